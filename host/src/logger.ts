// Failures the host survives (a folder that already exists, a job given up after its
// time-out, a storage request the context does not offer): printed while developing,
// collected in tests, silent in a production build. The app keeps a logger of the same shape.

export type LogLevel = 'debug' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** Where it happened, e.g. "engine.mkdir". */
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
  print(`[host ${where}]`, error);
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
