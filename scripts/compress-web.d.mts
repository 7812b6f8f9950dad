/**
 * Types the precompression step; `compressible` holds lower-case extensions with their dot.
 */
export const compressible: Set<string>;

/**
 * `br` and `gz` count a file's original size where compression gained nothing.
 */
export function compressTree(root: string): { files: number; bytes: number; br: number; gz: number };
