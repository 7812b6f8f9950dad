// The app's one logger: debug lines tagged by subsystem, written in development and tests only.
// A release build writes warnings and errors with their messages but never their details, so no volume,
// note, time, pump key or token reaches the console there.

export type LogContext = 'app' | 'db' | 'store' | 'link' | 'control' | 'records' | 'ui' | 'platform' | 'sim';
export type LogMeta = Record<string, unknown>;

export interface Logger {
  debug(message: string, meta?: LogMeta): void;
  info(message: string, meta?: LogMeta): void;
  warn(message: string, meta?: LogMeta): void;
  error(message: string, meta?: LogMeta): void;
}

type Level = 'debug' | 'info' | 'warn' | 'error';
const order: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
const isTest = process.env.NODE_ENV === 'test';

/** Lines kept in memory so tests can see what was logged without printing it. */
export const recentLines: { context: LogContext; level: Level; message: string; meta?: LogMeta }[] = [];
const recentLimit = 200;

function write(context: LogContext, level: Level, message: string, meta?: LogMeta): void {
  if (isTest) {
    recentLines.push({ context, level, message, meta });
    if (recentLines.length > recentLimit) recentLines.shift();
    return;
  }
  if (!isDev) {
    // Release: only problems, and without their details, which may hold health data.
    if (order[level] >= order.warn) console[level](`[${context}] ${message}`);
    return;
  }
  const line = `[${context}] ${message}`;
  if (meta === undefined) console[level](line);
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
