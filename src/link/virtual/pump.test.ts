/*
 * Drives simulated pumps through their public controls and radio side, and checks their values,
 * pairing windows, connection timeouts and saved form. Time is faked: advancing Jest's timers
 * fires the pump's ticks and timeouts, so half an hour of pump time passes within one call. Pumps
 * are built by a helper and registered in a shared list, which is emptied after each test by
 * switching them off. The last two groups need no pump and check that identities and pairing keys
 * survive saving, and that damaged ones are rejected.
 */
import { keyIdOf } from '../auth';
import { SimClock } from './clock';
import { createPumpIdentity, loadIdentity, loadPairings, saveIdentity, savePairings } from './identity';
import { bindWithinMs, pairingWindowMs, runEndSeconds, VirtualPump, type PumpPort } from './pump';

const wait = (ms: number) => jest.advanceTimersByTime(ms);
const port = (): PumpPort => ({ send: () => undefined, drop: () => undefined });

/**
 * Of the values passed in, `workSwitch` and `workTime` do not last: the constructor switches the
 * pump on, and that sets both back to 0.
 */
function makePump(speed = 1, values = {}) {
  const clock = new SimClock(speed);
  return { clock, pump: new VirtualPump(createPumpIdentity('L'), { clock, values }) };
}

let pumps: VirtualPump[] = [];
/**
 * A pump that is on keeps ticking on its clock until it is switched off, so each one made has to
 * be registered here for the cleanup to reach it.
 */
function track(made: ReturnType<typeof makePump>) {
  pumps.push(made.pump);
  return made;
}

beforeEach(() => jest.useFakeTimers());
// The pumps go off while the fake timers are still installed, because their timers were created
// there and must be cleared there.
afterEach(() => {
  pumps.forEach((p) => p.switchOff());
  pumps = [];
  jest.useRealTimers();
});

