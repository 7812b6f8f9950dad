// The control screen on a controller driving simulated pumps through the real manager, kit, codec and
// stores; the capture dialog is a stand-in that shows what the screen hands it.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Alert, StyleSheet } from 'react-native';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { DataPointId } from '@/link/dataPoints';
import { createKit } from '@/link/REZIRUve';
import { createPumpIdentity } from '@/link/virtual/identity';
import type { VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { PairingKeyStore } from '@/store/pairingKeyStore';
import { appTables } from '@/ui/strings/app';
import { pairPumps } from '@/testing/pairedPumps';
import { setLayoutDirection } from '@/ui/direction';

import { DeviceController } from './DeviceController';
import { batteryPercent, DeviceScreen, timeText, type DeviceNavigation } from './DevicePage';
import { PairingEntryContext } from './PairAgainNotice';
import { sessionSeconds } from './PropertyTable';
import type { VolumeRecordOptions } from './VolumeRecordModal.types';

/** What the stand-in dialog was last given, and how often a new one was created. */
const mockDialog: { options: VolumeRecordOptions | null; created: number } = { options: null, created: 0 };
// Jest lifts this call above the imports, so the factory may name only outer variables that begin
// with "mock" and must require React and React Native itself. It touches mockDialog only when the
// component renders, by which time that constant has been set.
jest.mock('./VolumeRecordModal', () => {
  const { createElement, useEffect } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    VolumeRecordModal: ({ options }: { options: VolumeRecordOptions }) => {
      // Written during render, so after each redraw of the screen a test reads the options of the
      // latest one. An options object taken earlier keeps the values of its own render.
      mockDialog.options = options;
      // The empty dependency list makes this count mounts, not renders: new options leave the
      // count alone, while taking the dialog out and putting it back raises it by one.
      useEffect(() => {
        mockDialog.created += 1;
      }, []);
      return createElement(View, { testID: 'volume-record-modal' });
    },
  };
});

/**
 * These ids serve as computed keys in setPropState, which changes the controller's picture of a
 * pump without sending the simulated pump a command.
 */
const { workSwitch, power, workTime, mute } = DataPointId;
/**
 * Moves the fake clock on and lets promises settle between timers, with the resulting React
 * updates flushed by act. With 0 it runs just what is already due, which is enough for a store
 * write to reach the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Long enough for a scan, a connection, the authentication and the snapshot after ready. */
const connectTime = 3000;
/**
 * Waited after a mode or level press before the pump's own value is read; reading it sooner could
 * still find the old one.
 */
const debounce = 600;

/**
 * What a test gets back: the simulated pumps by label, the controller the screen runs on, and
 * records of the screen's navigation calls. headerOptions keeps each setOptions call in order, so
 * its last entry is the header in force.
 */
interface World {
  pumps: Record<string, VirtualPump>;
  controller: DeviceController;
  navigate: jest.Mock;
  headerOptions: Record<string, unknown>[];
}

/**
 * Collects the controllers the tests create, so that afterEach can dispose of them even when a
 * test fails halfway.
 */
const controllers: DeviceController[] = [];

/**
 * Changes only the given fields of the stored configuration and does not wait for the write.
 * Called before the screen is drawn it needs no more; with a screen already drawn, wrap it in an
 * async act so that the redraw is finished before the next expectation.
 */
function setConfig(values: { doubleMode?: number; darkMode?: number; languageString?: string }) {
  void ConfigStore.transaction((record) => Object.assign(record, values));
}

/**
 * Simulated pumps by label, the `paired` ones stored as LEFT then RIGHT, `off` ones switched off, and the
 * screen drawn; the pumps have had time to connect.
 */
async function world(
  labels: string[],
  paired: string[],
  {
    off = [],
    routes = ['DevicePage'],
    strict = false,
  }: { off?: string[]; routes?: string[]; strict?: boolean } = {},
): Promise<World> {
  // A new radio, manager, kit and controller for each call, so no link is carried over from an
  // earlier one. The paired list and the configuration live in shared stores and do carry over;
  // pairPumps sets the list here, afterEach resets the configuration.
  const radio = new VirtualRadio();
  const pumps: Record<string, VirtualPump> = {};
  for (const label of labels) pumps[label] = radio.addPump(createPumpIdentity(label));
  // Switched off before the manager exists, so the first attempt to connect already finds these
  // pumps silent and they stay "not connected" for the whole test.
  for (const label of off) pumps[label].switchOff();
  // A screen drawn already follows the paired list: the store's change reaches it inside act.
  await act(() => pairPumps(paired.map((label) => pumps[label])));
  const manager = new BleDeviceManager(() => radio);
  const controller = new DeviceController({ manager, kit: createKit(manager) });
  // Registered before the render, so a screen that throws while drawing still has its controller
  // disposed.
  controllers.push(controller);
  const navigate = jest.fn();
  const headerOptions: Record<string, unknown>[] = [];
  // Has just the three members the tests need, hence the cast. The route names matter: with
  // nothing paired, the screen opens ConfigPage unless that name is already among them.
  const navigation = {
    navigate,
    setOptions: (options: Record<string, unknown>) => headerOptions.push(options),
    getState: () => ({ routes: routes.map((name) => ({ name })) }),
  } as unknown as DeviceNavigation;
  const page = <DeviceScreen navigation={navigation} controller={controller} />;
  await render(strict ? <StrictMode>{page}</StrictMode> : page);
  await wait(connectTime);
  return { pumps, controller, navigate, headerOptions };
}

