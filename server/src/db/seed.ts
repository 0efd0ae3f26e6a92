/*
 * Turns a folder of JSON seed files into checked table rows and inserts them through
 * better-sqlite3. Each file is parsed into records, a `Reader` per record checks and converts the
 * fields, and lists of `Column` pairs decide which fields become which columns. `readCatalogue`
 * gathers the results as `SeedTable` values, and `seedCatalogue` inserts them in that same order,
 * so the order of the pushes is the order of the inserts. Link tables are filled by callbacks
 * while their parent file is being read, and are therefore pushed after it. `normaliseStoryLink`
 * also serves the store's story lookup, so stored and requested links meet in one form.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { LANGUAGE_CODES } from '@qorla/app/shared';
import { errorText } from '../error_text';

const LANGS = LANGUAGE_CODES;

type Rec = Record<string, unknown>;

/** A seed file that breaks its format stops the start with the file and record named. */
export class SeedError extends Error {}

/**
 * A missing file counts as an empty list, so its table simply gets no rows; a file that exists but
 * is malformed throws. The cast at the end rests on the per-record check before it.
 */
function readList(dir: string, file: string): Rec[] {
  const full = path.join(dir, file);
  if (!fs.existsSync(full)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch (e) {
    throw new SeedError(`${file}: not valid JSON (${errorText(e)})`);
  }
  if (!Array.isArray(parsed)) throw new SeedError(`${file}: must hold a JSON array`);
  parsed.forEach((r, i) => {
    if (typeof r !== 'object' || r === null || Array.isArray(r))
      throw new SeedError(`${file}[${i}]: not an object`);
  });
  return parsed as Rec[];
}

/**
 * Typed access to one record. The file name and zero-based index are carried along just so that
 * errors can point at the record, e.g. `reels.json[3]: "id" must be a text`.
 */
class Reader {
  constructor(
    private readonly file: string,
    private readonly index: number,
    private readonly rec: Rec,
  ) {}

  private fail(key: string, want: string): never {
    throw new SeedError(`${this.file}[${this.index}]: "${key}" must be ${want}`);
  }

  /**
   * Null is treated like an absent key. Numbers are accepted and turned into text, so an id
   * written as 7 is read as "7"; an empty string passes as a valid text.
   */
  text(key: string, fallback?: string): string {
    const v = this.rec[key];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      this.fail(key, 'a text');
    }
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  /**
   * Strict on purpose of type: 1, 0 or "true" are rejected, and a missing value without a fallback
   * fails as well.
   */
  bool(key: string, fallback?: boolean): boolean {
    const v = this.rec[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'true or false');
    return v;
  }

  /**
   * Numeric strings are converted, so "12" gives 12. A blank string is left as it is and fails,
   * because `Number('')` would otherwise turn it into 0. Negative and fractional values fail too.
   */
  int(key: string, fallback?: number): number {
    const v = this.rec[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) this.fail(key, 'a whole number');
    return n;
  }

  raw(key: string): unknown {
    return this.rec[key];
  }

  /** One category key or a list of them. */
  keys(...names: string[]): string[] {
    // The first name holding a value wins and later ones are ignored, even if that value yields no
    // keys. "a, b,," becomes ["a", "b"], while the entries of an array are returned untrimmed.
    for (const key of names) {
      const v = this.rec[key];
      if (v === undefined || v === null) continue;
      if (typeof v === 'string')
        return v
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '');
      if (Array.isArray(v) && v.every((s) => typeof s === 'string')) return v as string[];
      this.fail(key, 'a text or a list of texts');
    }
    return [];
  }
}

/**
 * Two counts run side by side: the reader gets the zero-based index for error messages, `fn` gets
 * the position starting at 1 that is stored in the database.
 */
function each(dir: string, file: string, fn: (r: Reader, pos: number) => void): void {
  readList(dir, file).forEach((rec, i) => fn(new Reader(file, i, rec), i + 1));
}

/**
 * Pairs a database column with the function that produces its value; the two names may differ, as
 * with column `reel_index`, which is read from key `index`.
 */
type Column = [name: string, read: (r: Reader) => unknown];

const text =
  (key: string, fallback?: string): Column[1] =>
  (r) =>
    r.text(key, fallback);
/** Required text columns named as their keys. */
const texts = (...keys: string[]): Column[] => keys.map((k) => [k, text(k)]);
/**
 * Booleans are stored as 1 or 0 because better-sqlite3 does not bind JavaScript booleans.
 */
const flag =
  (key: string, fallback?: boolean): Column[1] =>
  (r) =>
    r.bool(key, fallback) ? 1 : 0;

/** The rows of one table, read and checked, in the order they are inserted. */
export interface SeedTable {
  table: string;
  columns: string[];
  rows: unknown[][];
}

