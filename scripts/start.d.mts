/** The files and folders whose contents go into the web export. */
export const buildInputs: string[];
/** A digest of the inputs under `folder` and of the `EXPO_PUBLIC_*` and `RELEASE` settings in `env`. */
export function buildFingerprint(folder?: string, env?: Record<string, string | undefined>): string;
