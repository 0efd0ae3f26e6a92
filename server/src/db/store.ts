import type Database from 'better-sqlite3';
import { LANGUAGE_CODES, type LanguageCode } from '@qorla/app/shared';
import { normaliseStoryLink } from './seed';
import { sqliteWrites, type CatalogueWrites } from './writes';

/** The seven title languages, as the app's records read them. */
export const LANGS = LANGUAGE_CODES;

/** One text per title language. */
type TitleColumns = Record<LanguageCode, string>;

export interface ReelRow extends TitleColumns {
  id: string;
  title: string;
  video_thumb: string;
  video_link: string;
  video_zip: string;
  type: string;
  festivalData: string;
  showWaterMark: number;
  view: number;
  downloads: number;
}

export interface CategoryRow extends TitleColumns {
  id: string;
  category: string;
  image_url: string;
  icon: string;
}

export interface SimpleCategoryRow {
  id: string;
  category: string;
}
export interface WallpaperRow {
  id: string;
  imageFile: string;
  category: string;
  format: string;
  thumbnail: string;
  /** The full-resolution picture for download and set; '' for records made before it. */
  originalFile: string;
}
export interface RingtoneRow {
  id: string;
  songFile: string;
  category: string;
  duration: string;
  title: string;
  formate: string;
}
export interface QuoteRow {
  id: string;
  quotes: string;
  category: string;
  language: string;
}
export interface QuoteImageRow {
  id: string;
  imageName: string;
  imagefile: string;
  formate: string;
}
export interface FontRow {
  id: string;
  fontName: string;
  fontFile: string;
}
export interface CustomAdRow {
  id: string;
  title: string;
  image: string;
  longitude: string;
  latitude: string;
  adRange: string;
  redirectlink: string;
  status: string;
  reel_index: number;
  category: string;
  onclickAllow: number;
}
export interface PolicyRow {
  language: string;
  privacy: string;
  termsAndCondition: string;
  aboutUs: string;
}
export interface StoryItemRow {
  video: string;
  format: string;
  thumbnail: string;
  isImage: number;
}

/** One page of a list and the size of the whole list. */
export interface Page<T> {
  items: T[];
  total: number;
}

/**
 * Every query the endpoints make. Two implementations: embedded SQLite (the default) and
 * PostgreSQL for several instances sharing one catalogue. Counters are changed in the database
 * alone, never read and written back, so concurrent instances never lose a count.
 */
export interface Store {
  categories(): Promise<CategoryRow[]>;
  reelsOfCategory(cat: string, festival: string, start: number, limit: number): Promise<Page<ReelRow>>;
  /** `search` matches any title case-insensitively, letters taken literally; `cats` empty means every category. */
  search(
    search: string,
    cats: string[],
    festival: string,
    start: number,
    limit: number,
  ): Promise<Page<ReelRow>>;
  /** The reels of `ids` that exist, in the order asked for, each once. */
  reelsById(ids: string[], start: number): Promise<Page<ReelRow>>;
  reel(id: string): Promise<ReelRow | undefined>;
  /** False when no reel has this id. */
  addView(id: string): Promise<boolean>;
  addDownload(id: string): Promise<boolean>;
  addError(id: string, at?: number): Promise<boolean>;
  errorCount(id: string): Promise<number>;
  wallpaperCategories(): Promise<SimpleCategoryRow[]>;
  wallpapers(cat: string, start: number, limit: number): Promise<Page<WallpaperRow>>;
  reportWallpaper(id: string, at?: number): Promise<boolean>;
  wallpaperReports(id: string): Promise<number>;
  ringtoneCategories(): Promise<SimpleCategoryRow[]>;
  ringtones(cat: string, start: number, limit: number): Promise<Page<RingtoneRow>>;
  quoteCategories(start: number, limit: number): Promise<Page<SimpleCategoryRow>>;
  /** `cat` null: the quotes of every category. */
  quotes(cat: string | null, start: number, limit: number): Promise<Page<QuoteRow>>;
  quoteImages(start: number, limit: number): Promise<Page<QuoteImageRow>>;
  fonts(start: number, limit: number): Promise<Page<FontRow>>;
  customAds(start: number, limit: number): Promise<Page<CustomAdRow>>;
  policies(): Promise<PolicyRow[]>;
  /** The media items of a known story link, or undefined for a link the catalogue does not hold. */
  story(link: string): Promise<StoryItemRow[] | undefined>;
  /** Throws when the database cannot answer; the health check calls it. */
  ping(): Promise<void>;
  /** Transactions for the operator's changes to the catalogue. */
  writes(): CatalogueWrites;
  close(): Promise<void>;
}

