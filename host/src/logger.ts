// Failures we survive (a folder that already exists, a job given up after its time-out, a
// preference that will not parse): printed while developing, collected in tests, silent in a
// production build. The host and the app each make one with their own prefix.

export type LogLevel = 'debug' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** Where it happened, e.g. "engine.mkdir". */
  where: string;
  error: unknown;
}

export interface Logger {
  debug(where: string, error?: unknown): void;
  warn(where: string, error?: unknown): void;
  error(where: string, error?: unknown): void;
  /** What has been logged since the last clear (tests only; empty in other modes). */
  entries(): readonly LogEntry[];
  clear(): void;
}

const env = (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env;
const mode: 'silent' | 'collect' | 'print' = env?.PROD
  ? 'silent'
  : env?.MODE === 'test'
    ? 'collect'
    : 'print';

export function createLogger(prefix: string): Logger {
  const collected: LogEntry[] = [];
  const write = (level: LogLevel, where: string, error: unknown): void => {
    if (mode === 'silent') return;
    if (mode === 'collect') {
      collected.push({ level, where, error });
      return;
    }
    const print = level === 'debug' ? console.debug : level === 'warn' ? console.warn : console.error;
    print(`[${prefix}${where}]`, error);
  };
  return {
    debug: (where, error) => write('debug', where, error),
    warn: (where, error) => write('warn', where, error),
    error: (where, error) => write('error', where, error),
    entries: () => collected,
    clear: () => {
      collected.length = 0;
    },
  };
}

export const logger = createLogger('host ');
