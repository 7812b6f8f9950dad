// The consent variant's permission path on the pairing screen, against simulated pumps whose radio lacks the
// permissions: "Click to connect" shows while they are missing, nothing is found until it is tapped, and then
// a pump pairs as usual. The default variant never asks.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { createKit } from '@/link/REZIRUve';
import { createPumpIdentity } from '@/link/virtual/identity';
import { VirtualRadio } from '@/link/virtual/radio';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { phoneMetrics } from '@/testing/phoneMetrics';

import { ConfigPageView } from './ConfigPage';
import { PairingFlow, scanRetryMs } from './PairingFlow';

/**
 * Advances the fake clock inside `act`, letting promise callbacks run between timers, so `wait(0)`
 * settles pending async work without moving time on. It needs the fake timers that `beforeEach`
 * installs.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The flow and its kit share one manager over one radio, so what the pump does reaches both.
 * `keys` is not passed and therefore falls back to the flow's default, `PairingKeyStore`.
 */
function world(checkPermissionOnOpen: boolean) {
  const radio = new VirtualRadio();
  const pump = radio.addPump(createPumpIdentity('L'));
  radio.setPermissionsMissing(true);
  const manager = new BleDeviceManager(() => radio);
  const flow = new PairingFlow({
    manager,
    kit: createKit(manager),
    deviceStore: DeviceStore,
    bus: { emit: () => undefined },
    checkPermissionOnOpen,
  });
  return { radio, pump, flow };
}

async function show(flow: PairingFlow) {
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ConfigPageView flow={flow} onGoToControls={jest.fn()} />
    </SafeAreaProvider>,
  );
}

beforeAll(async () => {
  await DeviceStore.list();
  await ConfigStore.getConfig();
});
beforeEach(async () => {
  // Emptied before the fake timers go in, because afterwards time moves only when a test calls
  // `wait`.
  await new Promise<void>((done) => DeviceStore.deleteAll(done));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('radio permissions on the pairing screen', () => {
  it('the consent variant offers "Click to connect" while they are missing, and pairs once they are given', async () => {
    const { radio, pump, flow } = world(true);
    await show(flow);
    // Lets the permission check answer: `locationState` starts as null, which still draws the
    // waiting text, and only an exact false brings up the button.
    await wait(0);
    expect(screen.getByRole('button', { name: 'Click to connect' })).toBeTruthy();
    expect(screen.queryByText('Waiting to connect...')).toBeNull();
    // The search keeps failing to start without the permissions: no pump is connected.
    await wait(scanRetryMs * 3);
    expect(pump.view().connected).toBe(false);
    expect(screen.getByRole('button', { name: 'Click to connect' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Click to connect' }));
    await wait(0);
    expect(radio.hasPermissions).toBe(true);
    expect(screen.queryByRole('button', { name: 'Click to connect' })).toBeNull();
    expect(screen.getByText('Waiting to connect...')).toBeTruthy();
    // `requestPermission` in the flow only records the answer, so the search picks up again from
    // the pending retry timer, at most 2500 ms away. The other 1500 ms leave time to find, connect
    // and authenticate the pump.
    await wait(scanRetryMs + 1500);
    await fireEvent.press(screen.getByRole('button', { name: 'Accept connection' }));
    await wait(0);
    expect((await DeviceStore.list()).map((record) => record.did)).toEqual([pump.did]);
    flow.close();
  });

  it('the default variant never asks: it shows the waiting text, even while they are missing', async () => {
    const { radio, flow } = world(false);
    // Spied on before rendering, so that a permission call made while the screen opens would be
    // counted too.
    const check = jest.spyOn(radio, 'permission');
    await show(flow);
    await wait(scanRetryMs);
    expect(check).not.toHaveBeenCalled();
    // `locationState` stays null here, and `visibleCells` offers the button only for false.
    expect(screen.getByText('Waiting to connect...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Click to connect' })).toBeNull();
    // The search is still retrying at this point; closing cancels its timer.
    flow.close();
  });
});

describe('the simulated radio permissions', () => {
  it('a check reports them, a request gives them, and scans and connections fail without them', async () => {
    const radio = new VirtualRadio();
    radio.setPermissionsMissing(true);
    expect(await radio.permission(false)).toBe(false);
    expect(() => radio.startScan(() => undefined)).toThrow(/permissions/);
    // `connect` fails through its promise, not by throwing as `startScan` does, so the clock has
    // to advance while the rejection is awaited. `Promise.all` handles the rejection from the
    // start. No pump was added to this radio, so matching the message matters: it ties the failure
    // to the permissions.
    await expect(
      Promise.all([radio.connect('any', { onData: () => {}, onLinkLost: () => {} }), wait(50)]),
    ).rejects.toThrow(/permissions/);
    expect(await radio.permission(true)).toBe(true);
    expect(radio.hasPermissions).toBe(true);
    expect(() => radio.startScan(() => undefined)).not.toThrow();
    radio.stopScan();
  });
});