/**
 * Reads the simulated pump itself, not the controller's state, so an expectation on it shows that
 * the command travelled over the link and was carried out.
 */
const values = (w: World, label: string) => w.pumps[label].view().values;
/**
 * Finds a control as a screen reader would, by role and spoken name, and fails if there is none or
 * more than one. Controls hidden from accessibility cannot be pressed this way. The result must be
 * awaited.
 */
const press = (name: string, role: 'button' | 'switch' | 'radio' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
/**
 * The test id may sit on the picture itself or on a box around it; in a box the first picture
 * inside counts. Hidden elements are included because a picture within a labelled control may be
 * hidden from screen readers and still has to be the right one.
 */
const assetOf = (testID: string) => {
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  const image = node.type === 'Image' ? node : node.queryAll((n) => n.type === 'Image')[0];
  return (image.props.source as { testUri: string }).testUri;
};
/**
 * Works only for a text whose sole child is one string; a text built from several pieces would
 * give an array here.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * The test renderer measures nothing, so the page learns its size only from this event. Until it
 * is fired the screen has no measured width or height.
 */
const layout = (width: number, height: number) =>
  fireEvent(screen.getByTestId('device-page'), 'layout', { nativeEvent: { layout: { width, height } } });

beforeAll(async () => {
  // Open the files with real timers; afterwards every store call settles in microtasks.
  await DeviceStore.list();
  await ConfigStore.getConfig();
});
// The dialog record is shared by the whole module, so it is cleared here; otherwise a test could
// read the options or the mount count left by the one before.
beforeEach(() => {
  jest.useFakeTimers();
  mockDialog.options = null;
  mockDialog.created = 0;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no controller is disposed a
  // second time after a later test. This runs while the fake clock is still in place.
  for (const controller of controllers.splice(0)) controller.dispose();
  // The configuration outlives a test. Without this reset, a test that set double view, the dark
  // appearance or a language would change what the next one draws.
  setConfig({ doubleMode: 0, darkMode: 0, languageString: '' });
  jest.useRealTimers();
});

describe('a paired pump that no longer knows this phone', () => {
  it('says it must be paired again, in every language, and a tap starts pairing', async () => {
    const heard: BoundState[] = [];
    const sub = BoundStateBus.addListener(({ boundState }) => heard.push(boundState));
    // Built by hand instead of through world(), because the wrong key has to be stored after
    // pairing and before the controller connects, and the screen has to sit inside a context
    // provider.
    const radio = new VirtualRadio();
    const pump = radio.addPump(createPumpIdentity('L'));
    await pairPumps([pump]);
    // The phone's key is one the pump has never seen, as after the pump forgot this phone.
    await PairingKeyStore.put(pump.did, new Uint8Array(32).fill(5));
    const manager = new BleDeviceManager(() => radio);
    const controller = new DeviceController({ manager, kit: createKit(manager) });
    controllers.push(controller);
    const navigate = jest.fn();
    const navigation = {
      navigate,
      setOptions: () => undefined,
      getState: () => ({ routes: [{ name: 'DevicePage' }] }),
    } as unknown as DeviceNavigation;
    // The shell's question before pairing: the tap waits for its answer.
    const asked: (() => void)[] = [];
    // The provider stores the start function instead of calling it, which stands for a question
    // the user has not answered yet.
    await render(
      <PairingEntryContext.Provider value={(start) => asked.push(start)}>
        <DeviceScreen navigation={navigation} controller={controller} />
      </PairingEntryContext.Provider>,
    );
    // Having a paired pump is not enough for the notice: it appears only after the connection has
    // been tried, hence the wait before the next check.
    expect(screen.queryByTestId('pair-again')).toBeNull();
    await wait(connectTime);
    const text = 'A pump no longer knows this phone and must be paired again. Tap here to pair it.';
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
    // The language changes while the notice is on the screen, so the next line also checks that
    // the text is redrawn and not kept from its first appearance.
    await act(async () => setConfig({ languageString: 'de' }));
    expect(screen.getByTestId('pair-again')).toHaveTextContent(appTables.de.pairAgain);
    await act(() => fireEvent.press(screen.getByTestId('pair-again')));
    // The tap has only handed its start function to the provider. Nothing is announced on the bus
    // and no page opens until asked[0] is run two lines below.
    expect(heard).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => asked[0]());
    expect(heard).toEqual([BoundState.binding]);
    expect(navigate.mock.calls).toEqual([['ConfigPage']]);
    expect(screen.queryByTestId('pair-again')).toBeNull();
    // The bus is shared by the module, so a listener left on it would go on hearing the events of
    // later tests.
    sub.remove();
  });
});