/** The database did not answer in time or cannot be reached: a passing state, answered 503. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

/** The ids in the order first asked for, each once. */
export function uniqueIds(ids: string[]): string[] {
  return [...new Set(ids)];
}

/** SQLite wants whole numbers for LIMIT/OFFSET; an offset past any list is an empty page anyway. */
function offset(start: number): number {
  return Math.min(start, Number.MAX_SAFE_INTEGER);
}

/** One page of `list` and the count of the whole list, both bound with `args`. */
function page<T>(
  list: Database.Statement<unknown[], T>,
  count: Database.Statement<unknown[], { n: number }>,
  args: Record<string, unknown>,
  start: number,
  limit: number,
): Page<T> {
  return { items: list.all({ ...args, start: offset(start), limit }), total: count.get(args)!.n };
}

// A reel without festival data is always listed; one with festival data only for its festival.
// Withdrawn reels and reels whose "from" date lies ahead are in no list; the clock is the database's.
const LISTED = `(r.withdrawn_at IS NULL AND (r.available_from IS NULL OR r.available_from <= CAST(strftime('%s', 'now') AS INTEGER) * 1000))`;
const FESTIVAL = `(r.festivalData = '' OR r.festivalData = @festival) AND ${LISTED}`;
const SEARCH = `(@q = '' OR instr(r.search_text, @q) > 0)`;
const IN_CATS = `(@cats = '[]' OR r.id IN (SELECT m.reel_id FROM reel_category m WHERE m.category IN (SELECT value FROM json_each(@cats))))`;

