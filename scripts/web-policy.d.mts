/**
 * Types the policy script for TypeScript callers: page HTML becomes a header record, the record
 * becomes `_headers` text, and that text parses back into rules that a path is matched against.
 */
export const headersFileName: string;
export function inlineScripts(html: string): string[];
export function hashSource(text: string): string;
export function pagePolicy(html: string): Record<string, string>;
export function headersFile(headers: Record<string, string>): string;
export function parseHeadersFile(text: string): { pattern: string; headers: Record<string, string> }[];
export function headersFor(
  rules: { pattern: string; headers: Record<string, string> }[],
  pathname: string,
): Record<string, string>;
export function writePolicy(root: string): Record<string, string>;
