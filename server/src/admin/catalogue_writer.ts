// The operator's changes to the catalogue, each in one transaction with its audit row. Both
// stores run this same code through their write transactions.
import { LANGUAGE_CODES, type LanguageCode } from '@qorla/app/shared';
import { HttpError } from '../api/envelope';
import { reelSearchText } from '../db/seed';
import type { CatalogueWrites, WriteTx } from '../db/writes';

/**
 * The language codes double as column names: addReel puts LANGUAGE_CODES straight into its column
 * list, so each code needs a column of the same name in the reel table.
 */
export type Titles = Record<LanguageCode, string>;

/** Who made a change and when (milliseconds since 1970). */
export interface Change {
  who: string;
  /**
   * setWithdrawn writes this same value to withdrawn_at, so the mark on the record and its audit
   * row carry one moment.
   */
  at: number;
}

export interface NewReel {
  /** The record's own title; duplicates (letter case aside) are refused. */
  title: string;
  titles: Titles;
  type: '1' | '2' | '3';
  /**
   * Each must already exist, matched exactly and with letter case; a repeated name counts once.
   */
  categories: string[];
  festivalData: string;
  showWaterMark: boolean;
  /** Listed from this moment on; null: at once. */
  availableFrom: number | null;
  /** Stored media paths ("media/..."). */
  media: { thumb: string; preview: string; zip: string };
}

export interface NewWallpaper {
  category: string;
  format: string;
  /** `original`: the full-resolution picture for download and set, when it is larger than `image`. */
  media: { image: string; thumb: string; original?: string };
}

export interface NewRingtone {
  title: string;
  category: string;
  duration: string;
  media: { song: string };
}

export interface NewQuote {
  text: string;
  category: string;
  language: string;
}

/**
 * These names are also table names: setWithdrawn puts one straight into its UPDATE, so each needs
 * a table of that name with id and withdrawn_at columns.
 */
export const SECTIONS = ['reel', 'wallpaper', 'ringtone', 'quote'] as const;
export type Section = (typeof SECTIONS)[number];

/** A reel as the operator sees it: listed or not, and why. */
export interface ReelState {
  id: string;
  title: string;
  type: string;
  /** Its place in the category asked for; 0 without one. */
  position: number;
  availableFrom: number | null;
  withdrawnAt: number | null;
}

/**
 * `target` is the section and the id, such as "reel 13"; `detail` is JSON text, whose shape
 * depends on the action.
 */
export interface AuditRow {
  at: number;
  who: string;
  action: string;
  target: string;
  detail: string;
}

/**
 * Table names cannot be bound as query parameters, so they are put into the SQL text from this
 * fixed map and not from input. The reel table's name has no prefix.
 */
const CATEGORY_TABLE: Record<Section, string> = {
  reel: 'category',
  wallpaper: 'wallpaper_category',
  ringtone: 'ringtone_category',
  quote: 'quote_category',
};

/**
 * For comparing only; what is stored keeps its spelling. " Love " and "love" count as the same.
 * Folding here gives both stores one answer, whereas SQLite's built-in lower() changes ASCII
 * letters only.
 */
const fold = (s: string) => s.trim().toLowerCase();

/**
 * Takes the caller's transaction, so that the audit row is kept or lost together with the change
 * it describes. Callers write it last, once the change is known to have touched a row.
 */
async function audit(tx: WriteTx, change: Change, action: string, target: string, detail: unknown) {
  await tx.run('INSERT INTO admin_audit (at, who, action, target, detail) VALUES ($1, $2, $3, $4, $5)', [
    change.at,
    change.who,
    action,
    target,
    JSON.stringify(detail),
  ]);
}

