// Pairing, the authentication and the tagged channel against a pump with someone in the middle: replays,
// altered packets and forgeries must never get a pump to ready or a packet past the tag check, and a
// phone without the pump's pairing key gets nowhere.

import { LinkErrorCode } from './errors';
import { randomBytes } from '@/platform/random';

import { keyIdOf } from './auth';
import { encodeFrame } from './frame';
import { headBytes, PacketKind, readPacket } from './packets';
import { authStepTimeoutMs, PumpSession, requestTimeoutMs, type SessionEvents } from './session';
import type { TransportConnection } from './transport';
import { AuthStep } from './types';
import { SimClock } from './virtual/clock';
import { createPumpIdentity } from './virtual/identity';
import { maxPairings, pairingWindowMs, VirtualPump, type PumpPort } from './virtual/pump';

/**
 * The returned bytes travel on in place of the original; null swallows the packet, and the sender
 * is not told.
 */
type Edit = (bytes: Uint8Array) => Uint8Array | null;

/**
 * The async form also lets promise callbacks run between timers. The session needs that: bind goes
 * out in the callback of onPaired, and a failed write is noticed in a catch.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const kindOf = (bytes: Uint8Array) => readPacket(bytes).kind;
/**
 * Works on a copy, because the same array is kept in fromPump or fromApp and must stay as it was
 * sent. In a token the last byte belongs to the proof, so the nonce before it stays intact.
 */
const flipLast = (bytes: Uint8Array) => {
  const out = bytes.slice();
  out[out.length - 1] ^= 1;
  return out;
};

/** An app session and a simulated pump, with a hand in the middle that may change what passes. */
function wire(
  pump: VirtualPump,
  middle: { toApp?: Edit; toPump?: Edit; store?: SessionEvents['onPaired']; failWrites?: boolean } = {},
) {
  const steps: AuthStep[] = [];
  const reports: Uint8Array[] = [];
  const failures: LinkErrorCode[] = [];
  const paired: Uint8Array[] = [];
  const dead: LinkErrorCode[] = [];
  const fromPump: Uint8Array[] = [];
  const fromApp: Uint8Array[] = [];
  const port: PumpPort = {
    send: (bytes) => {
      // Recorded before the edit, so fromPump shows what the pump sent even when the middle alters
      // or swallows it.
      fromPump.push(bytes);
      const passed = middle.toApp ? middle.toApp(bytes) : bytes;
      // The delay of 1 ms delivers each packet after the sender's call has returned, so neither
      // side is re-entered halfway through a step. It also lets this closure name session before
      // that constant is assigned.
      if (passed) setTimeout(() => session.receive(passed), 1);
    },
    // A drop by the pump is not passed on, so a failure recorded here comes from the packets the
    // session received, its own timers or its writes.
    drop: () => undefined,
  };
  expect(pump.accept(port)).toBe(true);
  const connection: TransportConnection = {
    write: (bytes) => {
      // Read at each write, not once at set-up, so a test can let the authentication succeed and
      // make writes fail afterwards.
      if (middle.failWrites) return Promise.reject(new Error('gone'));
      fromApp.push(bytes);
      // The write resolves even when the packet is swallowed, as the app cannot see a loss on the
      // way; its time-outs alone reveal it.
      const passed = middle.toPump ? middle.toPump(bytes) : bytes;
      if (passed) setTimeout(() => pump.receive(port, passed), 1);
      return Promise.resolve();
    },
    // The session only writes and leaves ending the connection to its owner. With no owner here, a
    // test that connects again releases the old port itself.
    disconnect: () => {
      pump.released(port);
      return Promise.resolve();
    },
  };
  // The proofs and the pairing key are computed over deviceId, so the advertisement handed to the
  // session has to carry the pump's own.
  const { pid, deviceId, mac } = pump.identity;
  const session: PumpSession = new PumpSession(
    { did: pump.did, pid, mac, displayName: pump.identity.name },
    { pid, deviceId, mac },
    connection,
    {
      onStep: (s) => steps.push(s),
      onReport: (f) => reports.push(f),
      onAuthFailed: (c) => failures.push(c),
      // With a store of its own a test decides whether storing works, and paired stays empty;
      // otherwise the key is collected and counts as stored at once.
      onPaired: (key) => (middle.store ? middle.store(key) : Promise.resolve(void paired.push(key))),
      onDead: (c) => dead.push(c),
    },
  );
  return { session, steps, reports, failures, paired, dead, fromPump, fromApp, port };
}

