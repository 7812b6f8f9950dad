/*
 * Types the static build server and its header and content-type lookups.
 */
import type { Server } from 'node:http';

export function startServer(options: { root: string; port?: number; host?: string }): Promise<{
  server: Server;
  /**
   * Holds the port actually bound, even when 0 was asked.
   */
  url: string;
}>;

export function acceptedEncodings(header?: string): Set<string>;

export const contentTypes: Readonly<Record<string, string>>;