/** The SQLite store: every query as a prepared statement with bound parameters. */
export class SqliteStore implements Store {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = <T>(sql: string) => db.prepare<unknown[], T>(sql);
    this.s = {
      categories: p<CategoryRow>('SELECT * FROM category ORDER BY pos'),
      reelsOfCategory: p<ReelRow>(
        `SELECT r.* FROM reel_category m JOIN reel r ON r.id = m.reel_id
         WHERE m.category = @cat AND ${FESTIVAL} ORDER BY m.pos LIMIT @limit OFFSET @start`,
      ),
      countOfCategory: p<{ n: number }>(
        `SELECT count(*) AS n FROM reel_category m JOIN reel r ON r.id = m.reel_id
         WHERE m.category = @cat AND ${FESTIVAL}`,
      ),
      search: p<ReelRow>(
        `SELECT r.* FROM reel r WHERE ${FESTIVAL} AND ${IN_CATS} AND ${SEARCH}
         ORDER BY r.pos LIMIT @limit OFFSET @start`,
      ),
      searchCount: p<{ n: number }>(
        `SELECT count(*) AS n FROM reel r WHERE ${FESTIVAL} AND ${IN_CATS} AND ${SEARCH}`,
      ),
      reelsById: p<ReelRow>(
        `SELECT r.* FROM json_each(@ids) j JOIN reel r ON r.id = j.value
         WHERE ${LISTED} GROUP BY r.id ORDER BY min(j.key)`,
      ),
      reelById: p<ReelRow>('SELECT * FROM reel WHERE id = ?'),
      addView: p('UPDATE reel SET view = view + 1 WHERE id = ?'),
      addDownload: p('UPDATE reel SET downloads = downloads + 1 WHERE id = ?'),
      addError: p(
        `INSERT INTO reel_error (reel_id, count, last_at) SELECT id, 1, @at FROM reel WHERE id = @id
         ON CONFLICT (reel_id) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
      ),
      errorCount: p<{ count: number }>('SELECT count FROM reel_error WHERE reel_id = ?'),
      wallpaperCategories: p<SimpleCategoryRow>('SELECT id, category FROM wallpaper_category ORDER BY pos'),
      wallpapers: p<WallpaperRow>(
        `SELECT id, imageFile, category, format, thumbnail, originalFile FROM wallpaper WHERE category = @cat AND withdrawn_at IS NULL
         ORDER BY pos LIMIT @limit OFFSET @start`,
      ),
      wallpaperCount: p<{ n: number }>(
        'SELECT count(*) AS n FROM wallpaper WHERE category = @cat AND withdrawn_at IS NULL',
      ),
      reportWallpaper: p(
        `INSERT INTO wallpaper_report (wallpaper_id, count, last_at) SELECT id, 1, @at FROM wallpaper WHERE id = @id
         ON CONFLICT (wallpaper_id) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
      ),
      wallpaperReports: p<{ count: number }>('SELECT count FROM wallpaper_report WHERE wallpaper_id = ?'),
      ringtoneCategories: p<SimpleCategoryRow>('SELECT id, category FROM ringtone_category ORDER BY pos'),
      ringtones: p<RingtoneRow>(
        `SELECT id, songFile, category, duration, title, formate FROM ringtone WHERE category = @cat AND withdrawn_at IS NULL
         ORDER BY pos LIMIT @limit OFFSET @start`,
      ),
      ringtoneCount: p<{ n: number }>(
        'SELECT count(*) AS n FROM ringtone WHERE category = @cat AND withdrawn_at IS NULL',
      ),
      quoteCategories: p<SimpleCategoryRow>(
        'SELECT id, category FROM quote_category ORDER BY pos LIMIT @limit OFFSET @start',
      ),
      quoteCategoryCount: p<{ n: number }>('SELECT count(*) AS n FROM quote_category'),
      quotes: p<QuoteRow>(
        `SELECT id, quotes, category, language FROM quote WHERE (@cat IS NULL OR category = @cat) AND withdrawn_at IS NULL
         ORDER BY pos LIMIT @limit OFFSET @start`,
      ),
      quoteCount: p<{ n: number }>(
        'SELECT count(*) AS n FROM quote WHERE (@cat IS NULL OR category = @cat) AND withdrawn_at IS NULL',
      ),
      quoteImages: p<QuoteImageRow>(
        'SELECT id, imageName, imagefile, formate FROM quote_image ORDER BY pos LIMIT @limit OFFSET @start',
      ),
      quoteImageCount: p<{ n: number }>('SELECT count(*) AS n FROM quote_image'),
      fonts: p<FontRow>('SELECT id, fontName, fontFile FROM font ORDER BY pos LIMIT @limit OFFSET @start'),
      fontCount: p<{ n: number }>('SELECT count(*) AS n FROM font'),
      customAds: p<CustomAdRow>('SELECT * FROM custom_ad ORDER BY pos LIMIT @limit OFFSET @start'),
      customAdCount: p<{ n: number }>('SELECT count(*) AS n FROM custom_ad'),
      policies: p<PolicyRow>('SELECT * FROM policy'),
      story: p<{ pos: number }>('SELECT pos FROM story WHERE link = ?'),
      storyItems: p<StoryItemRow>(
        'SELECT video, format, thumbnail, isImage FROM story_item WHERE story_pos = ? ORDER BY pos',
      ),
    };
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  private writer?: CatalogueWrites;

  writes(): CatalogueWrites {
    return (this.writer ??= sqliteWrites(this.db));
  }

