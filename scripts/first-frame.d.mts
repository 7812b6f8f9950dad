export const appearanceHintKey: string;
export function addFirstFrame(root: string): boolean;
export function startAfterFirstFrame(root: string, longestWaitMs?: number): string[];