describe('single view', () => {
  // StrictMode mounts the screen's effects twice, as development builds do.
  it('under StrictMode connects the paired pumps, drives them and opens pairing only once', async () => {
    const w = await world(['L'], ['L'], { strict: true });
    expect(assetOf('ble-single')).toBe('main_ble_on');
    await press('Power', 'switch');
    await wait(100);
    expect(values(w, 'L').workSwitch).toBe(1);

    const heard: BoundState[] = [];
    const sub = BoundStateBus.addListener(({ boundState }) => heard.push(boundState));
    // A second screen in the same test, this time with nothing paired. Its navigate mock is its
    // own, and the bus listener was added just before, so one entry in each shows that effects
    // mounted twice still open pairing once.
    const unpaired = await world(['L'], [], { strict: true });
    expect(unpaired.navigate.mock.calls).toEqual([['ConfigPage']]);
    expect(heard).toEqual([BoundState.binding]);
    sub.remove();
  });

  it('with two paired and authed pumps shows both indicators and drives both pumps from the LEFT one', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    expect(screen.getByTestId('panel-single')).toBeTruthy();
    expect(screen.queryByTestId('panel-double')).toBeNull();
    expect([assetOf('ble-left'), assetOf('ble-right')]).toEqual(['main_ble_on', 'main_ble_on']);

    await press('Power', 'switch');
    await wait(100);
    expect([values(w, 'L').workSwitch, values(w, 'R').workSwitch]).toEqual([1, 1]);

    // Both get the value computed from the LEFT pump's state, even when the RIGHT one differs.
    w.pumps.R.pressPowerButton();
    await wait(100);
    expect(values(w, 'R').workSwitch).toBe(0);
    // The LEFT pump is at 1 and the RIGHT at 0 when Power is pressed. The new value comes from
    // LEFT, 1 to 0, and goes to both, so RIGHT stays at 0. Toggling each pump by its own state
    // would have turned RIGHT back on.
    await press('Power', 'switch');
    await wait(100);
    expect([values(w, 'L').workSwitch, values(w, 'R').workSwitch]).toEqual([0, 0]);
  });

  it('with two paired pumps, one authed, shows the authed one and drives only it', async () => {
    // LEFT is paired but switched off, so the single view falls back to RIGHT: its values are
    // drawn and its commands are sent, although LEFT comes first in the paired list.
    const w = await world(['L', 'R'], ['L', 'R'], { off: ['L'] });
    expect([assetOf('ble-left'), assetOf('ble-right')]).toEqual(['main_ble_off', 'main_ble_on']);
    await press('Power', 'switch');
    await wait(100);
    expect(values(w, 'R').workSwitch).toBe(1);
    // The button on the pump itself, not the one on the screen: the value goes from 1 back to 0,
    // and the dimmed time shows that the screen follows changes it did not ask for.
    w.pumps.R.pressPowerButton();
    await wait(100);
    expect(screen.getByTestId('time-single')).toHaveStyle({ opacity: 0.6 });

    // The displayed pump's values, and the stepper drives it.
    w.pumps.R.pressPowerButton();
    await wait(3000);
    expect(textOf('time-single')).toBe('00:03');
    expect(screen.getByTestId('time-single')).toHaveStyle({ opacity: 1 });
    await press('Raise the level');
    await wait(debounce);
    expect(values(w, 'R').level).toBe(2);
  });

  it('with one paired pump shows its indicator alone, in the middle', async () => {
    await world(['L'], ['L']);
    expect(screen.getByTestId('indicator-single')).toBeTruthy();
    expect(screen.queryByTestId('indicator-left')).toBeNull();
  });

  it('draws a pump without state with the defaults: 00:00 dimmed, no mode, no level row, full battery, BLE off', async () => {
    await world(['L'], ['L'], { off: ['L'] });
    expect(textOf('time-single')).toBe('00:00');
    expect(screen.getByTestId('time-single')).toHaveStyle({ opacity: 0.6 });
    // The test ids count modes from 1 and the picture names from 0, so mode 1 is drawn with
    // device_mode_0. All three are off because a pump that has reported nothing has no mode to
    // mark.
    expect([1, 2, 3].map((m) => assetOf(`mode-all-${m}`))).toEqual([
      'device_mode_0_off',
      'device_mode_1_off',
      'device_mode_2_off',
    ]);
    // The level row is made transparent rather than removed, so the rows around it keep their
    // places. It is also hidden from accessibility, which is why the lookup by role on the next
    // line finds no button.
    expect(screen.getByTestId('level-all', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    expect(screen.queryByRole('button', { name: 'Raise the level' })).toBeNull();
    // The default charge is full: 32 × 0.88288 is about 28.25, the widest the fill can be inside
    // the 32 wide outline.
    expect(screen.getByTestId('battery-fill-single')).toHaveStyle({ width: 32 * 0.88288 });
    expect(assetOf('ble-single')).toBe('main_ble_off');
  });

  it('draws no indicator while nothing is paired, and opens pairing without a dialog', async () => {
    const w = await world(['L'], []);
    expect(w.navigate).toHaveBeenCalledWith('ConfigPage');
    expect(screen.queryByTestId('indicator-single')).toBeNull();
    expect(screen.queryByTestId('volume-record-modal')).toBeNull();
  });

  it('does not open pairing again when the pairing route is already on the stack', async () => {
    const w = await world(['L'], [], { routes: ['DevicePage', 'ConfigPage'] });
    expect(w.navigate).not.toHaveBeenCalled();
  });
});

describe('action row pictures', () => {
  it.each`
    workSwitchValue | muteValue | powerAsset      | pauseAsset            | pauseName   | muteAsset
    ${0}            | ${0}      | ${'device_off'} | ${'device_pause_off'} | ${'Pause'}  | ${'device_mute_off'}
    ${1}            | ${1}      | ${'device_on'}  | ${'device_running'}   | ${'Pause'}  | ${'device_mute_on'}
    ${2}            | ${0}      | ${'device_on'}  | ${'device_paused'}    | ${'Resume'} | ${'device_mute_off'}
    ${3}            | ${1}      | ${'device_on'}  | ${'device_running'}   | ${'Pause'}  | ${'device_mute_on'}
  `(
    'workSwitch $workSwitchValue, mute $muteValue: $powerAsset, $pauseAsset ($pauseName), $muteAsset',
    async ({ workSwitchValue, muteValue, powerAsset, pauseAsset, pauseName, muteAsset }) => {
      const w = await world(['L'], ['L']);
      // Sets the state directly, so every combination in the table can be drawn without bringing
      // the pump into it.
      await act(() =>
        w.controller.setPropState(w.pumps.L.did, { [workSwitch]: workSwitchValue, [mute]: muteValue }),
      );
      expect([assetOf('power-all'), assetOf('pause-all'), assetOf('mute-all')]).toEqual([
        powerAsset,
        pauseAsset,
        muteAsset,
      ]);
      // On means any value from 1 up. A paused pump, at 2, therefore still shows Power as checked,
      // and only the pause button changes, to Resume.
      expect(screen.getByRole('switch', { name: 'Power', checked: workSwitchValue >= 1 })).toBeTruthy();
      expect(screen.getByRole('switch', { name: 'Mute', checked: muteValue === 1 })).toBeTruthy();
      expect(screen.getByRole('button', { name: pauseName })).toBeTruthy();
    },
  );

  it('follows the dark appearance', async () => {
    const w = await world(['L'], ['L']);
    await act(async () => setConfig({ darkMode: 1 }));
    await act(() => w.controller.setPropState(w.pumps.L.did, { [workSwitch]: 1 }));
    expect([assetOf('power-all'), assetOf('mute-all'), assetOf('ble-single')]).toEqual([
      'device_on_dark',
      'device_mute_off_dark',
      'main_ble_on_dark',
    ]);
  });

  it('pause, resume and mute reach the pump and show its state', async () => {
    const w = await world(['L'], ['L']);
    await press('Power', 'switch');
    await wait(100);
    await press('Pause');
    await wait(100);
    expect(values(w, 'L').workSwitch).toBe(2);
    // Resuming leads to 3, not back to 1. Both count as running and are drawn with the same
    // pictures, so code that tests for "running" has to accept the two values.
    await press('Resume');
    await wait(100);
    expect(values(w, 'L').workSwitch).toBe(3);
    await press('Mute', 'switch');
    await wait(100);
    expect(values(w, 'L').mute).toBe(1);
    expect(assetOf('mute-all')).toBe('device_mute_on');
  });
});

describe('double view', () => {
  it('shows a column per side, and each column drives only its own pump', async () => {
    // Set before the screen is drawn, so double view is there from the first render and not
    // reached through the switch.
    setConfig({ doubleMode: 1 });
    const w = await world(['L', 'R'], ['L', 'R']);
    expect(screen.getByTestId('panel-double')).toBeTruthy();
    expect(screen.getByTestId('controls-double')).toBeTruthy();

    await press('LEFT: Power', 'switch');
    await press('RIGHT: Power', 'switch');
    await wait(100);
    expect([values(w, 'L').workSwitch, values(w, 'R').workSwitch]).toEqual([1, 1]);

    await press('RIGHT: Mode 3', 'radio');
    await press('RIGHT: Raise the level');
    await press('RIGHT: Raise the level');
    await wait(debounce);
    // LEFT keeps mode 1 and level 1 although three controls were pressed, since all three belonged
    // to the RIGHT column.
    expect([values(w, 'L').mode, values(w, 'L').level]).toEqual([1, 1]);
    expect([values(w, 'R').mode, values(w, 'R').level]).toEqual([3, 1]);
    // The level steps waited for the mode: both are held while the mode is unconfirmed.
    await wait(3000);
    expect(screen.getByTestId('mode-right-3')).toBeTruthy();
    await press('RIGHT: Raise the level');
    await wait(debounce);
    // The level was 1 and one press makes it 2. The two presses made while the mode was
    // unconfirmed were not added later; with them it would read 4.
    expect(values(w, 'R').level).toBe(2);
    expect(values(w, 'L').level).toBe(1);
    expect(assetOf('mode-right-3')).toBe('device_mode_2_on');
    expect(assetOf('mode-left-1')).toBe('device_mode_0_on');

    await press('LEFT: Pause');
    await wait(100);
    expect([values(w, 'L').workSwitch, values(w, 'R').workSwitch]).toEqual([2, 1]);

    // Each side's own time, and the shared panel's level fonts.
    await wait(2000);
    expect(textOf('time-right')).not.toBe('00:00');
    expect(screen.getByTestId('level-right-value')).toHaveStyle({ fontSize: 48 });
  });

  it('switches on and off through the configuration, and goes back to single view', async () => {
    await world(['L', 'R'], ['L', 'R']);
    expect(screen.getByTestId('panel-single')).toBeTruthy();
    await press('Show both pumps side by side', 'switch');
    // Lets the configuration write settle and the screen follow it. The checks after it look at
    // both the stored value and the drawn view, because the view changes by way of the store.
    await wait(0);
    expect(ConfigStore.config?.doubleMode).toBe(1);
    expect(screen.getByTestId('panel-double')).toBeTruthy();
    expect(assetOf('double-mode-switch')).toBe('device_control_mode_on');
    await press('Show both pumps side by side', 'switch');
    await wait(0);
    expect(ConfigStore.config?.doubleMode).toBe(0);
    expect(assetOf('double-mode-switch')).toBe('device_control_mode_off');
  });

  it('a switch that cannot be stored keeps the view, and an alert says the setting was not saved', async () => {
    await world(['L', 'R'], ['L', 'R']);
    const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const db = await ConfigStore.openDatabase();
    // Installed only after the screen is up, and for a single write, so the failure hits the
    // double view setting and not the pairing or configuration writes made before it.
    jest.spyOn(db, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await press('Show both pumps side by side', 'switch');
    await wait(0);
    expect(ConfigStore.config?.doubleMode).toBe(0);
    expect(screen.getByTestId('panel-single')).toBeTruthy();
    expect(show.mock.calls.map((call) => call[0])).toEqual(['The setting was not saved. Please try again.']);
    jest.restoreAllMocks();
  });

  it.each([
    ['one paired pump', ['L']],
    ['no paired pump', []],
  ])(
    'with %s and double mode set: single view, and the switch is invisible and inert',
    async (_n, paired) => {
      setConfig({ doubleMode: 1 });
      // ConfigPage is listed as open so that the case without a paired pump stays on this screen
      // and does not start pairing.
      await world(['L', 'R'], paired, { routes: ['DevicePage', 'ConfigPage'] });
      expect(screen.getByTestId('panel-single')).toBeTruthy();
      const toggle = screen.getByTestId('double-mode-switch', { includeHiddenElements: true });
      // The opacity is set two levels above the node with the test id, so this line depends on how
      // the switch is nested and must change with it.
      expect(toggle.parent?.parent).toHaveStyle({ opacity: 0 });
      expect(screen.queryByRole('switch', { name: 'Show both pumps side by side' })).toBeNull();
      // Pressed through the node itself, because a lookup by role cannot find a hidden switch. The
      // stored 1 must survive: the view depends on both the setting and the number of paired
      // pumps, so the user's choice is kept for when a second pump is paired.
      await fireEvent.press(toggle);
      await wait(0);
      expect(ConfigStore.config?.doubleMode).toBe(1);
      expect(screen.getByTestId('panel-single')).toBeTruthy();
    },
  );
});

// Minutes are not carried into hours: 6000 s is 100 × 60, so it reads 100:00. A charge is held
// within 0 to 100, and a value that is not a number becomes 0, so the width of the battery fill is
// computed from a usable number.
describe('pump panel values', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1800, '30:00'],
    [6000, '100:00'],
  ])('working time %p s reads %p', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });

  it.each([
    [100, 100],
    [42, 42],
    [0, 0],
    [150, 100],
    [255, 100],
    [-3, 0],
    [Number.NaN, 0],
  ])('a reported charge of %p is drawn as %p %%', (reported, drawn) => {
    expect(batteryPercent(reported)).toBe(drawn);
  });

  it('draws the battery fill from the pump, within the outline whatever the pump reports', async () => {
    const w = await world(['L'], ['L']);
    const fill = () => screen.getByTestId('battery-fill-single');
    w.pumps.L.setBattery(50);
    await wait(100);
    // The fill is proportional to the charge: half of 28.25 is about 14.13.
    expect(fill()).toHaveStyle({ width: (32 * 0.88288 * 50) / 100 });
    // A reported 200 is drawn as 100, so the fill stops at about 28.25 and stays inside the
    // outline. The spoken label uses the same limited number and says 100 % too.
    await act(() => w.controller.setPropState(w.pumps.L.did, { [power]: 200 }));
    expect(fill()).toHaveStyle({ width: 32 * 0.88288 });
    expect(screen.getByTestId('indicator-single').props.accessibilityLabel).toBe('Connected, battery 100 %');
  });
});

