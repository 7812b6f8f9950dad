// A place on the control screen for lines that come from above it: the shell fills it (the glance line
// of the session history), and the control screen draws it under the pump panel without knowing what it is,
// as imports may not point up from the control screen to the records.

import { createContext, useContext, type ReactElement } from 'react';

export interface StatusSlotProps {
  /** The control screen's size, which a line that opens the statistics hands on. */
  pageWidth: number;
  pageHeight: number;
}

export type StatusSlotContent = (props: StatusSlotProps) => ReactElement | null;

export const StatusSlotContext = createContext<StatusSlotContent | null>(null);

export function StatusSlot(props: StatusSlotProps): ReactElement | null {
  const content = useContext(StatusSlotContext);
  return content ? content(props) : null;
}
