// What the control screen hands the session capture dialog on every redraw.

import type { Navigation } from '@/navigation/navigation.types';

import type { CaptureKeeper } from './captureKeeper';

export interface SideInput {
  /** The side pump's working time in seconds as the control screen shows it (at most 1800). */
  duration: number;
  /** True while the side pump's work switch is anything but off. */
  working: boolean;
  /** Switches the side's pump off. */
  offAction?: () => void;
  /** Makes the control screen forget the side pump's values (working time 0, switched off). */
  clearAction?: () => void;
  /**
   * False while the side's pump is out of reach, or back but not yet read afresh: `working` and `duration`
   * are then what was last heard, not the pump's state now. Absent means reachable.
   */
  reachable?: boolean;
  /** Ms since the epoch when the side's pump was last heard from; 0 or absent when never. */
  lastSeen?: number;
}

export interface VolumeRecordOptions {
  /** The stack on which the dialog opens the note editor. */
  navigation: Pick<Navigation, 'navigate'> | null;
  left: SideInput;
  right: SideInput;
}

export interface VolumeRecordModalProps {
  options: VolumeRecordOptions;
  /** Holds the run outside the dialog, so it outlives the dialog; by default one of the dialog's own. */
  keeper?: CaptureKeeper;
}
