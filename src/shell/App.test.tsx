// The whole app as development builds run it, under StrictMode, on simulated pumps: every long-lived owner
// (the start-up, the controller, the pairing flow) is mounted, disposed and mounted again at once, and the
// app must work as if it had been mounted once.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { createPumpIdentity } from '@/link/virtual/identity';
import { VirtualRadio } from '@/link/virtual/radio';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { pairPumps } from '@/testing/pairedPumps';
import { isLayoutRtl } from '@/ui/direction';

import { noticeLeadMs, noticeTailMs } from './directionSwitch';
import { App } from './Root';

// The safe area is measured natively; the stand-in gives a phone's frame at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const assetOf = (testID: string) => {
  const [image] = screen.getByTestId(testID).queryAll((node) => node.type === 'Image');
  return (image ?? screen.getByTestId(testID)).props.source as { testUri: string };
};

/** Starts the app beside one simulated LEFT pump, paired already or not, and lets it settle for 3 s. */
async function startBesidePump(paired: boolean) {
  const radio = new VirtualRadio();
  const pump = radio.addPump(createPumpIdentity('L'));
  BleDeviceManager.shared.useTransport(radio);
  await pairPumps(paired ? [pump] : []);
  await render(<App />);
  await wait(3000);
  return pump;
}

beforeAll(async () => {
  // Open the files with real timers; afterwards every store call settles in microtasks.
  await DeviceStore.list();
  await ConfigStore.getConfig();
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  BleDeviceManager.shared.disconnectAll();
  jest.useRealTimers();
});

describe('the app under StrictMode', () => {
  it('connects the paired pump and drives it from the control screen', async () => {
    const pump = await startBesidePump(true);
    expect(assetOf('ble-single').testUri).toBe('main_ble_on');
    await fireEvent.press(screen.getByRole('switch', { name: 'Power' }));
    await wait(200);
    expect(pump.view().values.workSwitch).toBe(1);
    await screen.unmount();
  });

  it('opens pairing on a first start and pairs a pump through it', async () => {
    const pump = await startBesidePump(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Accept connection' }));
    await wait(0);
    expect((await DeviceStore.list()).map((record) => record.did)).toEqual([pump.did]);
    await fireEvent.press(screen.getByRole('button', { name: 'Start pumping' }));
    await wait(3000);
    expect(assetOf('ble-single').testUri).toBe('main_ble_on');
    await screen.unmount();
  });

  it('draws the screens afresh right to left once Arabic is picked, after a notice, keeping the pumps', async () => {
    await startBesidePump(true);
    expect(screen.queryByTestId('direction-notice')).toBeNull();
    /** The direction the nearest box that sets one lays the control screen out in. */
    const drawnIn = () => {
      for (let node = screen.getByTestId('device-page'); node.parent; node = node.parent) {
        const parts = [node.props.style].flat(3) as ({ direction?: string } | undefined)[];
        const set = parts.find((part) => part?.direction)?.direction;
        if (set) return set;
      }
      return undefined;
    };
    expect(drawnIn()).toBe('ltr');

    const speak = (language: string) =>
      act(
        () =>
          void ConfigStore.transaction((record) => {
            record.languageString = language;
          }),
      );
    await speak('ar');
    await wait(0);
    expect(screen.getByTestId('direction-notice')).toBeTruthy();
    expect(isLayoutRtl()).toBe(false);
    await wait(noticeLeadMs);
    await wait(noticeTailMs);
    expect(screen.queryByTestId('direction-notice')).toBeNull();
    expect(isLayoutRtl()).toBe(true);
    expect(drawnIn()).toBe('rtl');
    expect(assetOf('ble-single').testUri).toBe('main_ble_on');
    expect(screen.queryByRole('button', { name: 'Accept connection' })).toBeNull();

    await speak('');
    await wait(noticeLeadMs);
    await wait(noticeTailMs);
    expect(isLayoutRtl()).toBe(false);
    expect(drawnIn()).toBe('ltr');
    await screen.unmount();
  });
});
