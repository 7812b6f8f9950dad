// The pump link's error codes, named in one place. Every failure of the link rejects with a `LinkError`
// whose numeric `code` is one of these; callers read only the code.

export enum LinkErrorCode {
  // Data that is not a frame, or frames that break the wire format (nothing of them is applied).
  badData = 100,
  frameTooShort = 101,
  frameTooLong = 102,
  unknownVersion = 103,
  lengthMismatch = 104,
  badChecksum = 105,
  truncatedDataPoint = 106,
  unknownAttrId = 107,
  unknownType = 108,
  typeMismatch = 109,
  valueNotCarried = 110,
  duplicateAttrId = 111,
  badDataPoint = 112,
  // The radio and the connection to a pump.
  radioUnavailable = 200,
  unknownDevice = 201,
  connectRefused = 202,
  connectTimeout = 203,
  notConnected = 204,
  linkLost = 205,
  // Authentication.
  unknownProduct = 300,
  pumpProofWrong = 301,
  appProofRefused = 302,
  authTimeout = 303,
  authProtocol = 304,
  /** The pump does not know this phone and is not in pairing mode. */
  notPaired = 305,
  /** The app holds no pairing key for the pump, and no pairing is under way. */
  noPairingKey = 306,
  /** A new pairing key could not be stored, so the pairing is not used. */
  pairingKeyNotStored = 307,
  // Requests to an authenticated pump.
  notAuthed = 400,
  requestTimeout = 401,
  requestRefused = 402,
  badPacket = 403,
}

export class LinkError extends Error {
  readonly code: LinkErrorCode;

  constructor(code: LinkErrorCode, message: string) {
    super(`${message} (${LinkErrorCode[code] ?? 'unknown'} ${code})`);
    this.name = 'LinkError';
    this.code = code;
  }
}

export function isLinkError(value: unknown): value is LinkError {
  return value instanceof LinkError;
}

/** The code of any rejection, for the log: a link error's own code, or none for anything else. */
export function errorCode(value: unknown): LinkErrorCode | undefined {
  return isLinkError(value) ? value.code : undefined;
}
