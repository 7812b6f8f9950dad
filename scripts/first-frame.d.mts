export const appearanceHintKey: string;
export function addFirstFrame(root: string): boolean;
