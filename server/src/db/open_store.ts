import { openDatabase } from './database';
import { PgStore } from './pg_store';
import { SqliteStore, type Store } from './store';

export interface StoreSettings {
  /** postgres:// or postgresql:// for PostgreSQL; empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  catalogueDir: string;
  /** Connections one instance keeps to PostgreSQL at most. */
  poolSize: number;
  /** PostgreSQL: milliseconds to get a connection, and again for a query to answer. */
  timeoutMs?: number;
}

/** The store the settings name, migrated and seeded. */
export async function openStore(s: StoreSettings): Promise<Store> {
  if (s.databaseUrl === '') return new SqliteStore(openDatabase(s.dataDir, s.catalogueDir));
  if (!/^postgres(ql)?:\/\//.test(s.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  }
  return PgStore.open({
    url: s.databaseUrl,
    catalogueDir: s.catalogueDir,
    poolSize: s.poolSize,
    timeoutMs: s.timeoutMs ?? 3_000,
  });
}
