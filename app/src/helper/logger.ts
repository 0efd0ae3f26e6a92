// Failures the app chooses to survive (a cache miss, a preference that will not parse, a
// player that is already gone) are still worth seeing: printed while developing, collected
// in tests, silent in a production build.

export type LogLevel = 'debug' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** Where it happened, e.g. "favourites.read". */
  where: string;
  error: unknown;
}

const collected: LogEntry[] = [];
const env = (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env;
const mode: 'silent' | 'collect' | 'print' = env?.PROD
  ? 'silent'
  : env?.MODE === 'test'
    ? 'collect'
    : 'print';

function write(level: LogLevel, where: string, error: unknown): void {
  if (mode === 'silent') return;
  if (mode === 'collect') {
    collected.push({ level, where, error });
    return;
  }
  const print = level === 'debug' ? console.debug : level === 'warn' ? console.warn : console.error;
  print(`[${where}]`, error);
}

export const logger = {
  debug: (where: string, error?: unknown): void => write('debug', where, error),
  warn: (where: string, error?: unknown): void => write('warn', where, error),
  error: (where: string, error?: unknown): void => write('error', where, error),
  /** What has been logged since the last clear (tests only; empty in other modes). */
  entries: (): readonly LogEntry[] => collected,
  clear: (): void => {
    collected.length = 0;
  },
};
