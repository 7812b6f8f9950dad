// The pairing screen as the user sees it, driven through its buttons against simulated pumps, with the
// real manager, kit and stores.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { createKit } from '@/link/REZIRUve';
import { createUnavailableTransport } from '@/link/transport';
import { createPumpIdentity } from '@/link/virtual/identity';
import { pairingWindowMs, type VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { phoneMetrics } from '@/testing/phoneMetrics';

import { ConfigPage, ConfigPageView } from './ConfigPage';
import { failedPumpPauseMs, PairingFlow, scanRetryMs } from './PairingFlow';

/**
 * The name must begin with `mock`: Jest lifts the `jest.mock` call below above the imports, and
 * its factory may refer only to outer variables named that way.
 */
const mockPopToTop = jest.fn();

// Only `useNavigation` is replaced; the rest of the module stays real. `mockPopToTop` is read when
// the hook is called, not when the factory runs, so it is already assigned by then.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNavigation: () => ({ popToTop: mockPopToTop }),
}));

/**
 * Moves the fake clock inside `act`, so state changes caused by timers are drawn before the next
 * check. The async variant also lets promises settle between timers, so `wait(0)` is enough for a
 * store call to finish.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Milliseconds of fake time in which a switched-on simulated pump is found, connected and
 * authenticated, up to the point where the screen offers "Accept connection".
 */
const settle = 1500;
interface World {
  pumps: Record<string, VirtualPump>;
  manager: BleDeviceManager;
  flow: PairingFlow;
  heard: BoundState[];
  onGoToControls: jest.Mock;
}

/**
 * Builds a radio, manager and flow of its own for each test, but on the real `DeviceStore`, which
 * the tests share. The flow's bus only records into `heard`, so nothing from here reaches the
 * shared `BoundStateBus`.
 */
function world(pumps: { label: string; on?: boolean }[]): World {
  const radio = new VirtualRadio();
  const byLabel: Record<string, VirtualPump> = {};
  for (const { label, on } of pumps) byLabel[label] = radio.addPump(createPumpIdentity(label), { on });
  const manager = new BleDeviceManager(() => radio);
  const heard: BoundState[] = [];
  const flow = new PairingFlow({
    manager,
    kit: createKit(manager),
    deviceStore: DeviceStore,
    bus: { emit: (state) => heard.push(state) },
    checkPermissionOnOpen: false,
  });
  return { pumps: byLabel, manager, flow, heard, onGoToControls: jest.fn() };
}

async function show(w: World, { strict = false } = {}) {
  const page = (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ConfigPageView flow={w.flow} onGoToControls={w.onGoToControls} />
    </SafeAreaProvider>
  );
  await render(strict ? <StrictMode>{page}</StrictMode> : page);
}

const side = (name: 'LEFT' | 'RIGHT') => screen.getByRole('radio', { name });
const cell = (name: string) => screen.getByRole('button', { name });
const press = (element: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(element);
/**
 * Labels of the action buttons in the order they are drawn, so a `toEqual` on the result checks
 * their order as well as which ones show.
 */
const shownCells = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== 'LEFT' && label !== 'RIGHT');

beforeAll(async () => {
  // Open the files with real timers; afterwards every store call settles in microtasks.
  await DeviceStore.list();
  await ConfigStore.getConfig();
});
beforeEach(async () => {
  // Saved pumps would otherwise carry over from one test to the next. The store is emptied before
  // the fake timers go in, while its callback can still arrive on real time.
  await new Promise<void>((done) => DeviceStore.deleteAll(done));
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  mockPopToTop.mockClear();
});

