// The app's one logger: lines tagged by subsystem. Development builds write everything with its details;
// a release build writes warnings and errors with their messages but never their details, so no volume,
// note, time, pump key or token reaches the console there. A build may set the level and the contexts.

export type LogContext = 'app' | 'db' | 'store' | 'link' | 'control' | 'records' | 'ui' | 'platform' | 'sim';
export type LogMeta = Record<string, unknown>;

export interface Logger {
  debug(message: string, meta?: LogMeta): void;
  info(message: string, meta?: LogMeta): void;
  warn(message: string, meta?: LogMeta): void;
  error(message: string, meta?: LogMeta): void;
}

export type Level = 'debug' | 'info' | 'warn' | 'error';
const order: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const levels = Object.keys(order) as Level[];
export const logContexts: readonly LogContext[] = [
  'app',
  'db',
  'store',
  'link',
  'control',
  'records',
  'ui',
  'platform',
  'sim',
];

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
const isTest = process.env.NODE_ENV === 'test';

export interface LogSettings {
  /** The lowest level written; null writes nothing. */
  level: Level | null;
  /** The contexts written. */
  contexts: ReadonlySet<LogContext>;
}

/**
 * A build's log settings: `EXPO_PUBLIC_LOG_LEVEL` (debug, info, warn, error or off; development builds
 * default to debug, release builds to warn) and `EXPO_PUBLIC_LOG_CONTEXTS` (a comma list such as
 * "link,db"; every context by default). A value that names nothing known is left out, so a typo cannot
 * silence the problems a release build reports.
 */
export function logSettings(
  levelText: string | undefined,
  contextsText: string | undefined,
  dev: boolean,
): LogSettings {
  const wanted = levelText?.trim().toLowerCase();
  const level = wanted === 'off' ? null : (levels.find((l) => l === wanted) ?? (dev ? 'debug' : 'warn'));
  const named = (contextsText ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part): part is LogContext => (logContexts as readonly string[]).includes(part));
  return { level, contexts: new Set(named.length > 0 ? named : logContexts) };
}

// Expo inlines EXPO_PUBLIC_ variables only where they are written out in full.
const settings = logSettings(process.env.EXPO_PUBLIC_LOG_LEVEL, process.env.EXPO_PUBLIC_LOG_CONTEXTS, isDev);

/** Lines kept in memory so tests can see what was logged without printing it. */
export const recentLines: { context: LogContext; level: Level; message: string; meta?: LogMeta }[] = [];
const recentLimit = 200;

function write(context: LogContext, level: Level, message: string, meta?: LogMeta): void {
  if (isTest) {
    recentLines.push({ context, level, message, meta });
    if (recentLines.length > recentLimit) recentLines.shift();
    return;
  }
  if (settings.level === null || order[level] < order[settings.level] || !settings.contexts.has(context))
    return;
  const line = `[${context}] ${message}`;
  // Release builds never write details, which may hold health data, whatever level they are set to.
  if (!isDev || meta === undefined) console[level](line);
  else console[level](line, meta);
}

export const log = {
  create(context: LogContext): Logger {
    return {
      debug: (message, meta) => write(context, 'debug', message, meta),
      info: (message, meta) => write(context, 'info', message, meta),
      warn: (message, meta) => write(context, 'warn', message, meta),
      error: (message, meta) => write(context, 'error', message, meta),
    };
  },
};
