// The control screen's layout: the page's size, the height its margins are reckoned from, and the sizes
// that several of its parts share.
//
// The margins: on a tall page the height they are reckoned from is the page's height, so they are the
// shares the layout names; on a short page (a small phone, or a status line under the pump panel) they give
// way before anything is cut off: from 700 points down, the height they are reckoned from shrinks faster
// than the page, to 30 % of it at 574 and below.

import { StyleSheet } from 'react-native';

import { useScreenSizeGuess } from '@/navigation/navigation';

import type { ControllerState } from './DeviceController';

const ROOMY = 700;
const SPAN = 180;
const LEAST = 0.3;

export function marginHeight(height: number): number {
  if (!(height > 0)) return 0;
  if (height >= ROOMY) return height;
  return height * Math.max(LEAST, 1 - (ROOMY - height) / SPAN);
}

export interface PageSize {
  width: number;
  height: number;
  /** The height the rows' margins are reckoned from (`marginHeight`). */
  margins: number;
}

/**
 * The page's size as the controller stored it from the page's layout, or until the page is measured, the
 * size the stack lays it out at, so the controls do not move into place when the measurement arrives.
 */
export function usePageSize(state: ControllerState): PageSize {
  const guess = useScreenSizeGuess();
  const height = state.height || (guess?.height ?? 0);
  const width = state.width || (guess?.width ?? 0);
  return { width, height, margins: marginHeight(height) };
}

/** The touch area and picture of an image button, and the divider between the sides. */
export const controlStyles = StyleSheet.create({
  touchArea: { width: 48, height: 48 },
  actionPicture: { width: 24, height: 24 },
  divider: { width: 2 },
});
