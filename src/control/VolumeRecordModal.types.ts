// What the control screen hands the session capture dialog on every redraw.

import type { Navigation } from '@/navigation/navigation.types';

export interface SideInput {
  /** The side pump's working time in seconds as the control screen shows it (at most 1800). */
  duration: number;
  /** True while the side pump's work switch is anything but off. */
  working: boolean;
  /** Switches the side's pump off. */
  offAction?: () => void;
  /** Makes the control screen forget the side pump's values (working time 0, switched off). */
  clearAction?: () => void;
}

export interface VolumeRecordOptions {
  /** The stack on which the dialog opens the note editor. */
  navigation: Pick<Navigation, 'navigate'> | null;
  left: SideInput;
  right: SideInput;
}

export interface VolumeRecordModalProps {
  options: VolumeRecordOptions;
}
