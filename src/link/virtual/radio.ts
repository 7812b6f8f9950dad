// The simulated radio: the transport of the web build and of the tests. It carries advertisements and
// packets between the app and the simulated pumps with a small delay, on the app's own timers.

import { EventEmitter, type Subscription } from '@/platform/events';

import { LinkError, LinkErrorCode } from '../errors';
import type { Advertisement, ConnectionHandlers, PumpTransport, TransportConnection } from '../transport';
import { BleState } from '../types';
import { SimClock } from './clock';
import type { PumpIdentity } from './identity';
import { VirtualPump, type PumpOptions, type PumpPort } from './pump';

export interface RadioOptions {
  /** Pump seconds per real second. */
  speed?: number;
  /** Delay of every advertisement, packet and connection step, in real ms. */
  latencyMs?: number;
  /** How often each pump's advertisement reaches a running scan. */
  advertisingIntervalMs?: number;
  random?: (count: number) => Uint8Array;
}

interface RadioEvents {
  state: BleState;
  change: undefined;
}

export class VirtualRadio implements PumpTransport {
  readonly clock: SimClock;
  private powered = true;
  /** The phone has not given the app the radio permissions yet: scans fail until they are asked for. */
  private permissionsMissing = false;
  private readonly pumps: VirtualPump[] = [];
  private readonly events = new EventEmitter<RadioEvents>();
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private readonly latencyMs: number;
  private readonly advertisingIntervalMs: number;
  private readonly random?: (count: number) => Uint8Array;

  constructor(options: RadioOptions = {}) {
    this.clock = new SimClock(options.speed ?? 1);
    this.latencyMs = options.latencyMs ?? 5;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100;
    this.random = options.random;
  }

  get state(): BleState {
    return this.powered ? BleState.on : BleState.off;
  }

  get pumpList(): readonly VirtualPump[] {
    return this.pumps;
  }

  addPump(identity: PumpIdentity, options: Omit<PumpOptions, 'clock' | 'onChange'> = {}): VirtualPump {
    const pump = new VirtualPump(identity, {
      random: this.random,
      ...options,
      clock: this.clock,
      onChange: () => this.changed(),
    });
    this.pumps.push(pump);
    this.changed();
    return pump;
  }

  pump(label: string): VirtualPump | undefined {
    return this.pumps.find((p) => p.identity.label === label);
  }

  /** Switching the phone's radio off drops every link and ends the scan. */
  setPowered(on: boolean): void {
    if (on === this.powered) return;
    this.powered = on;
    if (!on) {
      this.stopScan();
      this.pumps.forEach((p) => p.dropLink());
    }
    this.events.emit('state', this.state);
    this.changed();
  }

  setSpeed(speed: number): void {
    this.clock.setSpeed(speed);
    this.changed();
  }

  /** Called after any change of a pump or the radio, for the simulator panel. */
  subscribe(listener: () => void): Subscription {
    return this.events.addListener('change', listener);
  }

  onStateChange(listener: (state: BleState) => void): Subscription {
    return this.events.addListener('state', listener);
  }

  get hasPermissions(): boolean {
    return !this.permissionsMissing;
  }

  /** Takes the radio permissions away, as on a phone where the app has not asked for them yet, or gives them. */
  setPermissionsMissing(missing: boolean): void {
    if (missing === this.permissionsMissing) return;
    this.permissionsMissing = missing;
    if (missing) this.stopScan();
    this.changed();
  }

  /** A check reports what is given; a request is granted, as if the user allowed it. */
  permission(request = false): Promise<boolean> {
    if (request) this.setPermissionsMissing(false);
    return Promise.resolve(!this.permissionsMissing);
  }

  startScan(onAdvertisement: (advertisement: Advertisement) => void): void {
    if (!this.powered) throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
    if (this.permissionsMissing)
      throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio permissions are missing');
    this.stopScan();
    const advertise = () => {
      for (const pump of this.pumps) {
        const advertisement = pump.advertisement();
        if (advertisement) onAdvertisement(advertisement);
      }
    };
    const scan = setInterval(advertise, this.advertisingIntervalMs);
    this.scanTimer = scan;
    // A scan hears a pump at the pump's next advertisement, anywhere within its interval; the first round
    // comes after the radio's delay rather than a whole interval late, as if each pump had just advertised.
    this.later(() => {
      if (this.scanTimer === scan) advertise();
    });
  }

  stopScan(): void {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  connect(peripheralId: string, handlers: ConnectionHandlers): Promise<TransportConnection> {
    return new Promise((resolve, reject) => {
      this.later(() => {
        const pump = this.pumps.find((p) => p.peripheralId === peripheralId);
        if (!this.powered) return reject(new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off'));
        if (this.permissionsMissing)
          return reject(new LinkError(LinkErrorCode.radioUnavailable, 'the radio permissions are missing'));
        let open = true;
        const port: PumpPort = {
          send: (bytes) => this.later(() => open && handlers.onData(bytes)),
          drop: () => {
            if (!open) return;
            open = false;
            this.later(() => handlers.onLinkLost());
          },
        };
        if (!pump?.accept(port))
          return reject(new LinkError(LinkErrorCode.connectRefused, 'the pump did not accept'));
        resolve({
          write: (bytes) => {
            if (!open) return Promise.reject(new LinkError(LinkErrorCode.linkLost, 'the link is gone'));
            if (pump.takeWriteFailure())
              return Promise.reject(new LinkError(LinkErrorCode.linkLost, 'the write did not go through'));
            const copy = bytes.slice();
            this.later(() => open && pump.receive(port, copy));
            return Promise.resolve();
          },
          disconnect: () => {
            if (open) {
              open = false;
              this.later(() => pump.released(port));
            }
            return Promise.resolve();
          },
        });
      });
    });
  }

  private later(fn: () => void): void {
    setTimeout(fn, this.latencyMs);
  }

  private changed(): void {
    this.events.emit('change', undefined);
  }
}
