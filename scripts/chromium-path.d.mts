/** The path of the Chromium binary that the browser tests and the web benches drive. */
export function chromiumPath(): Promise<string>;
