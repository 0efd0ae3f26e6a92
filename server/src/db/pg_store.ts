import pg from 'pg';
import { LANGUAGE_CODES } from '@qorla/app/shared';
import { pgMigrations } from './pg_migrations';
import { normaliseStoryLink, readCatalogue } from './seed';
import { pgWrites, type CatalogueWrites } from './writes';
import {
  uniqueIds,
  type CategoryRow,
  type CustomAdRow,
  type FontRow,
  type Page,
  type PolicyRow,
  type QuoteImageRow,
  type QuoteRow,
  type ReelRow,
  type RingtoneRow,
  type SimpleCategoryRow,
  type Store,
  type StoryItemRow,
  type WallpaperRow,
  StoreUnavailableError,
} from './store';

// Held while one instance migrates and seeds, so instances started together seed once.
const SETUP_LOCK = 0x51_4f_52_4c; // "QORL"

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

// Counters and counts are bigint; they stay far below 2^53, so numbers are exact.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));

/** LIKE pattern for a literal substring: the wildcards and the escape letter lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** LIMIT and OFFSET are bigint: larger offsets are past any list anyway. */
const bound = (n: number) => Math.min(n, Number.MAX_SAFE_INTEGER);

// The members of a reel record; the folded search text stays in the database.
const REEL = [
  'id',
  'title',
  'video_thumb',
  'video_link',
  'video_zip',
  ...LANGUAGE_CODES,
  'type',
  '"festivalData"',
  '"showWaterMark"',
  'view',
  'downloads',
]
  .map((c) => `r.${c}`)
  .join(', ');

// Withdrawn reels and reels whose "from" date lies ahead are in no list; the clock is the database's.
const LISTED = `(r.withdrawn_at IS NULL AND (r.available_from IS NULL OR r.available_from <= (extract(epoch FROM now()) * 1000)::bigint))`;
const FESTIVAL = `(r."festivalData" = '' OR r."festivalData" = $1) AND ${LISTED}`;
const IN_CATS = `(cardinality($2::text[]) = 0 OR r.id IN (SELECT m.reel_id FROM reel_category m WHERE m.category = ANY($2::text[])))`;

/**
 * A page as one row: the records as one JSON list built by the database ("items", null when
 * empty), which costs an instance one text to read instead of a field per column and row, and the
 * size of the whole list ("total"). Only the page's own rows are built into records. `from` and
 * `where` use parameters $1..$`params`, then come LIMIT and OFFSET; `main` is the listed table
 * with its alias as `select` and `order` use it.
 */
function paged(
  select: string,
  main: string,
  from: string,
  where: string,
  order: string,
  params: number,
): string {
  const alias = main.split(' ')[1];
  return `SELECT (SELECT count(*) FROM ${from} ${where}) AS total,
    (SELECT json_agg(x ORDER BY k.ord_) FROM (
        SELECT ${alias}.id AS id_, ${order} AS ord_ FROM ${from} ${where}
        ORDER BY ${order} LIMIT $${params + 1}::bigint OFFSET $${params + 2}::bigint) k
      JOIN ${main} ON ${alias}.id = k.id_ CROSS JOIN LATERAL (SELECT ${select}) x) AS items`;
}

