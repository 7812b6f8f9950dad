// What the browser's transport does beyond the transport contract: the chooser, a browser without Web
// Bluetooth, pumps after a reload, and a write cut between fragments.

import { FakeWebBluetooth } from '@/testing/fakeWebBluetooth';

import { pairingKeyPair } from '../auth';
import { LinkError, LinkErrorCode } from '../errors';
import { PacketKind, plainPacket } from '../packets';
import type { Advertisement } from '../transport';
import { BleState } from '../types';
import { createPumpIdentity } from '../virtual/identity';
import { VirtualRadio } from '../virtual/radio';
import { serviceUuid } from './profile';
import { failedRetryMs, WebBluetoothTransport } from './webBluetoothTransport';

/**
 * Moves the faked clock and lets promise callbacks run between timers, so code that awaits can
 * progress; a plain synchronous advance would not allow that.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Handlers go on before the clock moves, so a rejection during the wait is already handled. A
 * LinkError becomes its code and other errors become 'other', which lets a test compare success
 * and failure with one expect.
 */
async function settle<T>(promise: Promise<T>): Promise<T | LinkErrorCode | 'other'> {
  const settled = promise.then(
    (value) => value,
    (error: unknown) => (error instanceof LinkError ? error.code : ('other' as const)),
  );
  await wait(200);
  return settled;
}

/**
 * A reload keeps the radio and its pumps but builds a new browser and transport, so the map of
 * chosen pumps starts empty. With allowedAfterReload, the new browser already allows L.
 */
function rig(options: { allowedAfterReload?: boolean } = {}) {
  const radio = new VirtualRadio();
  const L = radio.addPump(createPumpIdentity('L'));
  const R = radio.addPump(createPumpIdentity('R'));
  const bluetooth = new FakeWebBluetooth(radio);
  const transport = new WebBluetoothTransport(bluetooth);
  const reload = () => {
    const after = new FakeWebBluetooth(radio, options.allowedAfterReload ? { allowed: [L] } : {});
    return { bluetooth: after, transport: new WebBluetoothTransport(after) };
  };
  return { radio, L, R, bluetooth, transport, reload };
}

/**
 * The transport must already be on, or startScan throws. In 1200 ms reports fall at 0, 500 and
 * 1000 ms; the set folds the repeats, and sorting makes the result independent of the order of
 * choosing.
 */
async function scanned(transport: WebBluetoothTransport): Promise<string[]> {
  const seen = new Set<string>();
  transport.startScan((ad: Advertisement) => seen.add(ad.name));
  await wait(1200);
  transport.stopScan();
  return [...seen].sort();
}

/**
 * The key bytes are fixed, so the packet is the same on every run. At the least MTU a fragment
 * holds 23 - 3 - 1 = 19 data bytes, and the cut-link test relies on this packet needing more than
 * one.
 */
const request = () =>
  plainPacket(PacketKind.pairRequest, pairingKeyPair((n) => new Uint8Array(n).fill(9)).publicKey);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A pump still linked at the end of a test keeps its availability interval running, so leftovers
  // are cleared while the fake clock is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('choosing pumps in the browser', () => {
  it('reports no pump until one is chosen, then each chosen pump, by the name and identity it read', async () => {
    const r = rig();
    // The state is unknown until the first availability answer arrives, and a scan started before
    // that would throw.
    await wait(0);
    expect(r.transport.state).toBe(BleState.on);
    expect(await scanned(r.transport)).toEqual([]);
    r.bluetooth.choose = (pumps) => pumps.find((p) => p === r.R) ?? null;
    expect(await settle(r.transport.choosePump())).toBe('chosen');
    expect(r.bluetooth.requests).toEqual([{ filters: [{ services: [serviceUuid] }] }]);
    // The identity was read and the link let go: the pump advertises again.
    expect(r.R.view().connected).toBe(false);
    expect(await scanned(r.transport)).toEqual(['Pump R']);
    r.bluetooth.choose = (pumps) => pumps.find((p) => p === r.L) ?? null;
    expect(await settle(r.transport.choosePump())).toBe('chosen');
    expect(await scanned(r.transport)).toEqual(['Pump L', 'Pump R']);
    expect(r.transport.chosenCount).toBe(2);
  });

  it('a closed chooser chooses nothing; the same pump chosen twice counts once', async () => {
    const r = rig();
    r.bluetooth.choose = () => null;
    expect(await settle(r.transport.choosePump())).toBe('cancelled');
    expect(r.transport.chosenCount).toBe(0);
    r.bluetooth.choose = (pumps) => pumps[0];
    await settle(r.transport.choosePump());
    await settle(r.transport.choosePump());
    expect(r.transport.chosenCount).toBe(1);
  });

  it('a pump that cannot be read when chosen is not kept', async () => {
    const r = rig();
    // Both pumps refuse because this test leaves the choice to the fake's default: whichever it
    // picks, the identity read fails before anything is stored.
    r.L.faults.refuseConnections = true;
    r.R.faults.refuseConnections = true;
    expect(await settle(r.transport.choosePump())).toBe('failed');
    expect(r.transport.chosenCount).toBe(0);
  });

  it('after a reload the chooser asks again, unless the browser hands back the devices allowed before', async () => {
    const r = rig();
    await settle(r.transport.choosePump());
    const plain = r.reload();
    await wait(0);
    expect(await scanned(plain.transport)).toEqual([]);

    // Nothing was chosen on the first page here, so the pump can only come from the browser's
    // allowed devices. The scan starts that restore without awaiting it, and a later report picks
    // the pump up.
    const remembering = rig({ allowedAfterReload: true }).reload();
    await wait(0);
    expect(await scanned(remembering.transport)).toEqual(['Pump L']);
    expect(remembering.bluetooth.requests).toEqual([]);
  });
});