describe('a simulated pump', () => {
  it.each([
    ['on', 1, 5],
    ['running', 3, 5],
    ['paused', 2, 0],
    ['off', 0, 0],
  ])('counts working time while %s (work switch %i)', (_name, workSwitch, seconds) => {
    const { pump } = track(makePump(1, { workSwitch }));
    // Switching on starts from off; put the pump in the state under test.
    (pump as unknown as { values: { workSwitch: number } }).values.workSwitch = workSwitch;
    wait(5000);
    expect(pump.view().values.workTime).toBe(seconds);
  });

  it('ends a run at 1800 s with the work switch off', () => {
    const { pump } = track(makePump());
    pump.pressPowerButton();
    wait((runEndSeconds - 1) * 1000);
    expect(pump.view().values).toMatchObject({ workSwitch: 1, workTime: 1799 });
    wait(1000);
    // The tick that reaches 1800 writes the time and the switch in one change. Later ticks find
    // the switch at 0 and add nothing, so the time stays at 1800.
    expect(pump.view().values).toMatchObject({ workSwitch: 0, workTime: runEndSeconds });
    wait(5000);
    expect(pump.view().values.workTime).toBe(runEndSeconds);
  });

  it('runs a 30-minute session in 30 s at speed 60, and the speed can change mid-run', () => {
    const { pump, clock } = track(makePump(60));
    pump.pressPowerButton();
    wait(15_000);
    // Pump time is counted at each fire of a 17 ms interval, so it may trail by less than one.
    const half = pump.view().values.workTime;
    // 15,000 ms holds 882 whole intervals of 17 ms, which is 14,994 ms; times 60 that is 899.64 s
    // of pump time, so 899 full seconds may be all that has been ticked.
    expect(half === 899 || half === 900).toBe(true);
    clock.setSpeed(1);
    wait(10_000);
    expect(pump.view().values.workTime).toBe(910);
    clock.setSpeed(60);
    wait(15_000);
    expect(pump.view().values).toMatchObject({ workSwitch: 0, workTime: runEndSeconds });
  });

  it('drains the battery slowly: a point per 90 s of work, a point per 30 min idle', () => {
    const working = track(makePump()).pump;
    working.pressPowerButton();
    // A working tick adds 20 units and a point costs 1800: after 89 ticks the count is 1780, and
    // the 90th brings it to 1800.
    wait(89_000);
    expect(working.view().values.power).toBe(100);
    wait(1000);
    expect(working.view().values.power).toBe(99);

    const idle = track(makePump()).pump;
    // An idle tick adds 1 unit, so 1799 ticks fall one short of a point.
    wait(1799_000);
    expect(idle.view().values.power).toBe(100);
    wait(1000);
    expect(idle.view().values.power).toBe(99);
  });

  it('stops working when the battery is empty and will not start again until charged', () => {
    const { pump } = track(makePump());
    pump.pressPowerButton();
    pump.setBattery(0);
    expect(pump.view().values).toMatchObject({ workSwitch: 0, power: 0 });
    pump.pressPowerButton();
    expect(pump.view().values.workSwitch).toBe(0);
    // The battery setter clamps to 0 to 100, so 150 becomes 100. Charging alone does not resume
    // the run; the button has to be pressed again.
    pump.setBattery(150);
    expect(pump.view().values.power).toBe(100);
    pump.pressPowerButton();
    expect(pump.view().values.workSwitch).toBe(1);
  });

  it('toggles work with its power button, from paused too, and starts each run from 0 s', () => {
    const { pump } = track(makePump());
    pump.pressPowerButton();
    wait(3000);
    pump.pressPowerButton();
    expect(pump.view().values).toMatchObject({ workSwitch: 0, workTime: 3 });
    pump.pressPowerButton();
    expect(pump.view().values).toMatchObject({ workSwitch: 1, workTime: 0 });
    // The button itself only ever sets 0 or 1, so the paused state is written straight into the
    // private values.
    (pump as unknown as { values: { workSwitch: number } }).values.workSwitch = 2;
    pump.pressPowerButton();
    expect(pump.view().values.workSwitch).toBe(0);
  });

  it('advertises only while on and unconnected, and takes one connection at a time', () => {
    const { pump } = track(makePump());
    expect(pump.advertisement()).not.toBeNull();
    // The port is kept in a variable because the pump releases a connection only for the very
    // object it accepted.
    const first = port();
    expect(pump.accept(first)).toBe(true);
    expect(pump.accept(port())).toBe(false);
    expect(pump.advertisement()).toBeNull();
    pump.released(first);
    pump.setFaults({ refuseConnections: true });
    expect(pump.accept(port())).toBe(false);
    pump.setFaults({ refuseConnections: false });
    pump.switchOff();
    expect(pump.advertisement()).toBeNull();
    expect(pump.accept(port())).toBe(false);
    pump.switchOn();
    expect(pump.accept(port())).toBe(true);
  });

  it('drops its link when switched off, and its power button does nothing while off', () => {
    const { pump } = track(makePump());
    const dropped = jest.fn();
    pump.accept({ send: () => undefined, drop: dropped });
    pump.switchOff();
    expect(dropped).toHaveBeenCalledTimes(1);
    pump.pressPowerButton();
    wait(5000);
    expect(pump.view()).toMatchObject({
      on: false,
      connected: false,
      values: { workSwitch: 0, workTime: 0 },
    });
  });
});

