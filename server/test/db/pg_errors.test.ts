// Which PostgreSQL failures mean "the database is not answering" (503) rather than a fault (500).
import { describe, expect, it } from 'vitest';
import { classifyPgError } from '../../src/db/pg_store';
import { StoreUnavailableError } from '../../src/db/store';

/**
 * Without a code argument the property is undefined, so those rows can be told apart by their
 * message alone.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('classifyPgError', () => {
  // The rows mix both kinds of evidence. Time-outs and lost connections come with a message and no
  // code, while 57P01, 53300 and 08006 arrive as codes. A missing code is not enough by itself:
  // the closed pool has none either and must stay a fault.
  it.each([
    ['a query past its time-out', failure('Query read timeout'), true],
    ['no connection free in time', failure('timeout exceeded when trying to connect'), true],
    [
      'a connection that could not be made in time',
      failure('Connection terminated due to connection timeout'),
      true,
    ],
    ['a connection lost', failure('Connection terminated unexpectedly'), true],
    ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [
      'a statement canceled by its time-out',
      failure('canceling statement due to statement timeout', '57014'),
      true,
    ],
    ['a server shutting down', failure('terminating connection due to administrator command', '57P01'), true],
    ['a server starting up', failure('the database system is starting up', '57P03'), true],
    ['a full connection table', failure('sorry, too many clients already', '53300'), true],
    ['a connection exception', failure('connection failure', '08006'), true],
    ['a syntax error', failure('syntax error at or near "x"', '42601'), false],
    ['a text with a NUL', failure('invalid byte sequence for encoding "UTF8": 0x00', '22021'), false],
    ['a closed pool', failure('Cannot use a pool after calling end on the pool'), false],
  ])('%s: unavailable %s', (_what, error, unavailable) => {
    const classified = classifyPgError(error);
    expect(classified instanceof StoreUnavailableError).toBe(unavailable);
    // Compared by identity: a fault must come back as the very same object, with its message, code
    // and stack intact, not wrapped or copied.
    if (!unavailable) expect(classified).toBe(error);
  });
});