/** One past the largest all-digit id of `table` (seed ids may carry letters too). */
async function nextId(tx: WriteTx, table: string): Promise<{ id: string; pos: number }> {
  // The ids are text, which sorts "9" after "10", so the largest is found here by number and not
  // in SQL.
  const rows = await tx.all<{ id: string; pos: number }>(`SELECT id, pos FROM ${table}`);
  let id = 0;
  let pos = 0;
  for (const r of rows) {
    // Ids "7", "12" and "ab3" give "13". The limit of 15 digits keeps the number, and one more
    // than it, exact in a double; longer ids are passed over.
    if (/^\d{1,15}$/.test(r.id)) id = Math.max(id, Number(r.id));
    pos = Math.max(pos, Number(r.pos));
  }
  // An empty table starts at id "1" and pos 1. A new reel therefore comes last in the order of the
  // whole table, although addReel puts it first in its categories.
  return { id: String(id + 1), pos: pos + 1 };
}

/**
 * Gathers all unknown names into one refusal, so the operator sees them together. An empty list
 * passes.
 */
async function requireCategories(tx: WriteTx, section: Section, wanted: string[]): Promise<void> {
  const known = new Set(
    (await tx.all<{ category: string }>(`SELECT category FROM ${CATEGORY_TABLE[section]}`)).map(
      (r) => r.category,
    ),
  );
  const unknown = wanted.filter((c) => !known.has(c));
  if (unknown.length > 0) throw new HttpError(400, `Unknown ${section} category: ${unknown.join(', ')}`);
}

/**
 * Keeps no state besides the store. In the methods that add, checks, inserts and audit row share
 * one transaction and a refusal is thrown as an HttpError; those that change a record answer false
 * when nothing matches, and the caller turns that into its own error.
 */
export class CatalogueWriter {
  constructor(private readonly db: CatalogueWrites) {}

  /** The categories of a section, for checks before the costly work of a publish. */
  async categories(section: Section): Promise<string[]> {
    return this.db.transaction(async (tx) =>
      (
        await tx.all<{ category: string }>(`SELECT category FROM ${CATEGORY_TABLE[section]} ORDER BY pos`)
      ).map((r) => r.category),
    );
  }

  /** Refuses what would be refused at insert time, before any media are made. */
  async checkNewReel(title: string, categories: string[]): Promise<void> {
    // Writes nothing and reserves nothing. addReel repeats both checks, because the catalogue may
    // change while the media are being made.
    await this.db.transaction(async (tx) => {
      await requireCategories(tx, 'reel', categories);
      await refuseDuplicateTitle(tx, title);
    });
  }

  /** Inserts the reel at the top of each of its categories; answers its id. */
  async addReel(reel: NewReel, change: Change): Promise<string> {
    return this.db.transaction(async (tx) => {
      await requireCategories(tx, 'reel', reel.categories);
      await refuseDuplicateTitle(tx, reel.title);
      const { id, pos } = await nextId(tx, 'reel');
      const langs = LANGUAGE_CODES.map((l) => reel.titles[l]);
      // Names and values are matched by place alone: a column added here needs its value at the
      // same place in `values`, and the language titles must follow the order of LANGUAGE_CODES in
      // both.
      const columns = [
        'pos',
        'id',
        'title',
        'video_thumb',
        'video_link',
        'video_zip',
        ...LANGUAGE_CODES,
        'type',
        '"festivalData"',
        '"showWaterMark"',
        'search_text',
        'available_from',
      ];
      const values = [
        pos,
        id,
        reel.title,
        reel.media.thumb,
        reel.media.preview,
        reel.media.zip,
        ...langs,
        reel.type,
        reel.festivalData,
        reel.showWaterMark ? 1 : 0,
        reelSearchText([reel.title, ...langs]),
        reel.availableFrom,
      ];
      // The placeholders are numbered from the values, $1 for the first, so they keep up when a
      // column is added.
      await tx.run(
        `INSERT INTO reel (${columns.join(', ')}) VALUES (${values.map((_, i) => `$${i + 1}`).join(', ')})`,
        values,
      );
      // The Set keeps a category named twice from getting two rows for the same reel.
      for (const category of new Set(reel.categories)) {
        // min() over no rows still answers one row, holding null, so taking the first row works
        // for an empty category too.
        const [{ top }] = await tx.all<{ top: number | null }>(
          'SELECT min(pos) AS top FROM reel_category WHERE category = $1',
          [category],
        );
        // The first reel of a category gets 0, the next -1, then -2. Only the order counts, so no
        // other row has to be shifted; move later renumbers from 1.
        await tx.run('INSERT INTO reel_category (category, reel_id, pos) VALUES ($1, $2, $3)', [
          category,
          id,
          (top === null ? 1 : Number(top)) - 1,
        ]);
      }
      await audit(tx, change, 'publish', `reel ${id}`, reel);
      return id;
    });
  }