/**
 * Failing runs are a prefix of this list followed by none: slice(0, 4) ends at gettingBLEKey,
 * slice(0, 6) at binding. Pairing adds no entry, since it takes place while the step is still
 * start.
 */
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
/** The pairing key that this phone and the pump share. */
let key: Uint8Array;
beforeEach(() => {
  // Installed before the pump and the sessions exist, so that the timers they start are ones that
  // wait can move.
  jest.useFakeTimers();
  pump = new VirtualPump(createPumpIdentity('L'), { clock: new SimClock() });
  key = randomBytes(32);
  // The pump holds the key beforehand, so tests with this pump can authenticate with mayPair false
  // and skip pairing.
  pump.knowPhone(key);
});
afterEach(() => {
  // Switched off while the fake timers are still in place, the reverse of the order in beforeEach.
  pump.switchOff();
  jest.useRealTimers();
});

describe('authentication with someone in the middle', () => {
  it('reaches ready untouched', async () => {
    const w = wire(pump);
    w.session.authenticate(key, false);
    // The first call has already set the step to start before returning, so the guard stops this
    // one; otherwise the step list below would begin twice.
    w.session.authenticate(key, false); // a second start while running changes nothing
    // The exchange takes six packets (token request, token, key request, key, bind, bound), or
    // eight with pairing. At 1 ms each, 20 ms leaves ample room.
    await wait(20);
    expect(w.steps).toEqual(fullSteps);
    expect(w.failures).toEqual([]);
    expect(pump.view().authed).toBe(true);
  });

  it('refuses the token of an earlier exchange, replayed into a new one', async () => {
    const first = wire(pump);
    first.session.authenticate(key, false);
    await wait(20);
    const oldToken = first.fromPump.find((b) => kindOf(b) === PacketKind.token)!;
    first.session.close();
    pump.released(first.port);

    // Key and device are the same as before, so the app's fresh nonce is what the old token fails
    // on: its proof was computed over the nonce of the first exchange.
    const second = wire(pump, { toApp: (b) => (kindOf(b) === PacketKind.token ? oldToken : b) });
    second.session.authenticate(key, false);
    await wait(20);
    // didGetToken is missing because the session advances to it only after the proof has matched.
    expect(second.steps).toEqual([AuthStep.start, AuthStep.gettingToken, AuthStep.none]);
    expect(second.failures).toEqual([LinkErrorCode.pumpProofWrong]);
  });

  // Each row gives the edit, the steps expected and the code reported. The altered bound arrives
  // once the channel exists; a packet that fails to open before ready ends the authentication as
  // authProtocol, whatever the inner error was.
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
      {
        // The kind is well known but belongs to a later step. It matches no branch for
        // gettingToken and ends the attempt, so the two body bytes are never compared with
        // anything.
        toApp: (b) =>
          kindOf(b) === PacketKind.token ? Uint8Array.of(2, PacketKind.key, 0, 0, 0, 0, 1, 2) : b,
      },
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
    w.session.authenticate(key, false);
    // Long enough for the step timer, which the swallowed request depends on. The other rows fail
    // within milliseconds, and the remaining time shows that no second failure follows.
    await wait(authStepTimeoutMs + 100);
    expect(w.steps).toEqual(steps);
    expect(w.failures).toEqual([code]);
    expect(w.session.ready).toBe(false);
  });

  it('fails a token of the wrong size', async () => {
    // The genuine token is withheld, so the session is still in gettingToken when the handmade one
    // comes.
    const w = wire(pump, { toApp: () => null });
    w.session.authenticate(key, false);
    await wait(20);
    // Ten body bytes are fewer than a nonce and a proof, and the length is checked before the body
    // is split. Receiving is synchronous, so the failure is there without another wait.
    w.session.receive(Uint8Array.of(2, PacketKind.token, 0, 0, 0, 0, ...new Uint8Array(10)));
    expect(w.failures).toEqual([LinkErrorCode.authProtocol]);
  });
});

