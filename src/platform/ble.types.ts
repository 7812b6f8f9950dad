// Bluetooth LE: on phones the part of react-native-ble-plx's BleManager that the pump link uses; in the
// browser the part of Web Bluetooth it uses. Each build has one of them; the other gives null.

import type { Twins } from './twins';

/** The manager's states, as ble-plx names them. */
export type PlxState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

interface PlxError {
  message: string;
  errorCode?: number;
}

export interface PlxScannedDevice {
  id: string;
  name: string | null;
  localName: string | null;
  manufacturerData: string | null;
}

export interface PlxCharacteristicValue {
  value: string | null;
}

/** The part of ble-plx's `BleManager` this transport uses. */
export interface PlxManager {
  onStateChange(listener: (state: PlxState) => void, emitCurrentState?: boolean): { remove(): void };
  startDeviceScan(
    uuids: string[] | null,
    options: { allowDuplicates?: boolean } | null,
    listener: (error: PlxError | null, device: PlxScannedDevice | null) => void,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(id: string, options?: { requestMTU?: number; timeout?: number }): Promise<{ mtu: number }>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<unknown>;
  monitorCharacteristicForDevice(
    id: string,
    service: string,
    characteristic: string,
    listener: (error: PlxError | null, characteristic: PlxCharacteristicValue | null) => void,
  ): { remove(): void };
  readCharacteristicForDevice(
    id: string,
    service: string,
    characteristic: string,
  ): Promise<PlxCharacteristicValue>;
  writeCharacteristicWithResponseForDevice(
    id: string,
    service: string,
    characteristic: string,
    value: string,
  ): Promise<unknown>;
  cancelDeviceConnection(id: string): Promise<unknown>;
  onDeviceDisconnected(
    id: string,
    listener: (error: PlxError | null, device: unknown) => void,
  ): { remove(): void };
}
// Web Bluetooth, as much of it as the pump link uses (the API's own types are not in TypeScript's DOM lib).

export interface WebBluetoothCharacteristic {
  readonly value?: DataView;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
  stopNotifications(): Promise<WebBluetoothCharacteristic>;
  addEventListener(type: 'characteristicvaluechanged', listener: (event: { target: unknown }) => void): void;
  removeEventListener(
    type: 'characteristicvaluechanged',
    listener: (event: { target: unknown }) => void,
  ): void;
}

export interface WebBluetoothService {
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  /** Shows the browser's chooser; needs a user's tap; rejects when the user closes it. */
  requestDevice(options: {
    filters: { services: string[] }[];
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
  /** The devices this site may use without asking again; missing in most browsers. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  addEventListener?(type: 'availabilitychanged', listener: (event: { value?: boolean }) => void): void;
}

export interface BleModule {
  /** The phone's manager, made on the first call (on iOS that asks the user); null where there is none. */
  createBleManager: () => PlxManager | null;
  /** The browser's Web Bluetooth, or null where it has none. */
  webBluetooth: () => WebBluetooth | null;
}

export const twins: Twins<BleModule, typeof import('./ble'), typeof import('./ble.web')> = {};
