/**
 * Types the first-frame steps; `startAfterFirstFrame` throws unless the engine's preload is
 * already in the page.
 */
export const appearanceHintKey: string;
export function addFirstFrame(root: string): boolean;
/**
 * Returns an empty list when the page already has the loader.
 */
export function startAfterFirstFrame(
  root: string,
  warmupHref?: string | null,
  longestWaitMs?: number,
): string[];
