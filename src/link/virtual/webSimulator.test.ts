/*
 * Runs the simulator over a small in-memory storage, with Jest's fake timers in charge of time. A
 * page reload is played by building a second simulator over the same storage object, so what the
 * second one restores must have passed through the saved JSON. Other tests start from damaged
 * JSON, or parse the stored text to see when a save happened. The query readers are checked on
 * plain strings.
 */
import {
  createWebSimulator,
  pairingModeFromQuery,
  speedFromQuery,
  storageKey,
  type SimulatorStorage,
} from './webSimulator';
import { saveIdentity } from './identity';

/**
 * Answers only to storageKey, and `value` stays readable so a test can parse what was saved.
 * Without an initial text it holds null, as on a first visit.
 */
function memoryStorage(initial?: string): SimulatorStorage & { value: string | null } {
  const storage = {
    value: initial ?? null,
    getItem: (key: string) => (key === storageKey ? storage.value : null),
    setItem: (key: string, value: string) => {
      if (key === storageKey) storage.value = value;
    },
  };
  return storage;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the web build simulator', () => {
  it('starts with two pumps, L and R, of our product', () => {
    const { radio } = createWebSimulator(memoryStorage());
    expect(radio.pumpList.map((p) => [p.identity.label, p.identity.pid, p.isOn])).toEqual([
      ['L', '10001', true],
      ['R', '10001', true],
    ]);
  });

  it('brings back the same pumps, keys and settings after a reload', () => {
    const storage = memoryStorage();
    const first = createWebSimulator(storage).radio;
    first.pump('L')!.setBattery(37);
    first.pump('R')!.switchOff();
    // Lets the save delay of 500 ms run out, so the 37 and the switched-off R reach storage.
    jest.advanceTimersByTime(1000);
    // This only schedules another save, and no time passes before the second build reads storage.
    first.pumpList.forEach((p) => p.switchOff());

    const again = createWebSimulator(storage).radio;
    expect(again.pumpList.map((p) => p.identity)).toEqual(first.pumpList.map((p) => p.identity));
    expect(again.pump('L')!.view().values.power).toBe(37);
    expect(again.pump('R')!.isOn).toBe(false);
  });

  it('saves a phone a pump learns at once, and other changes within half a second while they keep coming', () => {
    const storage = memoryStorage();
    const { radio } = createWebSimulator(storage);
    const pairings = () =>
      (JSON.parse(storage.value!) as { pumps: { pairings: string[] }[] }).pumps.map((p) => p.pairings.length);
    radio.pump('R')!.knowPhone(new Uint8Array(32).fill(9));
    // No time has passed since the pairing, so the save ran inside the change notification itself.
    expect(pairings()).toEqual([0, 1]);

    // A change every 100 ms must not hold the save back for as long as it goes on.
    for (let ms = 0; ms < 600; ms += 100) {
      // The values go from 90 down to 85 over 600 ms. The save scheduled by the first change fires
      // at 500 ms, with the battery at about 86; a delay restarted by each change would still be
      // waiting at the end, and storage would hold the earlier 100.
      radio.pump('L')!.setBattery(90 - ms / 100);
      jest.advanceTimersByTime(100);
    }
    const saved = JSON.parse(storage.value!) as { pumps: { values: { power: number } }[] };
    expect(saved.pumps[0].values.power).toBeLessThan(90);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON of another shape', '{"pumps": 3}'],
    ['a pump with a broken id', '{"pumps": [{"identity": {"label": "L", "deviceId": "AAAA"}, "on": true}]}'],
  ])('makes new pumps when storage holds %s', (_name, stored) => {
    const storage = memoryStorage(stored);
    const { radio } = createWebSimulator(storage);
    expect(radio.pumpList).toHaveLength(2);
    expect(radio.pumpList.every((p) => p.identity.deviceId.length === 8)).toBe(true);
    expect(JSON.parse(storage.value!).pumps).toHaveLength(2);
  });

  it('replaces a stored pump that it could not advertise, and scans without failing', () => {
    const first = createWebSimulator(memoryStorage()).radio;
    const kept = first.pump('L')!.identity;
    // Only R gets an unusable pid, so L must come through unchanged; the empty `values` fall back
    // to the defaults.
    const storage = memoryStorage(
      JSON.stringify({
        pumps: first.pumpList.map((pump) => ({
          identity: { ...saveIdentity(pump.identity), pid: pump.identity.label === 'R' ? 'x' : '10001' },
          on: true,
          values: {},
        })),
      }),
    );
    const { radio } = createWebSimulator(storage);
    expect(radio.pump('L')!.identity).toEqual(kept);
    expect(radio.pump('R')!.identity.pid).toBe('10001');
    // The new pump is what storage holds now, so the next start finds it.
    const saved = JSON.parse(storage.value!) as { pumps: { identity: { pid: string } }[] };
    expect(saved.pumps.map((p) => p.identity.pid)).toEqual(['10001', '10001']);

    const heard = new Set<string>();
    radio.startScan((advertisement) => heard.add(advertisement.peripheralId));
    // An advertisement that could not be built would throw inside the scan's timer callback, which
    // the fake clock runs right here.
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(heard.size).toBe(2);
    radio.stopScan();
  });

  // An empty address gives Number(null), which is 0 and so below the lowest speed of 1; 100000 is
  // above the limit of 1000.
  it.each([
    ['?simSpeed=60', 60],
    ['?a=1&simSpeed=10', 10],
    ['', 1],
    ['?simSpeed=fast', 1],
    ['?simSpeed=0', 1],
    ['?simSpeed=100000', 1],
  ])('reads the speed-up of the address %p as %p', (search, speed) => {
    expect(speedFromQuery(search)).toBe(speed);
  });

  it('keeps the phones each pump knows across a reload, and can start the pumps out of pairing mode', () => {
    const storage = memoryStorage();
    const first = createWebSimulator(storage);
    expect(first.radio.pumpList.every((p) => p.pairingMode)).toBe(true);
    first.radio.pump('L')!.knowPhone(new Uint8Array(32).fill(3));
    jest.advanceTimersByTime(1000);
    const again = createWebSimulator(storage, 1, pairingModeFromQuery('?simPairing=0'));
    expect(
      again.radio
        .pump('L')!
        .knownPairings()
        .map((p) => p.key),
    ).toEqual([new Uint8Array(32).fill(3)]);
    expect(again.radio.pump('R')!.view().pairedPhones).toBe(0);
    // Pairing mode comes from the argument at each build and is not among the saved fields.
    expect(again.radio.pumpList.some((p) => p.pairingMode)).toBe(false);
    expect(pairingModeFromQuery('')).toBe(true);
  });
});