describe('the tagged channel after ready', () => {
  async function ready() {
    const w = wire(pump);
    w.session.authenticate(key, false);
    await wait(20);
    expect(w.session.ready).toBe(true);
    return w;
  }

  it('drops forged, replayed and reflected packets and goes on with the genuine ones', async () => {
    const w = await ready();
    pump.setBattery(80);
    await wait(5);
    expect(w.reports).toHaveLength(1);
    // The battery report is the last packet the pump sent, already taken once by the session.
    const genuine = w.fromPump.at(-1)!;

    w.session.receive(genuine); // replayed: its number is used up
    w.session.receive(flipLast(genuine)); // forged tag
    const forgedBody = genuine.slice();
    // Lies past the head, inside the body, so the kind and number still read as before and the tag
    // no longer fits the content.
    forgedBody[headBytes + 2] ^= 1;
    w.session.receive(forgedBody); // altered frame under the old tag
    const setData = encodeFrame([{ attrId: 1, type: 2, value: 2 }]);
    // The outcome is of no interest here; the catch keeps a rejection from going unhandled. The
    // call writes before it returns, so the packet is already the last one in fromApp on the next
    // line.
    w.session.set(setData).catch(() => undefined);
    // The session opens packets as Direction.fromPump, while this one was sealed as
    // Direction.fromApp.
    w.session.receive(w.fromApp.at(-1)!); // the app's own packet reflected back
    await wait(5);
    expect(w.reports).toHaveLength(2); // only the pump's report of the mode change
    expect(w.session.ready).toBe(true);

    // The refused packets threw before lastSeq was touched, so the next genuine report is taken as
    // usual.
    pump.setBattery(70);
    await wait(5);
    expect(w.reports).toHaveLength(3);
  });

  it('rejects pending requests when the session closes, and refuses new ones', async () => {
    const w = await ready();
    // The delay keeps the request unanswered until the close below.
    pump.setFaults({ answerDelayMs: 1000 });
    const pending = w.session.snapshot();
    // Handlers are attached before the close, because close rejects the waiting requests right
    // away.
    const outcome = pending.then(
      () => 'resolved',
      (e: { code: number }) => e.code,
    );
    w.session.close();
    expect(await outcome).toBe(LinkErrorCode.linkLost);
    // request looks at closed before ready, hence notConnected and not notAuthed.
    await expect(w.session.snapshot()).rejects.toMatchObject({ code: LinkErrorCode.notConnected });
  });
});