/** One row per record of `file`, "pos" counting from 1; `then` runs after each. */
function readTable(
  dir: string,
  file: string,
  table: string,
  columns: Column[],
  then?: (r: Reader, pos: number) => void,
): SeedTable {
  const rows: unknown[][] = [];
  each(dir, file, (r, pos) => {
    // The position goes first to match the leading 'pos' in the returned column list; both sides
    // map over the same `columns`, which keeps values and names aligned.
    rows.push([pos, ...columns.map(([, read]) => read(r))]);
    then?.(r, pos);
  });
  return { table, columns: ['pos', ...columns.map(([n]) => n)], rows };
}

/** The folded titles of a reel row, one per line: what search matches against. */
export function reelSearchText(titles: string[]): string {
  // The store lowercases the query with the same JavaScript function before matching, so both
  // sides must fold alike. The newline keeps a one-line query from matching across the end of one
  // title and the start of the next.
  return titles.map((t) => t.toLowerCase()).join('\n');
}

/**
 * The whole seed catalogue of `dir`, checked before anything is written, so a broken file
 * leaves the database as it was. Tables come in an order that satisfies their references.
 */
export function readCatalogue(dir: string): SeedTable[] {
  const tables: SeedTable[] = [];
  tables.push(
    readTable(dir, 'categories.json', 'category', texts('id', 'category', 'image_url', 'icon', ...LANGS)),
  );

  const members: unknown[][] = [];
  // Holds the category and reel pairs already added, so a category repeated within a record gives
  // one membership row. Encoding the pair as JSON keeps different pairs from producing the same
  // key.
  const seen = new Set<string>();
  tables.push(
    readTable(
      dir,
      'reels.json',
      'reel',
      [
        ...texts('id', 'title', 'video_thumb', 'video_link', 'video_zip', ...LANGS, 'type'),
        ['festivalData', text('festivalData', '')],
        ['showWaterMark', flag('showWaterMark')],
        ['view', (r) => r.int('view', 0)],
        ['downloads', (r) => r.int('downloads', 0)],
        ['search_text', (r) => reelSearchText(['title', ...LANGS].map((k) => r.text(k)))],
      ],
      (r, pos) => {
        for (const cat of r.keys('category', 'categories', 'cat')) {
          const key = JSON.stringify([cat, r.text('id')]);
          if (seen.has(key)) continue;
          seen.add(key);
          members.push([cat, r.text('id'), pos]);
        }
      },
    ),
  );
  // `members` is complete only once the reels have been read. Its `pos` is the reel's own
  // position, so a category lists its reels in file order.
  tables.push({ table: 'reel_category', columns: ['category', 'reel_id', 'pos'], rows: members });

  tables.push(readTable(dir, 'wallpaper_categories.json', 'wallpaper_category', texts('id', 'category')));
  tables.push(
    readTable(dir, 'wallpapers.json', 'wallpaper', [
      ...texts('id', 'imageFile', 'category', 'format', 'thumbnail'),
      ['originalFile', text('originalFile', '')],
    ]),
  );

  tables.push(readTable(dir, 'ringtone_categories.json', 'ringtone_category', texts('id', 'category')));
  tables.push(
    readTable(dir, 'ringtones.json', 'ringtone', [
      ...texts('id', 'songFile', 'category'),
      ['duration', text('duration', '')],
      ...texts('title'),
      ['formate', text('formate', 'mp3')],
    ]),
  );

  tables.push(readTable(dir, 'quote_categories.json', 'quote_category', texts('id', 'category')));
  tables.push(
    readTable(dir, 'quotes.json', 'quote', [
      ...texts('id', 'quotes', 'category'),
      ['language', text('language', 'en')],
    ]),
  );
  tables.push(
    readTable(dir, 'quote_images.json', 'quote_image', texts('id', 'imageName', 'imagefile', 'formate')),
  );
  tables.push(readTable(dir, 'fonts.json', 'font', texts('id', 'fontName', 'fontFile')));

  tables.push(
    readTable(dir, 'custom_ads.json', 'custom_ad', [
      ...texts('id', 'title', 'image'),
      ...['longitude', 'latitude', 'adRange', 'redirectlink'].map((k): Column => [k, text(k, '')]),
      ['status', text('status', '1')],
      ['reel_index', (r) => r.int('index', 0)],
      ['category', text('category', 'Latest')],
      ['onclickAllow', flag('onclickAllow', true)],
    ]),
  );

  tables.push(readPolicies(dir));

  // Filled by the story callback below. `story_pos` refers to the story's position, counted from
  // 1, while an item's own `pos` counts from 0.
  const items: unknown[][] = [];
  tables.push(
    readTable(
      dir,
      'stories.json',
      'story',
      [['link', (r) => normaliseStoryLink(r.text('url'))]],
      (r, pos) => {
        readItems(r, pos).forEach((item, i) => {
          // `pos - 1` restores the story's zero-based index, so an error in an item names the
          // story that contains it, not the item's place in the list.
          const ir = new Reader('stories.json', pos - 1, item);
          items.push([
            pos,
            i,
            ir.text('video'),
            ir.text('format'),
            ir.text('thumbnail', ''),
            ir.bool('isImage') ? 1 : 0,
          ]);
        });
      },
    ),
  );
  tables.push({
    table: 'story_item',
    columns: ['story_pos', 'pos', 'video', 'format', 'thumbnail', 'isImage'],
    rows: items,
  });
  return tables;
}

