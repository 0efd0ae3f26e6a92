import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';
import { seedCatalogue } from './seed';

const CONTENT_TABLES = [
  'category',
  'reel',
  'wallpaper_category',
  'wallpaper',
  'ringtone_category',
  'ringtone',
  'quote_category',
  'quote',
  'quote_image',
  'font',
  'custom_ad',
  'policy',
  'story',
] as const;

/** Applies the migrations that this file has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let step = current; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

function isEmpty(db: Database.Database): boolean {
  return CONTENT_TABLES.every(
    (t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n === 0,
  );
}

/** Opens (creating when missing) the database in `dataDir`, migrates it and seeds an empty one. */
export function openDatabase(dataDir: string, catalogueDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'qorla.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Case-insensitive text matching for search, beyond SQLite's ASCII-only lower().
    db.function('fold', { deterministic: true }, (s: unknown) =>
      typeof s === 'string' ? s.toLowerCase() : '',
    );
    migrate(db);
    if (isEmpty(db)) db.transaction(() => seedCatalogue(db, catalogueDir))();
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