describe('low battery in the status area', () => {
  const spoken = () =>
    screen.getByTestId('status-announcement', { includeHiddenElements: true }).props.children as string;

  // The limit includes 10: at 11 nothing shows, at 8 LEFT gets a line and is spoken, at 7 only its
  // line changes, and RIGHT at exactly 10 is spoken as a new event. Each pump is followed
  // separately, so LEFT being low already does not silence RIGHT.
  it('says a connected pump at 10 % or less in words, once each time it falls that low', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    expect(screen.queryByTestId('status-battery-left')).toBeNull();
    w.pumps.L.setBattery(11);
    await wait(100);
    expect(screen.queryByTestId('status-battery-left')).toBeNull();
    w.pumps.L.setBattery(8);
    await wait(100);
    expect(screen.getByTestId('status-battery-left')).toHaveTextContent('Low battery: LEFT 8 %');
    expect(spoken()).toBe('Low battery: LEFT 8 %');
    // Falling further changes the line but says nothing new.
    w.pumps.L.setBattery(7);
    await wait(100);
    expect(screen.getByTestId('status-battery-left')).toHaveTextContent('Low battery: LEFT 7 %');
    expect(spoken()).toBe('Low battery: LEFT 8 %');
    w.pumps.R.setBattery(10);
    await wait(100);
    expect(spoken()).toBe('Low battery: RIGHT 10 %');
    // Both lines show, LEFT first, within the area's budget.
    expect(screen.getAllByTestId(/^status-battery-/).map((n) => n.props.children)).toEqual([
      'Low battery: LEFT 7 %',
      'Low battery: RIGHT 10 %',
    ]);
  });

  it('writes the side in the language in force', async () => {
    setConfig({ languageString: 'de' });
    const w = await world(['L'], ['L']);
    w.pumps.L.setBattery(5);
    await wait(100);
    expect(screen.getByTestId('status-battery-left')).toHaveTextContent(/^Akku schwach: .+ 5 %$/);
  });
});

