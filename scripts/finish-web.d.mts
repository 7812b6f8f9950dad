/**
 * Types the preload step, which returns the engine's address even when the page already names it.
 */
export function preloadEngine(root: string): string;
