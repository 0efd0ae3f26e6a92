// Failures the app chooses to survive (a cache miss, a preference that will not parse, a
// player that is already gone) are still worth seeing: one logger of the host's kind.
import { createLogger } from '@qorla/host/logger';

export type { LogEntry, LogLevel } from '@qorla/host/logger';

export const logger = createLogger('');
