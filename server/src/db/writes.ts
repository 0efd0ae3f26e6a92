// The catalogue's writes (an operator publishing, scheduling or withdrawing records) run as one
// transaction each through this small interface, so one piece of code serves both stores. SQL is
// written once: "$1" placeholders and double-quoted mixed-case columns, which SQLite reads too.
import type Database from 'better-sqlite3';
import type pg from 'pg';

export interface WriteTx {
  all<T>(sql: string, values?: unknown[]): Promise<T[]>;
  /** Answers the number of rows changed. */
  run(sql: string, values?: unknown[]): Promise<number>;
}

export interface CatalogueWrites {
  /** Runs `work` in one transaction: all of it is written, or nothing when it throws. */
  transaction<T>(work: (tx: WriteTx) => Promise<T>): Promise<T>;
}

/** "$n" placeholders as SQLite's "?", with the values in the order the placeholders appear. */
function sqliteStatement(sql: string, values: unknown[]): [string, unknown[]] {
  const bound: unknown[] = [];
  const text = sql.replace(/\$(\d+)/g, (_, n: string) => {
    bound.push(values[Number(n) - 1]);
    return '?';
  });
  return [text, bound];
}

/**
 * SQLite: BEGIN IMMEDIATE takes the write lock at once, so another process writing the same file
 * waits instead of failing half-way. The work awaits only these calls, which answer without I/O,
 * so no other request's work (which starts from I/O) runs on the shared connection while the
 * transaction is open; transactions of this process take turns.
 */
export function sqliteWrites(db: Database.Database): CatalogueWrites {
  const tx: WriteTx = {
    async all<T>(sql: string, values: unknown[] = []) {
      const [text, bound] = sqliteStatement(sql, values);
      return db.prepare(text).all(...bound) as T[];
    },
    async run(sql: string, values: unknown[] = []) {
      const [text, bound] = sqliteStatement(sql, values);
      return db.prepare(text).run(...bound).changes;
    },
  };
  let turn: Promise<unknown> = Promise.resolve();
  return {
    transaction<T>(work: (tx: WriteTx) => Promise<T>): Promise<T> {
      const run = async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const out = await work(tx);
          db.exec('COMMIT');
          return out;
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
      };
      const next = turn.then(run, run);
      turn = next.catch(() => undefined);
      return next;
    },
  };
}

// Held for the length of one write transaction, so changes from several instances take turns.
const WRITE_LOCK = 0x51_4f_52_57; // "QORW"

/** PostgreSQL: one pooled connection per transaction; writers from every instance take turns. */
export function pgWrites(pool: pg.Pool): CatalogueWrites {
  return {
    async transaction(work) {
      const client = await pool.connect();
      const tx: WriteTx = {
        async all<T>(sql: string, values: unknown[] = []) {
          return (await client.query(sql, values)).rows as T[];
        },
        async run(sql: string, values: unknown[] = []) {
          return (await client.query(sql, values)).rowCount ?? 0;
        },
      };
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        try {
          await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
          const out = await work(tx);
          await client.query('COMMIT');
          return out;
        } catch (e) {
          await client.query('ROLLBACK').catch((r: Error) => (broken = r));
          throw e;
        }
      } finally {
        client.release(broken);
      }
    },
  };
}
