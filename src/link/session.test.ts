// The authentication and the tagged channel against a pump with someone in the middle: replays, altered
// packets and forgeries must never get a pump to ready or a packet past the tag check.

import { LinkErrorCode } from './errors';
import { encodeFrame } from './frame';
import { PacketKind, readPacket } from './packets';
import { authStepTimeoutMs, PumpSession } from './session';
import type { TransportConnection } from './transport';
import { AuthStep } from './types';
import { SimClock } from './virtual/clock';
import { createPumpIdentity } from './virtual/identity';
import { VirtualPump, type PumpPort } from './virtual/pump';

type Edit = (bytes: Uint8Array) => Uint8Array | null;

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const kindOf = (bytes: Uint8Array) => readPacket(bytes).kind;
const flipLast = (bytes: Uint8Array) => {
  const out = bytes.slice();
  out[out.length - 1] ^= 1;
  return out;
};

/** An app session and a simulated pump, with a hand in the middle that may change what passes. */
function wire(pump: VirtualPump, middle: { toApp?: Edit; toPump?: Edit } = {}) {
  const steps: AuthStep[] = [];
  const reports: Uint8Array[] = [];
  const failures: LinkErrorCode[] = [];
  const fromPump: Uint8Array[] = [];
  const fromApp: Uint8Array[] = [];
  const port: PumpPort = {
    send: (bytes) => {
      fromPump.push(bytes);
      const passed = middle.toApp ? middle.toApp(bytes) : bytes;
      if (passed) setTimeout(() => session.receive(passed), 1);
    },
    drop: () => undefined,
  };
  expect(pump.accept(port)).toBe(true);
  const connection: TransportConnection = {
    write: (bytes) => {
      fromApp.push(bytes);
      const passed = middle.toPump ? middle.toPump(bytes) : bytes;
      if (passed) setTimeout(() => pump.receive(port, passed), 1);
      return Promise.resolve();
    },
    disconnect: () => {
      pump.released(port);
      return Promise.resolve();
    },
  };
  const { pid, deviceId, mac, salt } = pump.identity;
  const session: PumpSession = new PumpSession(
    { did: pump.did, pid, mac, displayName: pump.identity.name },
    { pid, deviceId, mac, salt },
    connection,
    { onStep: (s) => steps.push(s), onReport: (f) => reports.push(f), onAuthFailed: (c) => failures.push(c) },
  );
  return { session, steps, reports, failures, fromPump, fromApp, port };
}

const fullSteps = [
  AuthStep.start,
  AuthStep.gettingToken,
  AuthStep.didGetToken,
  AuthStep.gettingBLEKey,
  AuthStep.didGetBLEKey,
  AuthStep.binding,
  AuthStep.ready,
];

let pump: VirtualPump;
beforeEach(() => {
  jest.useFakeTimers();
  pump = new VirtualPump(createPumpIdentity('L'), { clock: new SimClock() });
});
afterEach(() => {
  pump.switchOff();
  jest.useRealTimers();
});

