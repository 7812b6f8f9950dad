/**
 * Types for cutting the start script into ordered parts.
 */
export const compileWholeMark: string;
export const partBytes: number;
export function cutBundle(code: string, count: number): string[];
/**
 * Returns an empty list for an already finished page.
 */
export function splitStartScript(root: string, bytesPerPart?: number): string[];