  /** Hides or shows a record in every list at once; its counters stay. False: no such record. */
  async setWithdrawn(section: Section, id: string, withdrawn: boolean, change: Change): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run(`UPDATE ${section} SET withdrawn_at = $1 WHERE id = $2`, [
        withdrawn ? change.at : null,
        id,
      ]);
      // No row matched the id, so no audit row is written. Withdrawing a record again does match:
      // it renews the time and is audited again.
      if (changed === 0) return false;
      await audit(tx, change, withdrawn ? 'withdraw' : 'restore', `${section} ${id}`, {});
      return true;
    });
  }

  /** The moment a reel is listed from; null: at once. False: no such reel. */
  async schedule(id: string, from: number | null, change: Change): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run('UPDATE reel SET available_from = $1 WHERE id = $2', [from, id]);
      if (changed === 0) return false;
      // The column holds milliseconds; the audit detail holds the same moment as ISO text,
      // readable without conversion.
      await audit(tx, change, 'schedule', `reel ${id}`, {
        from: from === null ? null : new Date(from).toISOString(),
      });
      return true;
    });
  }

  /** Moves a reel to `position` (1 = first) of a category it stands in. */
  async move(id: string, category: string, position: number, change: Change): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const order = (
        await tx.all<{ reel_id: string }>(
          'SELECT reel_id FROM reel_category WHERE category = $1 ORDER BY pos',
          [category],
        )
      ).map((r) => r.reel_id);
      const at = order.indexOf(id);
      // Leaves before anything is written when the reel is not in this category.
      if (at < 0) return false;
      order.splice(at, 1);
      // The reel is already taken out, so the position counts in the shortened list. Moving a to 3
      // in a, b, c leaves b, c and inserts at index 2, giving b, c, a. A position of 99 ends there
      // too, and 0 becomes the first place.
      order.splice(Math.min(Math.max(position, 1), order.length + 1) - 1, 0, id);
      // Rewrites every row of the category as 1, 2, 3 and so on, which also clears the zero and
      // negative positions addReel leaves.
      for (const [i, reel] of order.entries()) {
        await tx.run('UPDATE reel_category SET pos = $1 WHERE category = $2 AND reel_id = $3', [
          i + 1,
          category,
          reel,
        ]);
      }
      // Records the position asked for, which may be larger than the place the reel got.
      await audit(tx, change, 'move', `reel ${id}`, { category, position });
      return true;
    });
  }

  /**
   * Unlike the other kinds, a wallpaper has no title or text to compare, so only its category is
   * checked.
   */
  async addWallpaper(w: NewWallpaper, change: Change): Promise<string> {
    return this.db.transaction(async (tx) => {
      await requireCategories(tx, 'wallpaper', [w.category]);
      const { id, pos } = await nextId(tx, 'wallpaper');
      await tx.run(
        'INSERT INTO wallpaper (pos, id, "imageFile", category, format, thumbnail, "originalFile") VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [pos, id, w.media.image, w.category, w.format, w.media.thumb, w.media.original ?? ''],
      );
      await audit(tx, change, 'publish', `wallpaper ${id}`, w);
      return id;
    });
  }

  async addRingtone(r: NewRingtone, change: Change): Promise<string> {
    return this.db.transaction(async (tx) => {
      await requireCategories(tx, 'ringtone', [r.category]);
      // Titles need to differ within one category only; the same title may stand in another.
      const titles = await tx.all<{ title: string }>('SELECT title FROM ringtone WHERE category = $1', [
        r.category,
      ]);
      if (titles.some((t) => fold(t.title) === fold(r.title)))
        throw new HttpError(400, `A ringtone titled "${r.title}" is already in ${r.category}`);
      const { id, pos } = await nextId(tx, 'ringtone');
      // The format is fixed, and `formate` is the column's actual spelling.
      await tx.run(
        'INSERT INTO ringtone (pos, id, "songFile", category, duration, title, formate) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [pos, id, r.media.song, r.category, r.duration, r.title, 'mp3'],
      );
      await audit(tx, change, 'publish', `ringtone ${id}`, r);
      return id;
    });
  }

  async addQuote(q: NewQuote, change: Change): Promise<string> {
    return this.db.transaction(async (tx) => {
      await requireCategories(tx, 'quote', [q.category]);
      const same = await tx.all<{ quotes: string }>('SELECT quotes FROM quote WHERE category = $1', [
        q.category,
      ]);
      // The language is not compared: the same text in one category is refused even under another
      // language.
      if (same.some((t) => fold(t.quotes) === fold(q.text)))
        throw new HttpError(400, `This quote is already in ${q.category}`);
      const { id, pos } = await nextId(tx, 'quote');
      await tx.run('INSERT INTO quote (pos, id, quotes, category, language) VALUES ($1, $2, $3, $4, $5)', [
        pos,
        id,
        q.text,
        q.category,
        q.language,
      ]);
      await audit(tx, change, 'publish', `quote ${id}`, q);
      return id;
    });
  }

  /** Every reel, withdrawn and scheduled ones too; of one category in its order. */
  async reels(category?: string): Promise<ReelState[]> {
    // Both queries call the reel table r. The prefix is needed in the join, where reel_category
    // has columns of its own.
    const columns = 'r.id, r.title, r.type, r.available_from, r.withdrawn_at';
    return this.db.transaction(async (tx) => {
      const rows = await tx.all<Record<string, unknown>>(
        category === undefined
          ? `SELECT ${columns}, 0 AS position FROM reel r ORDER BY r.pos`
          : `SELECT ${columns}, m.pos AS position FROM reel_category m JOIN reel r ON r.id = m.reel_id
             WHERE m.category = $1 ORDER BY m.pos`,
        category === undefined ? [] : [category],
      );
      // Counts places from the row order instead of using the stored pos, so rows stored at -1, 0
      // and 1 show as 1, 2 and 3, the scale that move takes.
      return rows.map((r, i) => ({
        id: String(r.id),
        title: String(r.title),
        type: String(r.type),
        position: category === undefined ? 0 : i + 1,
        availableFrom: r.available_from === null ? null : Number(r.available_from),
        withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
      }));
    });
  }

  /** The latest changes, newest first. */
  async audit(limit: number): Promise<AuditRow[]> {
    // Sorting by id instead of time keeps changes made in the same millisecond in a definite
    // order.
    return this.db.transaction(async (tx) =>
      (
        await tx.all<AuditRow>(
          'SELECT at, who, action, target, detail FROM admin_audit ORDER BY id DESC LIMIT $1',
          [limit],
        )
      ).map((r) => ({ ...r, at: Number(r.at) })),
    );
  }
}

async function refuseDuplicateTitle(tx: WriteTx, title: string): Promise<void> {
  // Compares with every reel, withdrawn and scheduled ones included, but only with the record's
  // own title, not its language titles.
  const rows = await tx.all<{ id: string; title: string }>('SELECT id, title FROM reel');
  const same = rows.find((r) => fold(r.title) === fold(title));
  if (same) throw new HttpError(400, `Reel ${same.id} already has the title "${title}"`);
}