describe('side marks', () => {
  it('marks the double view’s columns LEFT and RIGHT, and the single view not at all', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    expect(screen.queryByTestId('side-mark-left', { includeHiddenElements: true })).toBeNull();
    // Toggled through the controller rather than the switch, so the marks are checked on a screen
    // that changes view while it is drawn.
    await act(async () => w.controller.toggleDoubleMode());
    await wait(100);
    expect(screen.getByTestId('side-mark-left', { includeHiddenElements: true })).toHaveTextContent('LEFT');
    expect(screen.getByTestId('side-mark-right', { includeHiddenElements: true })).toHaveTextContent('RIGHT');
  });
});

describe('pump status for screen readers', () => {
  // The working time carries its role in the role property and the indicator in accessibilityRole,
  // so whichever is set is read.
  const status = (testID: string) => {
    const node = screen.getByTestId(testID);
    return { role: node.props.role ?? node.props.accessibilityRole, label: node.props.accessibilityLabel };
  };
  const announced = (id: string) =>
    screen.getByTestId(`time-announcement-${id}`, { includeHiddenElements: true }).props.children as string;

  it('names each side’s status in the language in force, with roles a screen reader reads', async () => {
    setConfig({ doubleMode: 1, languageString: 'ar' });
    await world(['L', 'R'], ['L', 'R'], { off: ['R'] });
    expect(status('indicator-left')).toEqual({ role: 'image', label: 'اليسار: متصلة، البطارية 100٪' });
    // A pump that never connected has reported no charge, so the pattern leaves the number open
    // and fixes only the side and the missing connection.
    expect(status('indicator-right').label).toMatch(/^اليمين: غير متصلة، البطارية \d+٪$/);
    expect(status('time-left')).toEqual({ role: 'timer', label: 'اليسار: وقت التشغيل 00:00' });
    expect(
      screen.getByTestId('time-announcement-left', { includeHiddenElements: true }).props['aria-live'],
    ).toBe('polite');
  });

  it('says the working time in whole minutes once a minute, not at every report', async () => {
    const w = await world(['L'], ['L']);
    const changes: string[] = [];
    // Notes a text only when it differs from the last one noted, so the list holds the sequence of
    // announcements and not one entry per second.
    const note = () => {
      const text = announced('single');
      if (text !== changes[changes.length - 1]) changes.push(text);
    };
    note();
    await press('Power', 'switch');
    // Steps second by second because one long wait would show only the final text and miss
    // anything said in between.
    for (let second = 0; second < 150; second += 1) {
      await wait(1000);
      note();
    }
    // 150 s would read 02:30 exactly; the pattern accepts 02:20 to 02:39, as the pump's clock need
    // not be in step with the loop.
    expect(status('time-single').label).toMatch(/^Working time 02:[23]\d$/);
    // The first minute is silent, then the text changes at 60 s and 120 s. The run ends before 180
    // s, so there is no third announcement, and a repeat within a minute would show up as an extra
    // entry.
    expect(changes).toEqual(['', 'Working time 1 min', 'Working time 2 min']);
    // Switched off, the region goes quiet; nothing is said about a pump that stopped.
    await press('Power', 'switch');
    await wait(1000);
    expect(values(w, 'L').workSwitch).toBe(0);
    expect(announced('single')).toBe('');
  });
});

