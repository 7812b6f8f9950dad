// The pairing screen's main path over the real transports, on stand-ins of their libraries that carry
// the bytes to simulated pumps: the phone's first search asks for the permissions, the browser's chooser
// picks each pump, then two pumps pair.

import { DeviceStore } from '@/store/deviceStore';
import { FakeBleManager } from '@/testing/fakeBlePlx';
import { FakeWebBluetooth } from '@/testing/fakeWebBluetooth';

import { BleDeviceManager } from '../BleDeviceManager';
import { ConfigStep, LEFT, PairingFlow, RIGHT, scanRetryMs } from '../pairing/PairingFlow';
import { createKit } from '../REZIRUve';
import type { PumpTransport } from '../transport';
import { createPumpIdentity } from '../virtual/identity';
import type { VirtualPump } from '../virtual/pump';
import { VirtualRadio } from '../virtual/radio';
import { BlePlxTransport } from './blePlxTransport';
import { minimumMtu } from './profile';
import { WebBluetoothTransport } from './webBluetoothTransport';

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const settle = 1500;

interface Made {
  transport: PumpTransport;
  /** How often the permissions were asked for; the browser asks in its chooser instead. */
  asked: () => number;
  /** The user's tap that picks the pump in the browser's chooser. */
  choose?: (pump: VirtualPump) => Promise<void>;
}

const transports: [string, (radio: VirtualRadio) => Made][] = [
  [
    'the ble-plx transport',
    (radio) => {
      let asked = 0;
      const fake = new FakeBleManager(radio, { maxMtu: minimumMtu });
      const transport = new BlePlxTransport(() => fake, {
        // Not given until asked, then given, as a first run on Android 12.
        permissions: (request) => {
          if (request) asked++;
          return Promise.resolve(asked > 0);
        },
      });
      return { transport, asked: () => asked };
    },
  ],
  [
    'the Web Bluetooth transport',
    (radio) => {
      const bluetooth = new FakeWebBluetooth(radio, { mtu: minimumMtu });
      const transport = new WebBluetoothTransport(bluetooth);
      const choose = async (pump: VirtualPump) => {
        bluetooth.choose = () => pump;
        const chosen = transport.choosePump();
        await wait(200);
        expect(await chosen).toBe('chosen');
      };
      return { transport, asked: () => 0, choose };
    },
  ],
];

beforeAll(async () => {
  await DeviceStore.list();
});
beforeEach(async () => {
  await new Promise<void>((done) => DeviceStore.deleteAll(done));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe.each(transports)('pairing two pumps over %s', (_, make) => {
  it('pairs the left pump once the radio may search, then the right one', async () => {
    const radio = new VirtualRadio();
    const L = radio.addPump(createPumpIdentity('L'));
    const R = radio.addPump(createPumpIdentity('R'), { on: false });
    const { transport, asked, choose } = make(radio);
    const manager = new BleDeviceManager(() => transport);
    const flow = new PairingFlow({
      manager,
      kit: createKit(manager),
      deviceStore: DeviceStore,
      bus: { emit: () => undefined },
      checkPermissionOnOpen: false,
    });
    try {
      flow.open();
      await choose?.(L);
      await wait(settle);
      if (!choose) {
        // The phone: the first search asked and did not start; the next one, 2.5 s on, does.
        expect(asked()).toBe(1);
        expect(flow.state.configStep).toBe(ConfigStep.scan);
        await wait(scanRetryMs + settle);
      }
      expect(flow.state.configStep).toBe(ConfigStep.connected);
      expect(flow.state.configDevice?.did).toBe(L.did);
      flow.chooseSide(LEFT);
      flow.accept();
      await wait(0);
      expect(flow.state.configStep).toBe(ConfigStep.save);

      flow.connectAnother();
      R.switchOn();
      await choose?.(R);
      await wait(settle);
      expect(flow.state.configStep).toBe(ConfigStep.connected2);
      flow.accept();
      await wait(0);
      const list = await DeviceStore.list();
      expect(list.map((r) => [r.did, r.position])).toEqual([
        [L.did, LEFT],
        [R.did, RIGHT],
      ]);
      expect([L.view().authed, R.view().authed]).toEqual([true, true]);
      expect(asked()).toBe(choose ? 0 : 1);
    } finally {
      flow.close();
      manager.disconnectAll();
    }
  });
});