/** The paged statements; exported so their plans can be checked. */
export const PG_PAGED = {
  reelsOfCategory: paged(
    REEL,
    'reel r',
    'reel_category m JOIN reel r ON r.id = m.reel_id',
    `WHERE m.category = $2 AND ${FESTIVAL}`,
    'm.pos',
    2,
  ),
  search: paged(
    REEL,
    'reel r',
    'reel r',
    `WHERE ${FESTIVAL} AND ${IN_CATS} AND r.search_text LIKE $3 ESCAPE '\\'`,
    'r.pos',
    3,
  ),
  searchAll: paged(REEL, 'reel r', 'reel r', `WHERE ${FESTIVAL} AND ${IN_CATS}`, 'r.pos', 2),
  wallpapers: paged(
    't.id, t."imageFile", t.category, t.format, t.thumbnail, t."originalFile"',
    'wallpaper t',
    'wallpaper t',
    'WHERE t.category = $1 AND t.withdrawn_at IS NULL',
    't.pos',
    1,
  ),
  ringtones: paged(
    't.id, t."songFile", t.category, t.duration, t.title, t.formate',
    'ringtone t',
    'ringtone t',
    'WHERE t.category = $1 AND t.withdrawn_at IS NULL',
    't.pos',
    1,
  ),
  quoteCategories: paged('t.id, t.category', 'quote_category t', 'quote_category t', '', 't.pos', 0),
  quotes: paged(
    't.id, t.quotes, t.category, t.language',
    'quote t',
    'quote t',
    'WHERE ($1::text IS NULL OR t.category = $1) AND t.withdrawn_at IS NULL',
    't.pos',
    1,
  ),
  quoteImages: paged(
    't.id, t."imageName", t.imagefile, t.formate',
    'quote_image t',
    'quote_image t',
    '',
    't.pos',
    0,
  ),
  fonts: paged('t.id, t."fontName", t."fontFile"', 'font t', 'font t', '', 't.pos', 0),
  customAds: paged('t.*', 'custom_ad t', 'custom_ad t', '', 't.pos', 0),
} satisfies Record<string, string>;

const SQL = {
  ping: 'SELECT 1',
  categories: 'SELECT * FROM category ORDER BY pos',
  reelsById: `SELECT ${REEL} FROM unnest($1::text[]) WITH ORDINALITY j(id, ord) JOIN reel r ON r.id = j.id WHERE ${LISTED} ORDER BY j.ord`,
  reel: `SELECT ${REEL} FROM reel r WHERE r.id = $1`,
  addView: 'UPDATE reel SET view = view + 1 WHERE id = $1',
  addDownload: 'UPDATE reel SET downloads = downloads + 1 WHERE id = $1',
  addError: `INSERT INTO reel_error (reel_id, count, last_at) SELECT id, 1, $2 FROM reel WHERE id = $1
    ON CONFLICT (reel_id) DO UPDATE SET count = reel_error.count + 1, last_at = excluded.last_at`,
  errorCount: 'SELECT count FROM reel_error WHERE reel_id = $1',
  wallpaperCategories: 'SELECT id, category FROM wallpaper_category ORDER BY pos',
  reportWallpaper: `INSERT INTO wallpaper_report (wallpaper_id, count, last_at) SELECT id, 1, $2 FROM wallpaper WHERE id = $1
    ON CONFLICT (wallpaper_id) DO UPDATE SET count = wallpaper_report.count + 1, last_at = excluded.last_at`,
  wallpaperReports: 'SELECT count FROM wallpaper_report WHERE wallpaper_id = $1',
  ringtoneCategories: 'SELECT id, category FROM ringtone_category ORDER BY pos',
  policies: 'SELECT language, privacy, "termsAndCondition", "aboutUs" FROM policy',
  story: `SELECT i.video, i.format, i.thumbnail, i."isImage" FROM story s
    LEFT JOIN story_item i ON i.story_pos = s.pos WHERE s.link = $1 ORDER BY i.pos`,
} as const;

const quoted = (column: string) => (/[A-Z]/.test(column) ? `"${column}"` : column);

