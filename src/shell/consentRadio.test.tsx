// The consent variant on Android with the phone transport (over a stand-in of the BLE library and
// simulated pumps): the pairing screen that the first start opens behind the consent dialog checks the
// radio permissions but never asks for them; the one request comes from the user's tap on
// "Click to connect", after agreeing.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Permission } from 'react-native';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import type { PermissionPlatform } from '@/platform/bluetoothPermissions';
import { FakeBleManager } from '@/testing/fakeBlePlx';
import { createPumpIdentity } from '@/link/virtual/identity';
import { VirtualRadio } from '@/link/virtual/radio';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';

import { ConsentGate } from './consent';
import { Root } from './Root';
import { Startup } from './startup';

jest.mock('@/ui/format', () => ({ ...jest.requireActual('@/ui/format'), deRuvu: true }));
// The safe area is measured natively; the stand-in gives a phone's frame at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The phone: its radio with one pump, and Android 13's permission prompts, none granted yet. */
const mockPhone = {
  radio: null as VirtualRadio | null,
  granted: new Set<Permission>(),
  requests: [] as Permission[][],
};
const android: PermissionPlatform = {
  os: 'android',
  version: 33,
  check: (permission) => Promise.resolve(mockPhone.granted.has(permission)),
  requestMultiple: (permissions) => {
    mockPhone.requests.push(permissions);
    permissions.forEach((p) => mockPhone.granted.add(p));
    return Promise.resolve(Object.fromEntries(permissions.map((p) => [p, 'granted'])));
  },
};
jest.mock('@/platform/ble', () => ({
  createBleManager: () => {
    const { FakeBleManager: Fake } = jest.requireActual<{ FakeBleManager: typeof FakeBleManager }>(
      '@/testing/fakeBlePlx',
    );
    return mockPhone.radio ? new Fake(mockPhone.radio) : null;
  },
  webBluetooth: () => null,
}));
jest.mock('@/platform/bluetoothPermissions', () => {
  const actual = jest.requireActual<typeof import('@/platform/bluetoothPermissions')>(
    '@/platform/bluetoothPermissions',
  );
  return {
    ...actual,
    bluetoothPermission: (request: boolean) => actual.bluetoothPermission(request, android),
  };
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeAll(async () => {
  jest.useFakeTimers();
  await DeviceStore.list();
  await ConfigStore.getConfig();
  await new Promise<void>((done) => DeviceStore.deleteAll(done));
  await AsyncStorage.clear();
  mockPhone.radio = new VirtualRadio();
  mockPhone.radio.addPump(createPumpIdentity('L'));
});
afterAll(() => {
  BleDeviceManager.shared.stopScan();
  BleDeviceManager.shared.disconnectAll();
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('on the first start nothing asks for the radio permissions until "Click to connect" is tapped', async () => {
  const consent = new ConsentGate({ os: 'android', exit: jest.fn(), open: jest.fn() });
  const startup = new Startup({ deRuvu: true, consentCheck: () => consent.check() });
  await render(<Root startup={startup} consent={consent} />);
  await wait(500);
  expect(screen.queryByTestId('consent-dialog')).not.toBeNull();
  // Behind the dialog the first start has opened pairing, whose search keeps trying without permissions.
  expect(screen.getByRole('header', { name: 'Connect/reassign a pump' })).toBeTruthy();
  await wait(8_000);
  expect(mockPhone.requests).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'agree' }));
  await wait(8_000);
  expect(screen.queryByTestId('consent-dialog')).toBeNull();
  expect(mockPhone.requests).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Click to connect' }));
  await wait(0);
  expect(mockPhone.requests).toEqual([
    ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'],
  ]);
  // Given: the search finds the pump and pairs it as usual.
  await wait(5_000);
  expect(screen.getByRole('button', { name: 'Accept connection' })).toBeTruthy();
  expect(mockPhone.requests).toHaveLength(1);
  await screen.unmount();
});
