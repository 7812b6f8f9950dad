// The pump link as the rest of the app uses it: the device manager, the kit, the codec, the bound-state
// bus, their types and error codes, and the simulator panel (drawn in the web build only).

export { BleDeviceManager } from './BleDeviceManager';
export type { ScanCallback } from './BleDeviceManager';
export { BoundState, BoundStateBus } from './BoundStateBus';
export type { BoundStateEvent } from './BoundStateBus';
export { DataPointId, WireType } from './dataPoints';
export type { DataPoint, DataPointMap } from './dataPoints';
export { isLinkError, LinkError, LinkErrorCode } from './errors';
export { REZIRUve } from './REZIRUve';
export { preloadSimulatorPanel, SimulatorPanel, simulatorToggleReach } from './SimulatorPanel';
export type { Kit, KitEmitter } from './REZIRUve';
export type { PumpTransport } from './transport';
export { AuthStep, BleScanState, BleState, EventType, PeripheralState } from './types';
export type {
  AuthStepEvent,
  ConnectFailedEvent,
  KitEvents,
  PeripheralStateEvent,
  PumpDevice,
  PumpRef,
  ReportEvent,
} from './types';
export { VODevuRezudodu } from './VODevuRezudodu';
export type { PumpData } from './VODevuRezudodu';