/** Applies the steps this database has not seen yet, each in its own transaction. */
async function migrate(client: pg.ClientBase): Promise<void> {
  await client.query('CREATE TABLE IF NOT EXISTS qorla_schema (version integer NOT NULL)');
  let rows = (await client.query<{ version: number }>('SELECT version FROM qorla_schema')).rows;
  if (rows.length === 0) {
    await client.query('INSERT INTO qorla_schema (version) VALUES (0)');
    rows = [{ version: 0 }];
  }
  const current = rows[0].version;
  if (current > pgMigrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${pgMigrations.length})`);
  }
  for (let step = current; step < pgMigrations.length; step++) {
    await inTransaction(client, async () => {
      await client.query(pgMigrations[step]);
      await client.query('UPDATE qorla_schema SET version = $1', [step + 1]);
    });
  }
}

async function inTransaction(client: pg.ClientBase, work: () => Promise<void>): Promise<void> {
  await client.query('BEGIN');
  try {
    await work();
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK');
    throw e;
  }
}

async function isEmpty(client: pg.ClientBase): Promise<boolean> {
  for (const t of CONTENT_TABLES) {
    const { rows } = await client.query(`SELECT 1 FROM ${t} LIMIT 1`);
    if (rows.length > 0) return false;
  }
  return true;
}

async function seed(client: pg.ClientBase, catalogueDir: string): Promise<void> {
  // Read and checked before the transaction starts, so a broken file writes nothing.
  const tables = readCatalogue(catalogueDir);
  await inTransaction(client, async () => {
    for (const t of tables) {
      const text = `INSERT INTO ${t.table} (${t.columns.map(quoted).join(', ')})
        VALUES (${t.columns.map((_, i) => `$${i + 1}`).join(', ')})`;
      for (const row of t.rows) await client.query({ name: `seed_${t.table}`, text, values: row });
    }
  });
  // Fresh statistics, so the planner reads the indexes from the first request on.
  await client.query('ANALYZE');
}

// A server that is down, restarting, overloaded or too slow, as opposed to a fault of a query.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57014', // canceled by statement_timeout
  '57P01', // terminated by an administrator
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up, shutting down)
  '53300', // too many connections
]);
// pg's own time-outs and lost connections carry no code, only these texts.
const UNAVAILABLE_TEXT =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated)/;

/** A failure that means "the database is not answering" becomes a StoreUnavailableError. */
export function classifyPgError(e: unknown): unknown {
  const { code = '', message = '' } = (e ?? {}) as { code?: string; message?: string };
  const unavailable = UNAVAILABLE_CODES.has(code) || code.startsWith('08') || UNAVAILABLE_TEXT.test(message);
  return unavailable ? new StoreUnavailableError(e) : e;
}

export interface PgStoreOptions {
  url: string;
  catalogueDir: string;
  /** Connections this instance keeps open at most. */
  poolSize: number;
  /**
   * Milliseconds to get a connection (from the pool or a new one), and again for each query to
   * answer; a stopped or overloaded server fails a request after that instead of holding it.
   */
  timeoutMs: number;
}

/** The PostgreSQL store: several server instances may share one database. */
export class PgStore implements Store {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects, migrates and seeds an empty database; instances starting together take turns. */
  static async open(options: PgStoreOptions): Promise<PgStore> {
    // Setup has a connection of its own without a query time-out: waiting for another instance's
    // seed, or seeding a large catalogue, may take longer than any request should.
    const setup = new pg.Client({
      connectionString: options.url,
      types,
      connectionTimeoutMillis: options.timeoutMs,
    });
    await setup.connect();
    try {
      await setup.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK]);
      await migrate(setup);
      if (await isEmpty(setup)) await seed(setup, options.catalogueDir);
      await setup.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]);
    } finally {
      // A connection that failed mid-way ends here, which also frees a lock it still held.
      await setup.end();
    }
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types,
      connectionTimeoutMillis: options.timeoutMs,
      // pg's own bound on each answer: it holds for a server that stopped answering altogether,
      // and the connection it gave up on is dropped from the pool
      query_timeout: options.timeoutMs,
      // the server's bound, so a query given up on does not go on running there
      statement_timeout: options.timeoutMs,
      keepAlive: true,
    });
    // An idle connection that drops (database restart) must not end the process; the next query reconnects.
    pool.on('error', (e) => console.error(`PostgreSQL: ${e.message}`));
    return new PgStore(pool);
  }

  private async query<T extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<pg.QueryResult<T>> {
    try {
      return await this.pool.query<T>({ name, text, values });
    } catch (e) {
      throw classifyPgError(e);
    }
  }

  private async rows<T>(name: string, text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.query<T & pg.QueryResultRow>(name, text, values)).rows;
  }

  private async changed(name: keyof typeof SQL, values: unknown[]): Promise<boolean> {
    return ((await this.query(name, SQL[name], values)).rowCount ?? 0) > 0;
  }

  private async page<T>(
    name: keyof typeof PG_PAGED,
    values: unknown[],
    start: number,
    limit: number,
  ): Promise<Page<T>> {
    const [row] = await this.rows<{ items: T[] | null; total: number }>(name, PG_PAGED[name], [
      ...values,
      bound(limit),
      bound(start),
    ]);
    return { items: row.items ?? [], total: row.total };
  }

  async ping(): Promise<void> {
    await this.rows('ping', SQL.ping);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  writes(): CatalogueWrites {
    return pgWrites(this.pool);
  }

  categories(): Promise<CategoryRow[]> {
    return this.rows('categories', SQL.categories);
  }

  reelsOfCategory(cat: string, festival: string, start: number, limit: number): Promise<Page<ReelRow>> {
    return this.page('reelsOfCategory', [festival, cat], start, limit);
  }

  search(
    search: string,
    cats: string[],
    festival: string,
    start: number,
    limit: number,
  ): Promise<Page<ReelRow>> {
    // Two statements, so the one with a pattern has a plan that reads the trigram index.
    if (search === '') return this.page('searchAll', [festival, cats], start, limit);
    return this.page('search', [festival, cats, containsPattern(search.toLowerCase())], start, limit);
  }

  async reelsById(ids: string[], start: number): Promise<Page<ReelRow>> {
    const all = await this.rows<ReelRow>('reelsById', SQL.reelsById, [uniqueIds(ids)]);
    return { items: all.slice(Math.min(start, all.length)), total: all.length };
  }

  async reel(id: string): Promise<ReelRow | undefined> {
    return (await this.rows<ReelRow>('reel', SQL.reel, [id]))[0];
  }

  addView(id: string): Promise<boolean> {
    return this.changed('addView', [id]);
  }

  addDownload(id: string): Promise<boolean> {
    return this.changed('addDownload', [id]);
  }

  addError(id: string, at = Date.now()): Promise<boolean> {
    return this.changed('addError', [id, at]);
  }

  async errorCount(id: string): Promise<number> {
    return (await this.rows<{ count: number }>('errorCount', SQL.errorCount, [id]))[0]?.count ?? 0;
  }

  wallpaperCategories(): Promise<SimpleCategoryRow[]> {
    return this.rows('wallpaperCategories', SQL.wallpaperCategories);
  }

  wallpapers(cat: string, start: number, limit: number): Promise<Page<WallpaperRow>> {
    return this.page('wallpapers', [cat], start, limit);
  }

  reportWallpaper(id: string, at = Date.now()): Promise<boolean> {
    return this.changed('reportWallpaper', [id, at]);
  }

  async wallpaperReports(id: string): Promise<number> {
    return (
      (await this.rows<{ count: number }>('wallpaperReports', SQL.wallpaperReports, [id]))[0]?.count ?? 0
    );
  }

  ringtoneCategories(): Promise<SimpleCategoryRow[]> {
    return this.rows('ringtoneCategories', SQL.ringtoneCategories);
  }

  ringtones(cat: string, start: number, limit: number): Promise<Page<RingtoneRow>> {
    return this.page('ringtones', [cat], start, limit);
  }

  quoteCategories(start: number, limit: number): Promise<Page<SimpleCategoryRow>> {
    return this.page('quoteCategories', [], start, limit);
  }

  quotes(cat: string | null, start: number, limit: number): Promise<Page<QuoteRow>> {
    return this.page('quotes', [cat], start, limit);
  }

  quoteImages(start: number, limit: number): Promise<Page<QuoteImageRow>> {
    return this.page('quoteImages', [], start, limit);
  }

  fonts(start: number, limit: number): Promise<Page<FontRow>> {
    return this.page('fonts', [], start, limit);
  }

  customAds(start: number, limit: number): Promise<Page<CustomAdRow>> {
    return this.page('customAds', [], start, limit);
  }

  policies(): Promise<PolicyRow[]> {
    return this.rows('policies', SQL.policies);
  }

  async story(link: string): Promise<StoryItemRow[] | undefined> {
    const rows = await this.rows<StoryItemRow & { video: string | null }>('story', SQL.story, [
      normaliseStoryLink(link),
    ]);
    if (rows.length === 0) return undefined;
    return rows.filter((r): r is StoryItemRow => r.video !== null);
  }
}
