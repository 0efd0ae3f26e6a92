// The schema step that lets an operator change the catalogue while it runs: a reel may wait for
// its "from" date or be withdrawn (its counters stay), the simpler sections may be withdrawn, and
// every change is written to the audit table. Times are milliseconds since 1970.

/** SQLite: appended to the numbered steps as step 3. */
export const SQLITE_OPERATED_CATALOGUE = `
  ALTER TABLE reel ADD COLUMN available_from INTEGER;
  ALTER TABLE reel ADD COLUMN withdrawn_at INTEGER;
  ALTER TABLE wallpaper ADD COLUMN withdrawn_at INTEGER;
  ALTER TABLE ringtone ADD COLUMN withdrawn_at INTEGER;
  ALTER TABLE quote ADD COLUMN withdrawn_at INTEGER;
  CREATE TABLE admin_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    who TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    detail TEXT NOT NULL
  );
`;

/** PostgreSQL: the same step 3. */
export const PG_OPERATED_CATALOGUE = `
  ALTER TABLE reel ADD COLUMN available_from bigint;
  ALTER TABLE reel ADD COLUMN withdrawn_at bigint;
  ALTER TABLE wallpaper ADD COLUMN withdrawn_at bigint;
  ALTER TABLE ringtone ADD COLUMN withdrawn_at bigint;
  ALTER TABLE quote ADD COLUMN withdrawn_at bigint;
  CREATE TABLE admin_audit (
    id bigserial PRIMARY KEY,
    at bigint NOT NULL,
    who text NOT NULL,
    action text NOT NULL,
    target text NOT NULL,
    detail text NOT NULL
  );
`;