describe('pairing', () => {
  const fresh = () => new VirtualPump(createPumpIdentity('N'), { clock: new SimClock() });

  it('pairs in pairing mode, stores the key first, and later authenticates with it outside pairing mode', async () => {
    const other = fresh();
    const w = wire(other);
    w.session.authenticate(null, true);
    await wait(20);
    expect(w.session.ready).toBe(true);
    expect(w.paired).toHaveLength(1);
    expect(other.view().pairedPhones).toBe(1);
    w.session.close();
    other.released(w.port);

    await wait(pairingWindowMs);
    expect(other.pairingMode).toBe(false);
    const again = wire(other);
    // mayPair is false, so the stored key alone has to carry the authentication.
    again.session.authenticate(w.paired[0], false);
    await wait(20);
    expect(again.session.ready).toBe(true);
    // A key handed in by the caller is not reported as new; onPaired follows a pairing on the same
    // connection only.
    expect(again.paired).toEqual([]);
    other.switchOff();
  });

  it.each<[string, (p: VirtualPump) => void, Uint8Array | null, boolean, LinkErrorCode]>([
    [
      'a new phone outside pairing mode',
      (p) => void jest.advanceTimersByTime(pairingWindowMs),
      null,
      true,
      LinkErrorCode.notPaired,
    ],
    ['a key the pump does not know', () => undefined, randomBytes(32), false, LinkErrorCode.notPaired],
    ['no key while pairing is not allowed', () => undefined, null, false, LinkErrorCode.noPairingKey],
  ])('refuses %s', async (_name, before, appKey, mayPair, code) => {
    const other = fresh();
    // Runs before the phone connects, so that the pairing window is already over in the first row.
    // The last row fails inside authenticate, before a packet is written.
    before(other);
    const w = wire(other);
    w.session.authenticate(appKey, mayPair);
    await wait(20);
    expect(w.failures).toEqual([code]);
    expect(w.session.ready).toBe(false);
    expect(other.view().pairedPhones).toBe(0);
    other.switchOff();
  });

  it('a long press of the power button opens pairing again', async () => {
    const other = fresh();
    await wait(pairingWindowMs);
    other.holdPowerButton();
    const w = wire(other);
    w.session.authenticate(null, true);
    await wait(20);
    expect(w.session.ready).toBe(true);
    other.switchOff();
  });

  it('fails, and the pump keeps nothing, when the new key cannot be stored', async () => {
    const other = fresh();
    // bind is sent only once storing has succeeded, and the pump keeps the new key on bind. The
    // rejection thus leaves neither side with a pairing.
    const w = wire(other, { store: () => Promise.reject(new Error('keychain locked')) });
    w.session.authenticate(null, true);
    await wait(20);
    expect(w.failures).toEqual([LinkErrorCode.pairingKeyNotStored]);
    expect(other.view().pairedPhones).toBe(0);
    other.switchOff();
  });

  it('a swapped public key in the pairing exchange never reaches ready', async () => {
    const other = fresh();
    const w = wire(other, {
      toApp: (b) => {
        if (kindOf(b) !== PacketKind.pairAnswer) return b;
        const out = b.slice();
        // One changed bit in the first byte of the public key makes the two sides derive different
        // keys, or makes the answer unusable.
        out[headBytes] ^= 0x40;
        return out;
      },
    });
    w.session.authenticate(null, true);
    await wait(authStepTimeoutMs + 100);
    expect(w.session.ready).toBe(false);
    // Only the number of failures is fixed, not the code, as the exchange may break at more than
    // one step.
    expect(w.failures).toHaveLength(1);
    // onPaired comes after the key confirmation has matched, so a key the pump does not share is
    // never handed over for storing.
    expect(w.paired).toEqual([]);
    other.switchOff();
  });

  it(`keeps ${maxPairings} phones; a further one replaces the least recently used`, async () => {
    const other = fresh();
    const keys: Uint8Array[] = [];
    // The bound is inclusive, so one phone more than maxPairings is paired, all within the window
    // of a new pump.
    for (let i = 0; i <= maxPairings; i += 1) {
      const w = wire(other);
      w.session.authenticate(null, true);
      await wait(20);
      keys.push(w.paired[0]);
      w.session.close();
      other.released(w.port);
    }
    expect(other.view().pairedPhones).toBe(maxPairings);
    const outcomes: boolean[] = [];
    // Tried in the order of pairing: the first phone has gone unused longest and lost its place to
    // the last. The list of outcomes below is written out for a limit of 4, so it has to change
    // with maxPairings.
    for (const k of keys) {
      const w = wire(other);
      w.session.authenticate(k, false);
      await wait(20);
      outcomes.push(w.session.ready);
      w.session.close();
      other.released(w.port);
    }
    expect(outcomes).toEqual([false, true, true, true, true]);
    other.switchOff();
  });
});

