/**
 * Types the warm-up writer; `engineHref` is part of the hashed text, so it changes the returned
 * address.
 */
export function addEngineWarmup(root: string, engineHref: string): string;