describe('what Chromium does differently from the API as written', () => {
  it('with no availabilitychanged, the search finds the adapter gone and back by asking', async () => {
    const radio = new VirtualRadio();
    radio.addPump(createPumpIdentity('L'));
    const transport = new WebBluetoothTransport(new FakeWebBluetooth(radio, { availabilityEvents: false }));
    const states: BleState[] = [];
    transport.onStateChange((state) => states.push(state));
    await wait(0);
    transport.startScan(() => undefined);
    radio.setPowered(false);
    // The running scan asks for the availability every 500 ms, so 600 ms covers one question. The
    // off answer stops the scan and, with no pump linked, that repeated asking too.
    await wait(600);
    expect(transport.state).toBe(BleState.off);
    radio.setPowered(true);
    // The search that waits for the radio tries again; that try asks, and the one after it runs.
    expect(() => transport.startScan(() => undefined)).toThrow(LinkError);
    // The refused start has only asked the question; this gives the answer time to turn the state
    // on.
    await wait(10);
    expect(() => transport.startScan(() => undefined)).not.toThrow();
    transport.stopScan();
    // Repeated answers with the same value emit nothing, so each change appears once however often
    // the adapter was asked about.
    expect(states).toEqual([BleState.on, BleState.off, BleState.on]);
  });

  it('a chosen pump whose connection fails at once is not connected again in a busy loop', async () => {
    const r = rig();
    r.bluetooth.choose = (pumps) => pumps.find((p) => p === r.L) ?? null;
    await settle(r.transport.choosePump());
    r.L.faults.refuseConnections = true;
    let attempts = 0;
    // As the pairing screen does: every failed connection starts the search again.
    const search = () =>
      r.transport.startScan((ad) => {
        r.transport.stopScan();
        attempts++;
        r.transport.connect(ad.peripheralId, { onData: () => {}, onLinkLost: () => {} }).catch(search);
      });
    search();
    // The failure is stamped, and reports skip the pump until 1000 ms have passed. With attempts
    // near 0, 1000, 2000 and perhaps 3000 ms, the bounds leave room for connection delays; without
    // the pause, each new search would report at 0 ms and connect again.
    await wait(failedRetryMs * 3);
    r.transport.stopScan();
    expect(attempts).toBeGreaterThanOrEqual(2);
    expect(attempts).toBeLessThanOrEqual(4);
  });
});

describe('a browser without Web Bluetooth', () => {
  it('is off, says so, and chooses nothing', async () => {
    const transport = new WebBluetoothTransport(null);
    expect(transport.supported).toBe(false);
    expect(transport.state).toBe(BleState.off);
    expect(await transport.permission(true)).toBe(false);
    expect(await transport.choosePump()).toBe('failed');
    expect(() => transport.startScan(() => undefined)).toThrow(LinkError);
  });
});

describe('links', () => {
  it('a link cut between two fragments fails the write and is lost; the chosen pump connects again', async () => {
    const r = rig();
    await settle(r.transport.choosePump());
    const ads: Advertisement[] = [];
    r.transport.startScan((ad) => ads.push(ad));
    // The first report is due at 0 ms, so there is no need to wait for the 500 ms interval.
    await wait(10);
    r.transport.stopScan();
    let lost = 0;
    const handlers = { onData: () => undefined, onLinkLost: () => lost++ };
    const connection = await settle(r.transport.connect(ads[0].peripheralId, handlers));
    // A failed connect comes back from settle as a code, so this check both stops the test with
    // that code and narrows the type for the write below.
    if (typeof connection !== 'object') throw new Error(`not connected: ${connection}`);
    const received = jest.spyOn(r.L, 'receive');
    let fragments = 0;
    // The link drops during the first fragment's write. Whether that write rejects or the writer
    // finds the link closed before the next one, the packet fails with linkLost.
    r.bluetooth.onWrite = () => {
      if (++fragments === 1) r.L.dropLink();
    };
    expect(await settle(connection.write(request()))).toBe(LinkErrorCode.linkLost);
    expect(received).not.toHaveBeenCalled();
    // Losing the link marks it closed first, so a second sign of the same loss does not reach the
    // handler.
    expect(lost).toBe(1);
    // A lost link leaves the open map but the pump stays chosen, so the same id connects again
    // without the chooser.
    expect(typeof (await settle(r.transport.connect(ads[0].peripheralId, handlers)))).toBe('object');
    expect(r.L.view().connected).toBe(true);
  });
});
