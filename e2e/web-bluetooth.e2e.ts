// The web build on real pumps (`?radio=bluetooth`) in Chromium's own Web Bluetooth stack, with the
// system's adapter replaced by the DevTools protocol's emulated one: an emulated pump offers our GATT
// profile, another peripheral offers another service, and the test plays both.
//
// What the emulation cannot do: it has no command that sends a notification from a peripheral, so no
// pump answer reaches the app, authentication cannot finish and no pump pairs here. The pump-to-app
// direction stays with the transport contract suite (`src/link/ble/transport.contract.test.ts`); once a
// later Chromium can notify, this file should answer the pairing request and pair the pump end to end.
// What this Chromium's emulation was measured to do besides:
// - "powered-off" reaches no page: `getAvailability()` stays true, no `availabilitychanged` is sent, links
//   stay up and new ones connect. An adapter taken away ("absent") makes `getAvailability()` false, still
//   without the event and without ending the links (and it forgets its peripherals); the app asks again
//   while it searches or holds a link, so that is what the off test drives.
// - a dropped link (`simulateGATTDisconnection`) takes the peripheral's services with it, so the emulated
//   pump offers its table again for the next discovery (`bluetoothEmulation.ts`).
// - `navigator.bluetooth.getDevices()` does not exist here without the `WebBluetoothNewPermissionsBackend`
//   feature, and with that feature this browser closes at the first chooser.
// - reloading or closing the app's page on real pumps ends this browser's process, whether a pump was
//   chosen or not (the simulator's page and a bare page that asks the same Web Bluetooth calls survive a
//   reload), so no reload is tried here; with no `getDevices()` the app's restore path has nothing to
//   call, and after a reload the chooser asks again (the stand-in's tests cover a browser that hands
//   devices back).
// - the chooser's prompt lists a device by its address with an empty name; the page's device has the name.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FragmentJoiner } from '../src/link/ble/fragments';
import {
  identityUuid,
  minimumMtu,
  notifyUuid,
  serviceUuid,
  writeUuid,
  attHeaderBytes,
} from '../src/link/ble/profile';
import { PacketKind, readPacket } from '../src/link/packets';
import { appTables } from '../src/ui/strings/app';
import { de } from '../src/ui/strings/de';
import { en } from '../src/ui/strings/en';
import { BluetoothEmulation, ChooserAnswers, identityValue, type GattEvent } from './bluetoothEmulation';
import { goBack, openPage, settledScreenshot, startApp, type AppUnderTest, type TestPage } from './harness';

const pumpAddress = '02:11:22:33:44:55';
const otherAddress = '02:66:77:88:99:AA';
const pump = { pid: '10001', deviceId: Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8), mac: pumpAddress };
const heartRateService = '0000180d-0000-1000-8000-00805f9b34fb';

const isWrite = (event: GattEvent) => event.what === 'write write';
const index = (events: GattEvent[], what: string) => events.findIndex((event) => event.what === what);

/** The packets that a list of write events carries, joined by the app's own fragment rules. */
function packetsOf(writes: GattEvent[]): Uint8Array[] {
  const packets: Uint8Array[] = [];
  const joiner = new FragmentJoiner((packet) => packets.push(packet));
  for (const write of writes) joiner.push(write.data ?? new Uint8Array(0));
  assert.equal(joiner.dropped, 0, 'every fragment continues its packet');
  return packets;
}

/** The app's first packet to a pump it may pair: a pairing request with a fresh public key. */
function assertPairingRequest(writes: GattEvent[]): Uint8Array {
  // A browser does not say the MTU: each fragment fits the least one.
  for (const write of writes) assert.ok((write.data?.length ?? 0) <= minimumMtu - attHeaderBytes);
  const [packet, ...more] = packetsOf(writes);
  assert.equal(more.length, 0);
  const read = readPacket(packet);
  assert.equal(read.kind, PacketKind.pairRequest);
  assert.equal(read.seq, 0);
  assert.equal(read.body.length, 32);
  return read.body;
}

interface Rig {
  app: AppUnderTest;
  emulation: BluetoothEmulation;
  test: TestPage;
  page: Page;
  chooser: ChooserAnswers;
  /** The page's console warnings (the release build's log). */
  warnings: string[];
}

/** The web build on real pumps, in a browser whose adapter is emulated, with our pump and another peripheral. */
async function start(): Promise<Rig> {
  const app = await startApp('dist', { browserArgs: ['--enable-features=WebBluetooth'] });
  const emulation = await BluetoothEmulation.start(app.browser);
  await emulation.addPeripheral({
    address: pumpAddress,
    name: 'Pump L',
    serviceUuid,
    characteristics: [
      { name: 'write', uuid: writeUuid, properties: { write: true } },
      { name: 'notify', uuid: notifyUuid, properties: { notify: true } },
      { name: 'identity', uuid: identityUuid, properties: { read: true }, value: identityValue(pump) },
    ],
  });
  await emulation.addPeripheral({
    address: otherAddress,
    name: 'Heart rate',
    serviceUuid: heartRateService,
    characteristics: [
      { name: 'measurement', uuid: '00002a37-0000-1000-8000-00805f9b34fb', properties: { notify: true } },
    ],
  });
  const test = await openPage(app, undefined, '?radio=bluetooth');
  const warnings: string[] = [];
  test.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const chooser = await ChooserAnswers.attach(test.page);
  return { app, emulation, test, page: test.page, chooser, warnings };
}