  async categories(): Promise<CategoryRow[]> {
    return this.s.categories.all();
  }

  async reelsOfCategory(cat: string, festival: string, start: number, limit: number): Promise<Page<ReelRow>> {
    return page(this.s.reelsOfCategory, this.s.countOfCategory, { cat, festival }, start, limit);
  }

  /** `search` matches any title case-insensitively; `cats` empty means every category. */
  async search(
    search: string,
    cats: string[],
    festival: string,
    start: number,
    limit: number,
  ): Promise<Page<ReelRow>> {
    const args = { q: search.toLowerCase(), cats: JSON.stringify(cats), festival };
    return page(this.s.search, this.s.searchCount, args, start, limit);
  }

  /** The reels of `ids` that exist, in the order asked for, each once. */
  async reelsById(ids: string[], start: number): Promise<Page<ReelRow>> {
    const all = this.s.reelsById.all({ ids: JSON.stringify(uniqueIds(ids)) });
    return { items: all.slice(Math.min(start, all.length)), total: all.length };
  }

  async reel(id: string): Promise<ReelRow | undefined> {
    return this.s.reelById.get(id);
  }

  /** False when no reel has this id. */
  async addView(id: string): Promise<boolean> {
    return this.s.addView.run(id).changes > 0;
  }

  async addDownload(id: string): Promise<boolean> {
    return this.s.addDownload.run(id).changes > 0;
  }

  async addError(id: string, at = Date.now()): Promise<boolean> {
    return this.s.addError.run({ id, at }).changes > 0;
  }

  async errorCount(id: string): Promise<number> {
    return this.s.errorCount.get(id)?.count ?? 0;
  }

  async wallpaperCategories(): Promise<SimpleCategoryRow[]> {
    return this.s.wallpaperCategories.all();
  }

  async wallpapers(cat: string, start: number, limit: number): Promise<Page<WallpaperRow>> {
    return page(this.s.wallpapers, this.s.wallpaperCount, { cat }, start, limit);
  }

  async reportWallpaper(id: string, at = Date.now()): Promise<boolean> {
    return this.s.reportWallpaper.run({ id, at }).changes > 0;
  }

  async wallpaperReports(id: string): Promise<number> {
    return this.s.wallpaperReports.get(id)?.count ?? 0;
  }

  async ringtoneCategories(): Promise<SimpleCategoryRow[]> {
    return this.s.ringtoneCategories.all();
  }

  async ringtones(cat: string, start: number, limit: number): Promise<Page<RingtoneRow>> {
    return page(this.s.ringtones, this.s.ringtoneCount, { cat }, start, limit);
  }

  async quoteCategories(start: number, limit: number): Promise<Page<SimpleCategoryRow>> {
    return page(this.s.quoteCategories, this.s.quoteCategoryCount, {}, start, limit);
  }

  /** `cat` null: the quotes of every category. */
  async quotes(cat: string | null, start: number, limit: number): Promise<Page<QuoteRow>> {
    return page(this.s.quotes, this.s.quoteCount, { cat }, start, limit);
  }

  async quoteImages(start: number, limit: number): Promise<Page<QuoteImageRow>> {
    return page(this.s.quoteImages, this.s.quoteImageCount, {}, start, limit);
  }

  async fonts(start: number, limit: number): Promise<Page<FontRow>> {
    return page(this.s.fonts, this.s.fontCount, {}, start, limit);
  }

  async customAds(start: number, limit: number): Promise<Page<CustomAdRow>> {
    return page(this.s.customAds, this.s.customAdCount, {}, start, limit);
  }

  async policies(): Promise<PolicyRow[]> {
    return this.s.policies.all();
  }

  /** The media items of a known story link, or undefined for a link the catalogue does not hold. */
  async story(link: string): Promise<StoryItemRow[] | undefined> {
    const row = this.s.story.get(normaliseStoryLink(link));
    return row ? this.s.storyItems.all(row.pos) : undefined;
  }
}