describe('authentication with someone in the middle', () => {
  it('reaches ready untouched', async () => {
    const w = wire(pump);
    w.session.authenticate();
    w.session.authenticate(); // a second start while running changes nothing
    await wait(20);
    expect(w.steps).toEqual(fullSteps);
    expect(w.failures).toEqual([]);
    expect(pump.view().authed).toBe(true);
  });

  it('refuses the token of an earlier exchange, replayed into a new one', async () => {
    const first = wire(pump);
    first.session.authenticate();
    await wait(20);
    const oldToken = first.fromPump.find((b) => kindOf(b) === PacketKind.token)!;
    first.session.close();
    pump.released(first.port);

    const second = wire(pump, { toApp: (b) => (kindOf(b) === PacketKind.token ? oldToken : b) });
    second.session.authenticate();
    await wait(20);
    expect(second.steps).toEqual([AuthStep.start, AuthStep.gettingToken, AuthStep.none]);
    expect(second.failures).toEqual([LinkErrorCode.pumpProofWrong]);
  });

  it.each<[string, { toApp?: Edit; toPump?: Edit }, AuthStep[], LinkErrorCode]>([
    [
      'an altered pump proof',
      { toApp: (b) => (kindOf(b) === PacketKind.token ? flipLast(b) : b) },
      [AuthStep.start, AuthStep.gettingToken, AuthStep.none],
      LinkErrorCode.pumpProofWrong,
    ],
    [
      'an altered app proof, which the pump refuses',
      { toPump: (b) => (kindOf(b) === PacketKind.keyRequest ? flipLast(b) : b) },
      fullSteps.slice(0, 4).concat(AuthStep.none),
      LinkErrorCode.appProofRefused,
    ],
    [
      'an altered key confirmation',
      { toApp: (b) => (kindOf(b) === PacketKind.key ? flipLast(b) : b) },
      fullSteps.slice(0, 4).concat(AuthStep.none),
      LinkErrorCode.pumpProofWrong,
    ],
    [
      'an altered bound answer',
      { toApp: (b) => (kindOf(b) === PacketKind.bound ? flipLast(b) : b) },
      fullSteps.slice(0, 6).concat(AuthStep.none),
      LinkErrorCode.authProtocol,
    ],
    [
      'a key answer sent out of turn, in place of the token',
      { toApp: (b) => (kindOf(b) === PacketKind.token ? Uint8Array.of(1, PacketKind.key, 0, 0, 1, 2) : b) },
      [AuthStep.start, AuthStep.gettingToken, AuthStep.none],
      LinkErrorCode.authProtocol,
    ],
    [
      'a token request that never arrives',
      { toPump: () => null },
      [AuthStep.start, AuthStep.gettingToken, AuthStep.none],
      LinkErrorCode.authTimeout,
    ],
  ])('stops before ready on %s', async (_name, middle, steps, code) => {
    const w = wire(pump, middle);
    w.session.authenticate();
    await wait(authStepTimeoutMs + 100);
    expect(w.steps).toEqual(steps);
    expect(w.failures).toEqual([code]);
    expect(w.session.ready).toBe(false);
  });

  it('fails a token of the wrong size', async () => {
    const w = wire(pump, { toApp: () => null });
    w.session.authenticate();
    await wait(20);
    w.session.receive(Uint8Array.of(1, PacketKind.token, 0, 0, ...new Uint8Array(10)));
    expect(w.failures).toEqual([LinkErrorCode.authProtocol]);
  });
});

describe('the tagged channel after ready', () => {
  async function ready() {
    const w = wire(pump);
    w.session.authenticate();
    await wait(20);
    expect(w.session.ready).toBe(true);
    return w;
  }

  it('drops forged, replayed and reflected packets and goes on with the genuine ones', async () => {
    const w = await ready();
    pump.setBattery(80);
    await wait(5);
    expect(w.reports).toHaveLength(1);
    const genuine = w.fromPump.at(-1)!;

    w.session.receive(genuine); // replayed: its number is used up
    w.session.receive(flipLast(genuine)); // forged tag
    const forgedBody = genuine.slice();
    forgedBody[6] ^= 1;
    w.session.receive(forgedBody); // altered frame under the old tag
    const setData = encodeFrame([{ attrId: 1, type: 2, value: 2 }]);
    w.session.set(setData).catch(() => undefined);
    w.session.receive(w.fromApp.at(-1)!); // the app's own packet reflected back
    await wait(5);
    expect(w.reports).toHaveLength(2); // only the pump's report of the mode change
    expect(w.session.ready).toBe(true);

    pump.setBattery(70);
    await wait(5);
    expect(w.reports).toHaveLength(3);
  });

  it('rejects pending requests when the session closes, and refuses new ones', async () => {
    const w = await ready();
    pump.setFaults({ answerDelayMs: 1000 });
    const pending = w.session.snapshot();
    const outcome = pending.then(
      () => 'resolved',
      (e: { code: number }) => e.code,
    );
    w.session.close();
    expect(await outcome).toBe(LinkErrorCode.linkLost);
    await expect(w.session.snapshot()).rejects.toMatchObject({ code: LinkErrorCode.notConnected });
  });
});
