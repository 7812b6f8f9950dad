// The control screen's size: as the controller stored it from the page's layout, or until the page is
// measured, the size the stack lays it out at, so the controls do not move into place when the measurement
// arrives. The margins between the rows are reckoned from it and give way on a short page.

import { useScreenSizeGuess } from '@/navigation/navigation';

import { marginHeight } from './controlLayout';
import type { ControllerState } from './DeviceController';

export interface PageSize {
  width: number;
  height: number;
  /** The height the rows' margins are reckoned from (`marginHeight`). */
  margins: number;
}

export function usePageSize(state: ControllerState): PageSize {
  const guess = useScreenSizeGuess();
  const height = state.height || (guess?.height ?? 0);
  const width = state.width || (guess?.width ?? 0);
  return { width, height, margins: marginHeight(height) };
}