describe('when a pump takes a new phone', () => {
  const key = new Uint8Array(32).fill(7);
  // The pairing window runs on `Date.now()` and `setTimeout`, both faked here, and not on the
  // pump's `SimClock`.
  const knowing = (n: number) =>
    track({
      clock: new SimClock(),
      pump: new VirtualPump(createPumpIdentity('L'), {
        clock: new SimClock(),
        pairings: n ? [{ keyId: keyIdOf(key), key }] : [],
      }),
    }).pump;

  it.each([
    ['knowing no phone, at power-on and again after switching off and on', 0, true],
    ['knowing a phone, not at power-on, however often switched off and on', 1, false],
  ])('%s', (_name, phones, opens) => {
    const pump = knowing(phones);
    expect(pump.pairingMode).toBe(opens);
    // The window is open only while the time is strictly before its end, so at exactly 60,000 ms
    // it is already shut.
    wait(pairingWindowMs);
    expect(pump.pairingMode).toBe(false);
    pump.switchOff();
    pump.switchOn();
    expect(pump.pairingMode).toBe(opens);
  });

  it('knowing a phone, for a minute after a long press of the power button', () => {
    const pump = knowing(1);
    pump.holdPowerButton();
    expect(pump.pairingMode).toBe(true);
    wait(pairingWindowMs - 1);
    expect(pump.pairingMode).toBe(true);
    wait(1);
    expect(pump.pairingMode).toBe(false);
    pump.switchOff();
    pump.holdPowerButton(); // nothing while off
    pump.switchOn();
    expect(pump.pairingMode).toBe(false);
  });
});

describe('a connection that does not bind', () => {
  it('is dropped after 10 s, and the pump advertises again', () => {
    const { pump } = track(makePump());
    const dropped = jest.fn();
    expect(pump.accept({ send: () => undefined, drop: dropped })).toBe(true);
    wait(bindWithinMs - 1);
    expect(dropped).not.toHaveBeenCalled();
    wait(1);
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(pump.view().connected).toBe(false);
    expect(pump.advertisement()).not.toBeNull();
  });

  it('is not dropped after it was released and another took its place', () => {
    const { pump } = track(makePump());
    const first = port();
    pump.accept(first);
    // The first connection's timer would fire at 10,000 ms, 100 ms after this release, and the
    // second's is due at 19,900 ms. The test stops at 19,899 ms, so a drop could come only from a
    // timer left over from the first.
    wait(bindWithinMs - 100);
    pump.released(first);
    const dropped = jest.fn();
    pump.accept({ send: () => undefined, drop: dropped });
    wait(bindWithinMs - 1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('pump identities', () => {
  it('survive a save and a load as JSON', () => {
    const identity = createPumpIdentity('R');
    expect(loadIdentity(JSON.parse(JSON.stringify(saveIdentity(identity))))).toEqual(identity);
  });

  // Built once while the tests are being collected; each row below spreads it into a new object
  // with one field spoiled, so that field alone causes the refusal.
  const saved = saveIdentity(createPumpIdentity('R'));
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'pump'],
    ['no device id', { ...saved, deviceId: undefined }],
    ['a device id that is not base64', { ...saved, deviceId: '!'.repeat(12) }],
    ['a short device id', { ...saved, deviceId: 'AAAA' }],
    ['a bad MAC address', { ...saved, mac: 'not a mac' }],
    // Product ids that no advertisement can carry, or that would come back as another text.
    ['a product id that is no number', { ...saved, pid: 'pump' }],
    ['a product id beyond 32 bits', { ...saved, pid: '4294967296' }],
    ['a product id with a zero in front', { ...saved, pid: '010001' }],
    ['an empty product id', { ...saved, pid: '' }],
    ['a negative product id', { ...saved, pid: '-1' }],
  ])('refuse to load from %s', (_name, value) => {
    // For product ids, the text must equal its own value after conversion to an unsigned 32-bit
    // number: '4294967296' wraps to '0', '-1' becomes '4294967295', '' becomes '0' and '010001'
    // loses its zero.
    expect(loadIdentity(value)).toBeNull();
  });
});

describe('saved pairings', () => {
  it('load back as the same keys, leaving out anything that is not a whole key', () => {
    const key = new Uint8Array(32).fill(9);
    // Only the key is saved; loading works out the key id from it again.
    const saved = savePairings([{ keyId: keyIdOf(key), key }]);
    // 'AAAA' is valid base64 but only 3 bytes, 7 is not a string, and the 44 exclamation marks
    // have the length of an encoded 32-byte key without being base64.
    expect(loadPairings([...saved, 'AAAA', 7, '!'.repeat(44)])).toEqual([{ keyId: keyIdOf(key), key }]);
    expect(loadPairings('not a list')).toEqual([]);
  });
});
