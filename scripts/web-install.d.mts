/**
 * Declares how a web export is listed, page and manifest included, so that the service worker can
 * store it for later visits.
 */
export interface StoredFile {
  url: string;
  /**
   * Must equal the first 32 hex digits of the bytes' SHA-256, or the worker's install fails.
   */
  revision: string;
  /**
   * Replaces the host's Content-Type in the stored copy.
   */
  type: string;
}

export const appName: string;
export const pageColours: { light: string; dark: string };
export function revisionOf(bytes: Uint8Array | string): string;
export function fileList(root: string): { build: string; files: StoredFile[] };
export function workerScript(
  list: { build: string; files: StoredFile[] },
  headers?: Record<string, string>,
): string;
export function manifest(icons: { file: string; size: number; purpose: string }[]): Record<string, unknown>;
export function linkPage(html: string): string;
export function makeInstallable(root: string): {
  build: string;
  files: number;
  bytes: number;
  summary: string;
};