describe('sequence numbers and dead links', () => {
  async function ready(middle: Parameters<typeof wire>[1] = {}) {
    const w = wire(pump, middle);
    w.session.authenticate(key, false);
    await wait(20);
    expect(w.session.ready).toBe(true);
    return w;
  }

  it('takes the packet after a lost one, and refuses one that arrives after a later one', async () => {
    let hold: Uint8Array | null = null;
    let holding = false;
    const w = await ready({
      toApp: (b) => {
        // Holds back just the first report after holding is set; later ones pass and overtake it.
        if (holding && kindOf(b) === PacketKind.report && !hold) {
          hold = b;
          return null;
        }
        return b;
      },
    });
    pump.dropNextNotification();
    pump.setBattery(90); // lost on the air
    pump.setBattery(80);
    await wait(5);
    // The report of 80 skips a number. The session takes it and merely remembers the gap, as a
    // loss on the air is no reason to end the link.
    expect(w.reports).toHaveLength(1);
    holding = true;
    pump.setBattery(70); // held back by the middle
    pump.setBattery(60);
    await wait(5);
    expect(w.reports).toHaveLength(2);
    w.session.receive(hold!); // late: a later one was taken already
    expect(w.reports).toHaveLength(2);
    const snapshot = w.session.snapshot();
    await wait(5);
    await expect(snapshot).resolves.toBeInstanceOf(Uint8Array);
  });

  it('ends the link after three requests in a row without an answer, not after two', async () => {
    const w = await ready();
    pump.setFaults({ silent: true });
    // The catches are attached at once, so the time-outs during the wait below are handled
    // rejections.
    const first = [w.session.snapshot(), w.session.snapshot()].map((p) =>
      p.catch((e: { code: number }) => e.code),
    );
    await wait(requestTimeoutMs + 10);
    expect(await Promise.all(first)).toEqual([LinkErrorCode.requestTimeout, LinkErrorCode.requestTimeout]);
    expect(w.dead).toEqual([]);
    pump.setFaults({ silent: false });
    const answered = w.session.snapshot(); // an answer starts the count again
    await wait(5);
    await answered;
    pump.setFaults({ silent: true });
    // The answer set the count back to 0, so the third time-out is the first to reach
    // silentRequestLimit and dead gets one entry. Had the count stayed at 2, the time-outs would
    // bring it to 3, 4 and 5 and report the link dead three times.
    const more = [1, 2, 3].map(() => w.session.snapshot().catch(() => undefined));
    await wait(requestTimeoutMs + 10);
    await Promise.all(more);
    expect(w.dead).toEqual([LinkErrorCode.requestTimeout]);
  });

  it('ends the link on a failed write', async () => {
    const middle: Parameters<typeof wire>[1] = {};
    const w = await ready(middle);
    // wire keeps a reference to this object, so the change takes effect from the next write.
    middle.failWrites = true;
    await expect(w.session.set(encodeFrame([{ attrId: 5, type: 0, value: 1 }]))).rejects.toMatchObject({
      code: LinkErrorCode.linkLost,
    });
    // The failed write removes the request and its timer, so no time-out follows to report the
    // link a second time.
    expect(w.dead).toEqual([LinkErrorCode.linkLost]);
  });
});

describe('forgetting phones', () => {
  async function ready(p: VirtualPump, k: Uint8Array) {
    const w = wire(p);
    w.session.authenticate(k, false);
    await wait(20);
    expect(w.session.ready).toBe(true);
    return w;
  }
  /** A pump that knows the given phones, switched on long ago (its pairing window closed). */
  const knowing = (...keys: Uint8Array[]) =>
    new VirtualPump(createPumpIdentity('N'), {
      clock: new SimClock(),
      pairings: keys.map((k) => ({ keyId: keyIdOf(k), key: k })),
      pairingMode: false,
    });

  it.each([
    ['its only phone: it takes a new pairing at once', 0, true],
    ['one of two phones: the other stays, and no window opens', 1, false],
  ])('forget me, from %s', async (_name, others, window) => {
    const mine = randomBytes(32);
    const rest = Array.from({ length: others }, () => randomBytes(32));
    const p = knowing(...rest, mine);
    const w = await ready(p, mine);
    const forgotten = w.session.forgetMe();
    await wait(20);
    await expect(forgotten).resolves.toBeUndefined();
    // Pairing opens only when no phone is left, or nobody could reach the pump without its button;
    // with 1 other phone it stays closed.
    expect(p.view()).toMatchObject({ pairedPhones: others, pairingMode: window });
    // The revoked session drives the pump no more, and the old key is refused on a new connection.
    const refused = w.session
      .set(encodeFrame([{ attrId: 5, type: 0, value: 1 }]))
      .catch((e: { code: number }) => e.code);
    await wait(20);
    // The app's session still counts as ready, so the set does go out and the refusal is the
    // pump's answer.
    expect(await refused).toBe(LinkErrorCode.notPaired);
    expect(p.view().values.mute).toBe(0);
    w.session.close();
    p.released(w.port);
    const again = wire(p);
    again.session.authenticate(mine, false);
    await wait(20);
    expect(again.failures).toEqual([LinkErrorCode.notPaired]);
    p.switchOff();
  });

  it('forget others keeps only this phone and closes a pairing window still open', async () => {
    const mine = randomBytes(32);
    const partner = randomBytes(32);
    const p = knowing(partner, randomBytes(32), mine);
    // Opened on purpose, so that pairingMode false below shows the request closed it.
    p.holdPowerButton();
    const w = await ready(p, mine);
    const done = w.session.forgetOthers();
    await wait(20);
    await done;
    expect(p.view()).toMatchObject({ pairedPhones: 1, pairingMode: false });
    w.session.close();
    p.released(w.port);
    const theirs = wire(p);
    theirs.session.authenticate(partner, false);
    await wait(20);
    expect(theirs.failures).toEqual([LinkErrorCode.notPaired]);
    p.released(theirs.port);
    const stranger = wire(p);
    // Tries a real pairing, which checks that the closed window is enforced and not just shown in
    // the view.
    stranger.session.authenticate(null, true);
    await wait(20);
    expect(stranger.failures).toEqual([LinkErrorCode.notPaired]);
    p.released(stranger.port);
    expect((await ready(p, mine)).session.ready).toBe(true);
    p.switchOff();
  });
});