describe('pairing screen', () => {
  // StrictMode mounts the screen's effects twice, as development builds do.
  it.each([
    ['', false],
    [' under StrictMode', true],
  ])('walks the user through pairing two pumps and back to the controls%s', async (_, strict) => {
    // R starts switched off, so the first scan can find only L.
    const w = world([{ label: 'L' }, { label: 'R', on: false }]);
    await show(w, { strict });
    // The supervisor stays stood down while the screen shows.
    const whileShown = strict ? [BoundState.none, BoundState.binding] : [];
    expect(screen.getByRole('header', { name: 'Connect/reassign a pump' })).toBeTruthy();
    expect(screen.getByText('1. Enable Bluetooth in your mobile device')).toBeTruthy();
    expect(screen.getByText('2. Turn on your pump\n(Only connect one pump at a time)')).toBeTruthy();
    expect(screen.getByText('3. Accept connection\n(note: default connection is LEFT)')).toBeTruthy();
    expect(screen.getByText('Waiting to connect...')).toBeTruthy();
    expect(shownCells()).toEqual([]);
    expect(side('LEFT')).toBeChecked();
    expect(side('RIGHT')).not.toBeChecked();

    // The side is chosen before any pump is found; the pump that then connects takes it, which
    // leaves LEFT disabled.
    await press(side('RIGHT'));
    expect(side('RIGHT')).toBeChecked();
    expect(side('LEFT')).not.toBeChecked();

    await wait(settle);
    expect(shownCells()).toEqual(['Accept connection']);
    expect(screen.getByTestId('pairing-side-right-connecting')).toBeTruthy();
    expect(screen.getByTestId('pairing-side-left-disabled')).toBeTruthy();

    await press(cell('Accept connection'));
    await wait(0);
    expect(shownCells()).toEqual([
      'Pump connected',
      'Reassign pump from right to left',
      'Connect an additional pump',
      'Start pumping',
      'Only this phone may use this pump',
    ]);
    expect(screen.getByTestId('pairing-side-right-ticked')).toBeTruthy();
    expect(side('LEFT')).toBeDisabled();
    // Once the pump is saved its side is fixed here, and a tap on the other side does nothing.
    // Only the reassign cell moves it.
    await press(side('LEFT'));
    expect(side('LEFT')).not.toBeChecked();

    // R comes on only now and gets the one free side, LEFT.
    w.pumps.R.switchOn();
    await press(cell('Connect an additional pump'));
    expect(shownCells()).toEqual(['Pump connected']);
    expect(screen.getByText('Waiting to connect...')).toBeTruthy();
    await wait(settle);
    expect(screen.getByTestId('pairing-side-left-connecting')).toBeTruthy();
    await press(cell('Accept connection'));
    await wait(0);
    // With both sides taken, the cells for reassigning and for adding a pump are gone. The newly
    // accepted pump keeps its "Accept connection" label and shows as selected instead.
    expect(shownCells()).toEqual([
      'Pump connected',
      'Accept connection',
      'Start pumping',
      'Only this phone may use this pump',
    ]);
    expect(cell('Accept connection')).toBeSelected();
    expect(screen.getByTestId('pairing-side-left-ticked')).toBeTruthy();
    expect(screen.getByTestId('pairing-side-right-ticked')).toBeTruthy();
    const stored = (await DeviceStore.list()).map((r) => [r.did, r.position]);
    // Position 0 is left and 1 is right. The labels are crossed on purpose of the steps above:
    // pump L was accepted on the right, so it is stored as 1, and pump R on the left as 0.
    expect(Object.fromEntries(stored)).toEqual({ [w.pumps.L.did]: 1, [w.pumps.R.did]: 0 });

    await press(cell('Start pumping'));
    expect(w.onGoToControls).toHaveBeenCalledTimes(1);
    // "Start pumping" sends nothing on the bus; `none` follows only when the screen unmounts.
    // StrictMode's extra unmount and remount account for the earlier `none` and `binding`.
    expect(w.heard).toEqual(whileShown);
    await screen.unmount();
    expect(w.heard).toEqual([...whileShown, BoundState.none]);
  });

  it('moves the saved pump to the other side and back with the reassign cell', async () => {
    const w = world([{ label: 'L' }]);
    await show(w);
    await wait(settle);
    await press(cell('Accept connection'));
    await wait(0);
    expect(screen.getByTestId('pairing-side-left-ticked')).toBeTruthy();

    // The text names the move a tap makes, and turns round with the pump.
    for (const [move, position, ticked] of [
      ['Reassign pump from left to right', 1, 'right'],
      ['Reassign pump from right to left', 0, 'left'],
    ] as const) {
      expect(shownCells()).toContain(move);
      await press(cell(move));
      await wait(0);
      // The second pass starts from where the first left the pump: 0 to 1, then 1 back to 0.
      expect((await DeviceStore.list()).map((r) => r.position)).toEqual([position]);
      expect(screen.getByTestId(`pairing-side-${ticked}-ticked`)).toBeTruthy();
    }
  });

  it('when left by the back action, disconnects the pump that was not accepted', async () => {
    const w = world([{ label: 'L' }]);
    await show(w);
    await wait(settle);
    // The pump is already authenticated before the user accepts it, so leaving the screen has a
    // live link to drop. Nothing is stored until acceptance, hence the empty list at the end.
    expect(w.pumps.L.view().authed).toBe(true);
    await screen.unmount();
    await wait(100);
    expect(w.pumps.L.view().connected).toBe(false);
    expect(w.heard).toEqual([BoundState.none]);
    expect(await DeviceStore.list()).toHaveLength(0);
  });

  it('"Only this phone may use this pump" removes every other phone from the saved pump, and says when it could not', async () => {
    const w = world([{ label: 'L' }]);
    w.pumps.L.knowPhone(new Uint8Array(32).fill(3)); // a partner's phone
    await show(w);
    await wait(settle);
    await press(cell('Accept connection'));
    await wait(0);
    // Two phones: the partner's, added above, and this one, added by pairing. Removing the others
    // leaves one and also ends pairing mode.
    expect(w.pumps.L.view()).toMatchObject({ pairedPhones: 2, pairingMode: true });
    await press(cell('Only this phone may use this pump'));
    await wait(100);
    expect(w.pumps.L.view()).toMatchObject({ pairedPhones: 1, pairingMode: false });
    expect(screen.getByTestId('only-this-phone-done')).toHaveTextContent(
      'Done. Other phones can no longer use this pump.',
    );

    // With the link gone the request cannot be answered, which brings up the failure text.
    w.pumps.L.dropLink();
    await wait(100);
    await press(cell('Only this phone may use this pump'));
    await wait(100);
    expect(screen.getByTestId('only-this-phone-failed')).toHaveTextContent(
      'The pump did not answer. Keep it switched on and close by, then try again.',
    );
    // This test does not unmount the screen itself, so it closes the flow by hand.
    w.flow.close();
  });

  describe('as the route, on the shared manager', () => {
    let heard: BoundState[] = [];
    let sub: { remove(): void } | null = null;
    beforeEach(() => {
      heard = [];
      // `ConfigPage` takes no flow from the test, so its states are heard on the real bus.
      sub = BoundStateBus.addListener(({ boundState }) => heard.push(boundState));
    });
    afterEach(() => sub?.remove());

    const showRoute = () =>
      render(
        <SafeAreaProvider initialMetrics={phoneMetrics}>
          <ConfigPage />
        </SafeAreaProvider>,
      );

    it('on a phone without a radio keeps waiting and trying, and resumes the supervisor when left', async () => {
      BleDeviceManager.shared.useTransport(createUnavailableTransport());
      const scans = jest.spyOn(BleDeviceManager.shared, 'beginScan');
      await showRoute();
      await wait(scanRetryMs * 2);
      // One scan on opening, then one after each `scanRetryMs`: 1 + 2 = 3. The count must still be
      // 3 two intervals after unmounting, which shows that the retries stopped.
      expect(scans).toHaveBeenCalledTimes(3);
      expect(screen.getByText('Waiting to connect...')).toBeTruthy();
      await screen.unmount();
      expect(heard).toEqual([BoundState.none]);
      await wait(scanRetryMs * 2);
      expect(scans).toHaveBeenCalledTimes(3);
      scans.mockRestore();
    });

    it('"Start pumping" pops the stack to the control screen', async () => {
      const radio = new VirtualRadio();
      const pump = radio.addPump(createPumpIdentity('L'));
      BleDeviceManager.shared.useTransport(radio);
      await showRoute();
      await wait(settle);
      await press(cell('Accept connection'));
      await wait(0);
      await press(cell('Start pumping'));
      expect(mockPopToTop).toHaveBeenCalledTimes(1);
      await screen.unmount();
      expect(heard).toEqual([BoundState.none]);
      expect((await DeviceStore.list()).map((r) => r.did)).toEqual([pump.did]);
      // The shared manager outlives this test, so its links are dropped here.
      BleDeviceManager.shared.disconnectAll();
    });
  });
});

describe('a pump outside pairing mode', () => {
  it('shows how to put it in pairing mode, and the message goes once it pairs', async () => {
    const w = world([{ label: 'L' }]);
    // Lets the pairing window run out before the screen opens, so the pump refuses a phone it does
    // not know.
    jest.advanceTimersByTime(pairingWindowMs);
    await show(w);
    await wait(settle);
    expect(screen.getByTestId('pairing-refused')).toHaveTextContent(
      'The pump is not ready to pair. Hold its power button, and keep this screen open.',
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(async () => w.pumps.L.holdPowerButton());
    // A pump that refused is left alone for `failedPumpPauseMs`; `settle` then covers the new
    // attempt, which succeeds because the held button put the pump back in pairing mode.
    await wait(failedPumpPauseMs + settle);
    expect(screen.queryByTestId('pairing-refused')).toBeNull();
    expect(cell('Accept connection')).toBeTruthy();
    w.flow.close();
  });
});
