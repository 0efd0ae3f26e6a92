import { LANGUAGE_CODES } from '@qorla/app/shared';
import { SQLITE_OPERATED_CATALOGUE } from './admin_migrations';

/** The folded titles of a reel, one per line, that search matches against. */
export const REEL_SEARCH_TEXT = `fold(${['title', ...LANGUAGE_CODES].join(' || char(10) || ')})`;

// One text column per title language, as the records carry them.
const TITLE_COLUMNS = LANGUAGE_CODES.map((code) => `${code} TEXT NOT NULL`).join(', ');

/**
 * Numbered schema steps. The database records the last step applied in PRAGMA user_version;
 * a step, once shipped, is never edited: add a new one instead.
 */
export const migrations: readonly string[] = [
  // 1: the catalogue, its counters and the reports the app sends.
  `
  CREATE TABLE category (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    category TEXT NOT NULL UNIQUE,
    image_url TEXT NOT NULL,
    icon TEXT NOT NULL,
    ${TITLE_COLUMNS}
  );
  CREATE TABLE reel (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    video_thumb TEXT NOT NULL,
    video_link TEXT NOT NULL,
    video_zip TEXT NOT NULL,
    ${TITLE_COLUMNS},
    type TEXT NOT NULL,
    festivalData TEXT NOT NULL,
    showWaterMark INTEGER NOT NULL,
    view INTEGER NOT NULL DEFAULT 0,
    downloads INTEGER NOT NULL DEFAULT 0
  );
  -- A reel may stand in several categories; pos keeps the catalogue's order inside each.
  CREATE TABLE reel_category (
    category TEXT NOT NULL,
    reel_id TEXT NOT NULL REFERENCES reel(id),
    pos INTEGER NOT NULL,
    PRIMARY KEY (category, reel_id)
  );
  CREATE INDEX reel_category_by_pos ON reel_category (category, pos);
  CREATE TABLE reel_error (
    reel_id TEXT PRIMARY KEY REFERENCES reel(id),
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );

  CREATE TABLE wallpaper_category (pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, category TEXT NOT NULL);
  CREATE TABLE wallpaper (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    imageFile TEXT NOT NULL,
    category TEXT NOT NULL,
    format TEXT NOT NULL,
    thumbnail TEXT NOT NULL
  );
  CREATE INDEX wallpaper_by_category ON wallpaper (category, pos);
  CREATE TABLE wallpaper_report (
    wallpaper_id TEXT PRIMARY KEY REFERENCES wallpaper(id),
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );

  CREATE TABLE ringtone_category (pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, category TEXT NOT NULL);
  CREATE TABLE ringtone (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    songFile TEXT NOT NULL,
    category TEXT NOT NULL,
    duration TEXT NOT NULL,
    title TEXT NOT NULL,
    formate TEXT NOT NULL
  );
  CREATE INDEX ringtone_by_category ON ringtone (category, pos);

  CREATE TABLE quote_category (pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, category TEXT NOT NULL);
  CREATE TABLE quote (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    quotes TEXT NOT NULL,
    category TEXT NOT NULL,
    language TEXT NOT NULL
  );
  CREATE INDEX quote_by_category ON quote (category, pos);
  CREATE TABLE quote_image (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    imageName TEXT NOT NULL,
    imagefile TEXT NOT NULL,
    formate TEXT NOT NULL
  );
  CREATE TABLE font (pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, fontName TEXT NOT NULL, fontFile TEXT NOT NULL);

  CREATE TABLE custom_ad (
    pos INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    longitude TEXT NOT NULL,
    latitude TEXT NOT NULL,
    adRange TEXT NOT NULL,
    redirectlink TEXT NOT NULL,
    status TEXT NOT NULL,
    reel_index INTEGER NOT NULL,
    category TEXT NOT NULL,
    onclickAllow INTEGER NOT NULL
  );

  CREATE TABLE policy (
    language TEXT PRIMARY KEY,
    privacy TEXT NOT NULL,
    termsAndCondition TEXT NOT NULL,
    aboutUs TEXT NOT NULL
  );

  CREATE TABLE story (pos INTEGER PRIMARY KEY, link TEXT NOT NULL UNIQUE);
  CREATE TABLE story_item (
    story_pos INTEGER NOT NULL REFERENCES story(pos),
    pos INTEGER NOT NULL,
    video TEXT NOT NULL,
    format TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    isImage INTEGER NOT NULL,
    PRIMARY KEY (story_pos, pos)
  );
  `,
  // 2: search reads one precomputed text per reel instead of folding eight titles per row and query.
  `
  ALTER TABLE reel ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  UPDATE reel SET search_text = ${REEL_SEARCH_TEXT};
  `,
  // 3: scheduled and withdrawn records, and the audit of the operators' changes.
  SQLITE_OPERATED_CATALOGUE,
  // 4: a wallpaper's full-resolution original beside the viewer's picture ('' when it has none).
  `ALTER TABLE wallpaper ADD COLUMN originalFile TEXT NOT NULL DEFAULT '';`,
];
