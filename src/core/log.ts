/**
 * The app's logger: a ring of the last 500 entries kept in memory for a bug report, echoed to the
 * console outside tests. Callers pass where it happened and what went wrong; never a token, a
 * password or a payload body — texts that look like credentials are masked anyway.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  /** Milliseconds since the Unix epoch. */
  at: number;
  level: LogLevel;
  /** Where it happened, e.g. "sync.push" or "auth.restore". */
  where: string;
  message: string;
}

export const LOG_RING_SIZE = 500;

const ring: LogEntry[] = [];
let echo = typeof process === 'undefined' || process.env?.JEST_WORKER_ID === undefined;

const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***'],
  [/("?(?:access|refresh)_?token"?\s*[:=]\s*"?)[^",\s}&]+/gi, '$1***'],
  [/("?password"?\s*[:=]\s*"?)[^",\s}&]+/gi, '$1***'],
];

function mask(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out.length > 500 ? `${out.slice(0, 500)}…` : out;
}

/** The text of a failure: its class and message, never its fields (they may hold a payload). */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const prefix = typeof code === 'string' && code ? `${code}: ` : '';
    return `${error.name}: ${prefix}${error.message}`;
  }
  if (typeof error === 'string') return error;
  return Object.prototype.toString.call(error);
}

function write(level: LogLevel, where: string, message: string, error?: unknown): void {
  const text = mask(error === undefined ? message : `${message}: ${describeError(error)}`);
  ring.push({ at: Date.now(), level, where, message: text });
  if (ring.length > LOG_RING_SIZE) ring.splice(0, ring.length - LOG_RING_SIZE);
  if (!echo || level === 'debug') return;
  const line = `[${where}] ${text}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.info(line);
}

export const log = {
  debug: (where: string, message: string, error?: unknown) => write('debug', where, message, error),
  info: (where: string, message: string, error?: unknown) => write('info', where, message, error),
  warn: (where: string, message: string, error?: unknown) => write('warn', where, message, error),
  error: (where: string, message: string, error?: unknown) => write('error', where, message, error),
  /** The kept entries, oldest first. */
  entries: (): readonly LogEntry[] => ring.slice(),
  clear: (): void => {
    ring.length = 0;
  },
  /** Console echo on or off (tests turn it on to see a run, the app leaves it on). */
  setEcho: (on: boolean): void => {
    echo = on;
  },
};

/** A `.catch` handler that logs a failure dropped on purpose. */
export function logDropped(where: string, message = 'failed'): (error: unknown) => void {
  return (error) => log.warn(where, message, error);
}