/** Fills empty catalogue tables from the JSON files of `dir`. Runs inside the caller's transaction. */
export function seedCatalogue(db: Database.Database, dir: string): void {
  // `readCatalogue` returns before the first statement is prepared, so a `SeedError` is thrown
  // ahead of any insert.
  for (const t of readCatalogue(dir)) {
    // Table and column names cannot be bound as parameters, so they are put into the SQL text;
    // they come from the literals and language codes above, while the record values are bound.
    const ins = db.prepare(
      `INSERT INTO ${t.table} (${t.columns.join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`,
    );
    for (const row of t.rows) ins.run(...row);
  }
}

/**
 * An empty list is accepted and gives a story without items; a missing "msg" throws.
 */
function readItems(r: Reader, pos: number): Rec[] {
  const raw = r.raw('msg');
  if (!Array.isArray(raw) || !raw.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
    throw new SeedError(`stories.json[${pos - 1}]: "msg" must be a list of objects`);
  }
  return raw as Rec[];
}

/** policies.json: one record per language ({"language", "privacy", ...}) or an object keyed by language. */
function readPolicies(dir: string): SeedTable {
  const table: SeedTable = {
    table: 'policy',
    columns: ['language', 'privacy', 'termsAndCondition', 'aboutUs'],
    rows: [],
  };
  const full = path.join(dir, 'policies.json');
  if (!fs.existsSync(full)) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch (e) {
    throw new SeedError(`policies.json: not valid JSON (${errorText(e)})`);
  }
  let records: Rec[];
  if (Array.isArray(parsed)) {
    // Reads the file again through `readList` to get its check that each entry is an object.
    records = readList(dir, 'policies.json');
    // An array holding one AppInfo-shaped object is accepted as well.
    if (records.length === 1 && LANGS.every((l) => typeof records[0][l] === 'object')) {
      // Turns {"en": {...}} into a record with language "en". The spread comes last, so a
      // `language` field inside the entry would override the key.
      records = LANGS.map((l) => ({ language: l, ...(records[0][l] as Rec) }));
    }
  } else if (typeof parsed === 'object' && parsed !== null) {
    records = Object.entries(parsed as Rec).map(([language, v]) => ({ language, ...(v as Rec) }));
  } else {
    throw new SeedError('policies.json: must hold an array or an object');
  }
  records.forEach((rec, i) => {
    const r = new Reader('policies.json', i, rec);
    // `lang` is consulted when `language` is absent; a `language` of null does not fall through to
    // it but fails.
    const language = rec.language !== undefined ? r.text('language') : r.text('lang');
    table.rows.push([language, r.text('privacy'), r.text('termsAndCondition'), r.text('aboutUs')]);
  });
  return table;
}

const INSTAGRAM_HOST = /^(?:(?:www|m)\.)?(?:instagram\.com|instagr\.am)$/;
// A post's or reel's own path, also under its author's name ("/<user>/p/<code>").
const INSTAGRAM_POST = /^\/(?:[^/]+\/)?(p|reels?|tv)\/([^/]+)/;

/**
 * Story links match without their scheme, query, fragment, trailing slash and the letter case of
 * the host. Instagram's mobile and short hosts stand for its own, "/reels/" for "/reel/", and a
 * post under its author's name for the post.
 */
export function normaliseStoryLink(link: string): string {
  // Seeded rows hold this function's result and lookups compare it for equality, so after a change
  // here, links stored earlier may no longer match.
  const trimmed = link.trim();
  // links are often shared without their scheme ("www.instagram.com/p/...")
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let u: URL;
  try {
    u = new URL(withScheme);
  } catch {
    // Text that does not parse as a URL still loses its query, fragment and trailing slashes, but
    // keeps its letter case.
    return trimmed.replace(/[?#].*$/, '').replace(/\/+$/, '');
  }
  // `host` includes a non-default port, so links that differ in port stay distinct.
  let host = u.host.toLowerCase().replace(/^www\./, '');
  let pathname = u.pathname.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  if (INSTAGRAM_HOST.test(u.hostname.toLowerCase()) && u.port === '') {
    host = 'instagram.com';
    // Paths under /stories/ are left out because the pattern would take "stories" for an author:
    // "/stories/p/123" would shrink to "/p/123".
    const post = pathname.startsWith('/stories/') ? null : INSTAGRAM_POST.exec(pathname);
    if (post) pathname = `/${post[1] === 'reels' ? 'reel' : post[1]}/${post[2]}`;
  }
  return `${host}${pathname}`;
}