const authFailures = (warnings: string[]) =>
  warnings.filter((text) => text.includes('authentication failed')).length;

describe('real pumps in the browser’s own Bluetooth stack', () => {
  let app: AppUnderTest;
  let emulation: BluetoothEmulation;
  let page: Page;
  let chooser: ChooserAnswers;
  let test: TestPage;
  let warnings: string[];

  before(async () => {
    ({ app, emulation, page, chooser, test, warnings } = await start());
  });
  after(async () => {
    await app?.close();
  });

  it('lists only our pump in the chooser, connects, subscribes before it reads and writes, and writes whole packets', async () => {
    await page.getByRole('heading', { name: en['Connect/reassign a pump'] }).waitFor();
    chooser.choose(pumpAddress);
    await page.getByRole('button', { name: appTables.en.choosePump }).click();
    await emulation.waitFor((events) => events.filter(isWrite).length >= 2);
    await settledScreenshot(page, 'web-bluetooth-pairing');

    assert.deepEqual(
      chooser.prompts.map((prompt) => prompt.devices.map((device) => device.id)),
      [[pumpAddress]],
      'the app’s filters list the pump and not the peripheral with another service',
    );
    const events = emulation.eventsOf(pumpAddress);
    assert.equal(emulation.eventsOf(otherAddress).length, 0);
    // Choosing reads the identity and lets go; the search then connects the chosen pump for good.
    assert.deepEqual(
      events.slice(0, 3).map((event) => event.what),
      ['connection', 'discovery', 'read identity'],
    );
    const linked = events.slice(3);
    const subscribed = index(linked, 'subscribe-to-notifications notify');
    const identity = index(linked, 'read identity');
    const firstWrite = linked.findIndex(isWrite);
    assert.ok(subscribed >= 0 && subscribed < identity && identity < firstWrite, emulation.describe());
    assertPairingRequest(linked.filter(isWrite));
  });

  it('a dropped link is reported and the pump is searched for and connected again', async () => {
    const from = emulation.events.length;
    const firstKey = assertPairingRequest(emulation.eventsOf(pumpAddress).filter(isWrite).slice(0, 2));
    await emulation.disconnect(pumpAddress);
    await emulation.waitFor((events) => events.slice(from).filter(isWrite).length >= 2);
    const again = emulation.eventsOf(pumpAddress, from);
    const subscribed = index(again, 'subscribe-to-notifications notify');
    assert.ok(index(again, 'connection') < subscribed, emulation.describe(from));
    assert.ok(
      subscribed < index(again, 'read identity') && index(again, 'read identity') < again.findIndex(isWrite),
    );
    // A fresh attempt with a fresh key, long before the silent pump's attempt would have timed out: the
    // transport told the manager the link was gone.
    const secondKey = assertPairingRequest(again.filter(isWrite));
    assert.notDeepEqual(secondKey, firstKey);
    assert.equal(authFailures(warnings), 0);
    assert.equal(chooser.prompts.length, 1, 'a pump chosen once is not asked for again');
  });

  it('an adapter gone says "Bluetooth is off" in the language in force, and the search resumes when it is back', async () => {
    await goBack(page);
    await page.getByTestId('panel-single').waitFor();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
    const opened = emulation.events.length;
    await page.getByRole('button', { name: de['Connect/reassign a pump'], exact: true }).click();
    await page.getByRole('heading', { name: de['Connect/reassign a pump'] }).waitFor();
    await page.getByRole('button', { name: appTables.de.choosePump }).waitFor();
    // Pairing opened again connects the pump chosen before; the adapter goes while it waits for an answer
    // (a pump that never answers would be passed over for a while, which is not what this test is about).
    await emulation.waitFor((events) => events.slice(opened).filter(isWrite).length >= 2);

    // Switched off, the emulated adapter changes nothing a page can see (see the top of this file).
    await emulation.setCentral('powered-off');
    assert.equal(await page.evaluate('navigator.bluetooth.getAvailability()'), true);
    await emulation.setCentral('absent');
    const off = page.getByText(appTables.de.radioOff, { exact: true }).filter({ visible: true }).first();
    await off.waitFor();
    assert.equal(await page.getByRole('button', { name: appTables.de.choosePump }).count(), 0);
    await settledScreenshot(page, 'web-bluetooth-off-de');

    const from = emulation.events.length;
    await emulation.setCentral('powered-on');
    await off.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: appTables.de.choosePump }).waitFor();
    // The pump chosen before is connected again.
    await emulation.waitFor((events) => events.slice(from).filter(isWrite).length >= 2);
    const again = emulation.eventsOf(pumpAddress, from);
    assert.ok(index(again, 'subscribe-to-notifications notify') < again.findIndex(isWrite));
  });

  it('has no getDevices() to offer a chosen pump again after a reload, so the chooser is offered again', async () => {
    // A reload itself is not tried here: see the top of this file.
    assert.equal(await page.evaluate('typeof navigator.bluetooth.getDevices'), 'undefined');
    await page.getByRole('button', { name: appTables.de.choosePump }).waitFor();
  });

  it('meets no page error and sends nothing beyond 127.0.0.1', () => {
    assert.deepEqual(test.errors, []);
    assert.deepEqual(test.outsideRequests, []);
  });
});