describe('late sets', () => {
  const mute = encodeFrame([{ attrId: 5, type: 0, value: 1 }]);
  /** A relay that holds back the app's packets of one kind by the given time. */
  function relay(holdMs: Partial<Record<PacketKind, number>>) {
    // wire needs the middle before it has a port to give, so bind fills this in afterwards, before
    // the first packet is sent.
    let port: PumpPort | null = null;
    const middle = {
      toPump: (b: Uint8Array) => {
        const ms = holdMs[kindOf(b)];
        if (ms === undefined) return b;
        setTimeout(() => port && pump.receive(port, b), ms);
        // Null keeps wire from delivering the packet as well; the timer above is its only way to
        // the pump.
        return null;
      },
    };
    return {
      middle,
      bind: (w: ReturnType<typeof wire>) => {
        port = w.port;
        return w;
      },
    };
  }

  // In the last row bound arrives after about 4.5 s, within the 5 s step time-out. Ages count from
  // that moment, so a set made at 5 s is stamped with roughly 0.5 s; the hold on bind is not
  // credited to it.
  it.each<[string, Partial<Record<PacketKind, number>>, boolean]>([
    ['a set held 1.9 s is applied', { [PacketKind.set]: 1900 }, true],
    ['a set held 2.1 s is refused as too late', { [PacketKind.set]: 2100 }, false],
    [
      'a bind held 4.5 s gives a held set no more room',
      { [PacketKind.bind]: 4500, [PacketKind.set]: 2100 },
      false,
    ],
  ])('%s', async (_name, holdMs, applied) => {
    const r = relay(holdMs);
    const w = r.bind(wire(pump, r.middle));
    w.session.authenticate(key, false);
    await wait(5000);
    expect(w.session.ready).toBe(true);
    const outcome = w.session.set(mute).then(
      () => 'accepted',
      (e: { code: number }) => e.code,
    );
    // Covers the longest hold of 2.1 s and the answer, yet stays below requestTimeoutMs, so a
    // refusal cannot be mistaken for a time-out.
    await wait(2200);
    expect(await outcome).toBe(applied ? 'accepted' : LinkErrorCode.requestRefused);
    expect(pump.view().values.mute).toBe(applied ? 1 : 0);
  });

  it('a set the app gave up on after its time-out is never applied when it arrives', async () => {
    const r = relay({ [PacketKind.set]: requestTimeoutMs + 1000 });
    const w = r.bind(wire(pump, r.middle));
    w.session.authenticate(key, false);
    await wait(20);
    const outcome = w.session.set(mute).catch((e: { code: number }) => e.code);
    await wait(requestTimeoutMs + 10);
    expect(await outcome).toBe(LinkErrorCode.requestTimeout);
    // The set is held 4 s and the app gives up at 3 s. This wait brings the total to about 4.5 s,
    // so the packet has reached the pump, still bearing its original age, before the value is
    // checked.
    await wait(1500);
    expect(pump.view().values.mute).toBe(0);
  });
});