describe('sizes from the screen height', () => {
  // The rows' gaps are shares of the measured height, the top gaps capped where a tall phone would
  // spread the controls too far apart.
  it.each([
    // height, action row, mode row, level row, record button, switch
    [926, 42, 40, 33.336, 41.0218, 42.2256],
    [780, 42, 40, 28.08, 34.554, 35.568],
    [700, 42, 40, 25.2, 31.01, 31.92],
    // Short pages: the margins are reckoned from less, 30 % of the height at 574 and below.
    [600, 17.3333333, 17.3333333, 9.6, 11.8133333, 12.16],
    [500, 9.75, 9.75, 5.4, 6.645, 6.84],
  ])('at height %p', async (height, action, modeRow, levelRow, record, toggle) => {
    const w = await world(['L'], ['L']);
    await act(() => w.controller.setPropState(w.pumps.L.did, { [workSwitch]: 1 }));
    await layout(390, height);
    // A style may be a nested list, so it is flattened first; the margin is then found whichever
    // part of the list sets it.
    const gaps = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
        marginTop?: number;
        marginBottom?: number;
      };
    // The level row, record button and switch take 3.6 %, 4.43 % and 4.56 % of the height: 926
    // gives 33.336, 41.0218 and 42.2256. The action and mode rows take 6.5 %, capped at 42 and 40,
    // since 700 would already give 45.5. At 500 the shares are taken from 30 % of the height, 150,
    // so 6.5 % is 9.75 and 3.6 % is 5.4.
    expect(gaps('actions-all').marginTop).toBeCloseTo(action, 6);
    expect(gaps('mode-all').marginTop).toBeCloseTo(modeRow, 6);
    expect(gaps('level-all').marginTop).toBeCloseTo(levelRow, 6);
    expect(gaps('record-row').marginBottom).toBeCloseTo(record, 6);
    expect(gaps('double-mode-row').marginBottom).toBeCloseTo(toggle, 6);
  });

  it('opens the statistics with the measured width and height, and the menu from the header', async () => {
    const w = await world(['L'], ['L']);
    await layout(390, 780);
    await press('View statistics');
    expect(w.navigate).toHaveBeenLastCalledWith('StatisticsPage', { width: 390, height: 780 });

    const header = w.headerOptions.at(-1) as {
      headerStyle: { backgroundColor: string };
      headerRight: () => React.ReactElement;
    };
    expect(header.headerStyle.backgroundColor).toBe('#F6F6F6FF');
    await render(header.headerRight());
    await press('Menu');
    expect(w.navigate).toHaveBeenLastCalledWith('MenuPage');
  });

  it('sets the header background again when the appearance changes', async () => {
    const w = await world(['L'], ['L']);
    await act(async () => setConfig({ darkMode: 1 }));
    // The header belongs to the navigator and does not redraw with the page, so the new colour has
    // to arrive as a further setOptions call; the last one is compared.
    const header = w.headerOptions.at(-1) as { headerStyle: { backgroundColor: string } };
    expect(header.headerStyle.backgroundColor).toBe('#231F20FF');
    expect(screen.getByTestId('device-page')).toHaveStyle({ backgroundColor: '#231F20FF' });
  });
});

describe('session capture dialog', () => {
  it.each([
    [0, 0],
    [600, 600],
    [1798, 1798],
    [1799, 1800],
    [1800, 1800],
    [2500, 1800],
  ])('a working time of %p s is handed on as %p s', (seconds, handed) => {
    // A time is passed on unchanged up to 1798. From 1799 it becomes 1800, which absorbs a last
    // second that is still to be reported, and longer times are cut to 1800.
    expect(sessionSeconds(seconds)).toBe(handed);
  });

  it("hands on each side's working time and state, and its stop and clear act on that side's pump", async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    await press('Power', 'switch');
    await wait(5000);
    // One Power press in single view has started both pumps. The duration is checked against 4 and
    // not 5 to leave room for the start of the run. These two objects belong to the current
    // render, so later checks read mockDialog.options again.
    const { left, right } = mockDialog.options!;
    expect(left.working && right.working).toBe(true);
    expect(left.duration).toBeGreaterThanOrEqual(4);
    expect(mockDialog.options!.navigation).toBeTruthy();

    await act(async () => mockDialog.options!.right.offAction?.());
    await wait(100);
    expect([values(w, 'L').workSwitch, values(w, 'R').workSwitch]).toEqual([1, 0]);
    expect(mockDialog.options!.right.working).toBe(false);

    await act(async () => mockDialog.options!.right.clearAction?.());
    // The keys are bare data point ids in the controller's state. Only the RIGHT pump's entry is
    // cleared; the LEFT pump must still be running.
    expect(w.controller.state.deviceState[w.pumps.R.did]).toMatchObject({ 0: 0, 4: 0 });
    expect(values(w, 'L').workSwitch).toBe(1);
    expect(mockDialog.options!.right.duration).toBe(0);
  });

  it('after the dialog clears a side (on save and on discard alike), battery and mute stay as the pump reported', async () => {
    const w = await world(['L'], ['L']);
    await act(async () => w.pumps.L.setBattery(23));
    await press('Mute', 'switch');
    await press('Power', 'switch');
    await wait(3000);
    // Stop comes before clear, because a pump that is still running would report its time again
    // and undo the zero.
    await act(async () => mockDialog.options!.left.offAction?.());
    await wait(100);
    await act(async () => mockDialog.options!.left.clearAction?.());
    expect(mockDialog.options!.left.duration).toBe(0);
    expect(screen.getByRole('switch', { name: 'Mute', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Power', checked: false })).toBeTruthy();
    expect(screen.getByTestId('indicator-single').props.accessibilityLabel).toContain('battery 23 %');
  });

  it('reads the defaults for a side without a paired pump', async () => {
    await world(['L'], ['L']);
    await press('Power', 'switch');
    await wait(2000);
    expect(mockDialog.options!.left.working).toBe(true);
    // With one paired pump there is no RIGHT state to read, yet the dialog still gets a complete
    // right side: not working, 0 s.
    expect(mockDialog.options!.right).toMatchObject({ duration: 0, working: false });
  });

  it('is left out while pairing runs, and comes back afresh when pairing ends', async () => {
    await world(['L'], ['L']);
    expect(screen.getByTestId('volume-record-modal')).toBeTruthy();
    expect(mockDialog.created).toBe(1);
    // Pairing takes the dialog out of the tree instead of hiding it, so what it held is lost. The
    // second mount counted at the end shows that a new one is created when pairing is over.
    await act(async () => BoundStateBus.emit(BoundState.binding));
    expect(screen.queryByTestId('volume-record-modal')).toBeNull();
    await act(async () => BoundStateBus.emit(BoundState.none));
    expect(screen.getByTestId('volume-record-modal')).toBeTruthy();
    expect(mockDialog.created).toBe(2);
  });

  it('hands on a run that the pump ends at 30 minutes as stopped after 1800 s', async () => {
    const w = await world(['L'], ['L']);
    await press('Power', 'switch');
    await wait(100);
    // No fake time passes between these steps, so a report from the simulated pump does not
    // overwrite the values set here.
    await act(() => w.controller.setPropState(w.pumps.L.did, { [workTime]: 1799 }));
    expect(mockDialog.options!.left).toMatchObject({ duration: 1800, working: true });
    // The switch and the time change in one call, so the dialog goes straight from running at 1800
    // to stopped at 1800 and sees no stopped state with a shorter time.
    await act(() => w.controller.setPropState(w.pumps.L.did, { [workSwitch]: 0, [workTime]: 1800 }));
    expect(mockDialog.options!.left).toMatchObject({ duration: 1800, working: false });
  });
});

describe('accessibility', () => {
  it.each([
    ['single', 0, [] as string[]],
    ['double', 1, ['LEFT: ', 'RIGHT: ']],
  ])('every control of the %s view has a role and a name', async (_view, doubleMode, prefixes) => {
    setConfig({ doubleMode });
    const w = await world(['L', 'R'], ['L', 'R']);
    // In single view one press starts both pumps; in double view each side needs its own.
    await press(doubleMode ? 'LEFT: Power' : 'Power', 'switch');
    if (doubleMode) await press('RIGHT: Power', 'switch');
    await wait(100);
    expect(values(w, 'L').workSwitch).toBe(1);
    // Single view has no prefixes, so the loop then runs once with an empty one and checks the
    // plain names.
    for (const prefix of prefixes.length ? prefixes : ['']) {
      expect(screen.getByRole('switch', { name: `${prefix}Power` })).toBeTruthy();
      expect(screen.getByRole('button', { name: `${prefix}Pause` })).toBeTruthy();
      expect(screen.getByRole('switch', { name: `${prefix}Mute` })).toBeTruthy();
      for (const m of [1, 2, 3])
        expect(screen.getByRole('radio', { name: `${prefix}Mode ${m}` })).toBeTruthy();
      expect(screen.getByRole('button', { name: `${prefix}Lower the level` })).toBeTruthy();
      expect(screen.getByRole('button', { name: `${prefix}Raise the level` })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'View statistics' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Show both pumps side by side' })).toBeTruthy();
    expect(screen.getByTestId('indicator-left').props.accessibilityLabel).toBe(
      'LEFT: Connected, battery 100 %',
    );
  });
});

describe('right to left', () => {
  /** The direction the nearest box that sets one lays `testID` out in. */
  const directionAt = (testID: string) => {
    // Climbs from the element towards the root and stops at the first box with a direction, since
    // the nearest one wins in layout. Undefined means that no box on the way sets one.
    for (let node = screen.getByTestId(testID); node; node = node.parent!) {
      const set = ([node.props.style].flat(3) as ({ direction?: string } | undefined)[]).find(
        (part) => part?.direction,
      );
      if (set) return set.direction;
      if (!node.parent) return undefined;
    }
    return undefined;
  };
  // Gives each id's position among all test ids in tree order, which is the order in which a row
  // places its children.
  const order = (...ids: string[]) => {
    const all = screen.queryAllByTestId(/./).map((node) => node.props.testID as string);
    return ids.map((id) => all.indexOf(id));
  };

  // Set before the test draws its screen, so the first render already runs right to left. Passing
  // null afterwards lifts the setting again for whatever follows.
  beforeEach(() => setLayoutDirection('rtl'));
  afterEach(() => setLayoutDirection(null));

  it('keeps the LEFT pump first and left to right in the single view', async () => {
    await world(['L', 'R'], ['L', 'R']);
    const [left, right] = order('indicator-left', 'indicator-right');
    // Order and direction have to be checked together: LEFT first stands at the left only in a
    // left-to-right box, and the same order in a right-to-left one would put it at the right.
    expect(left).toBeLessThan(right);
    expect(directionAt('indicator-left')).toBe('ltr');
    // The controls themselves read in the language's direction.
    expect(directionAt('actions-all')).toBeUndefined();
  });

  it('keeps the pumps and their columns on their sides in the double view, each column read right to left', async () => {
    setConfig({ doubleMode: 1 });
    await world(['L', 'R'], ['L', 'R']);
    // Two levels are at work: the outer boxes are fixed left to right, which keeps each pump on
    // its side, and every column sets right to left again inside, so its own controls follow the
    // language.
    expect(directionAt('panel-double')).toBe('ltr');
    expect(directionAt('controls-double')).toBe('ltr');
    const [left, right] = order('power-left', 'power-right');
    expect(left).toBeLessThan(right);
    expect(directionAt('actions-left')).toBe('rtl');
    expect(directionAt('actions-right')).toBe('rtl');
  });
});
