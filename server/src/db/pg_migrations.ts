import { LANGUAGE_CODES } from '@qorla/app/shared';
import { PG_OPERATED_CATALOGUE } from './admin_migrations';

// One text column per title language, as the records carry them.
const TITLE_COLUMNS = LANGUAGE_CODES.map((code) => `${code} text NOT NULL`).join(', ');

/**
 * The PostgreSQL form of the numbered schema steps: step n here makes the same tables as step n
 * of the SQLite list. Mixed-case columns are quoted so rows come back under the records' keys.
 * The last step applied is kept in qorla_schema; a shipped step is never edited.
 */
export const pgMigrations: readonly string[] = [
  // 1: the catalogue, its counters and the reports the app sends.
  `
  CREATE TABLE category (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    category text NOT NULL UNIQUE,
    image_url text NOT NULL,
    icon text NOT NULL,
    ${TITLE_COLUMNS}
  );
  CREATE TABLE reel (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    title text NOT NULL,
    video_thumb text NOT NULL,
    video_link text NOT NULL,
    video_zip text NOT NULL,
    ${TITLE_COLUMNS},
    type text NOT NULL,
    "festivalData" text NOT NULL,
    "showWaterMark" integer NOT NULL,
    view bigint NOT NULL DEFAULT 0,
    downloads bigint NOT NULL DEFAULT 0
  );
  CREATE TABLE reel_category (
    category text NOT NULL,
    reel_id text NOT NULL REFERENCES reel(id),
    pos integer NOT NULL,
    PRIMARY KEY (category, reel_id)
  );
  CREATE INDEX reel_category_by_pos ON reel_category (category, pos);
  CREATE TABLE reel_error (
    reel_id text PRIMARY KEY REFERENCES reel(id),
    count bigint NOT NULL,
    last_at bigint NOT NULL
  );

  CREATE TABLE wallpaper_category (pos integer PRIMARY KEY, id text NOT NULL UNIQUE, category text NOT NULL);
  CREATE TABLE wallpaper (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    "imageFile" text NOT NULL,
    category text NOT NULL,
    format text NOT NULL,
    thumbnail text NOT NULL
  );
  CREATE INDEX wallpaper_by_category ON wallpaper (category, pos);
  CREATE TABLE wallpaper_report (
    wallpaper_id text PRIMARY KEY REFERENCES wallpaper(id),
    count bigint NOT NULL,
    last_at bigint NOT NULL
  );

  CREATE TABLE ringtone_category (pos integer PRIMARY KEY, id text NOT NULL UNIQUE, category text NOT NULL);
  CREATE TABLE ringtone (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    "songFile" text NOT NULL,
    category text NOT NULL,
    duration text NOT NULL,
    title text NOT NULL,
    formate text NOT NULL
  );
  CREATE INDEX ringtone_by_category ON ringtone (category, pos);

  CREATE TABLE quote_category (pos integer PRIMARY KEY, id text NOT NULL UNIQUE, category text NOT NULL);
  CREATE TABLE quote (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    quotes text NOT NULL,
    category text NOT NULL,
    language text NOT NULL
  );
  CREATE INDEX quote_by_category ON quote (category, pos);
  CREATE TABLE quote_image (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    "imageName" text NOT NULL,
    imagefile text NOT NULL,
    formate text NOT NULL
  );
  CREATE TABLE font (pos integer PRIMARY KEY, id text NOT NULL UNIQUE, "fontName" text NOT NULL, "fontFile" text NOT NULL);

  CREATE TABLE custom_ad (
    pos integer PRIMARY KEY,
    id text NOT NULL UNIQUE,
    title text NOT NULL,
    image text NOT NULL,
    longitude text NOT NULL,
    latitude text NOT NULL,
    "adRange" text NOT NULL,
    redirectlink text NOT NULL,
    status text NOT NULL,
    reel_index integer NOT NULL,
    category text NOT NULL,
    "onclickAllow" integer NOT NULL
  );

  CREATE TABLE policy (
    language text PRIMARY KEY,
    privacy text NOT NULL,
    "termsAndCondition" text NOT NULL,
    "aboutUs" text NOT NULL
  );

  CREATE TABLE story (pos integer PRIMARY KEY, link text NOT NULL UNIQUE);
  CREATE TABLE story_item (
    story_pos integer NOT NULL REFERENCES story(pos),
    pos integer NOT NULL,
    video text NOT NULL,
    format text NOT NULL,
    thumbnail text NOT NULL,
    "isImage" integer NOT NULL,
    PRIMARY KEY (story_pos, pos)
  );
  `,
  // 2: search reads one folded text per reel through a trigram index, so a substring search
  // does not read every row. The seed folds the titles itself; lower() covers rows already here.
  `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  ALTER TABLE reel ADD COLUMN search_text text NOT NULL DEFAULT '';
  UPDATE reel SET search_text = lower(${['title', ...LANGUAGE_CODES].join(` || E'\\n' || `)});
  CREATE INDEX reel_search_trgm ON reel USING gin (search_text gin_trgm_ops);
  `,
  // 3: scheduled and withdrawn records, and the audit of the operators' changes.
  PG_OPERATED_CATALOGUE,
  // 4: a wallpaper's full-resolution original beside the viewer's picture ('' when it has none).
  `ALTER TABLE wallpaper ADD COLUMN "originalFile" text NOT NULL DEFAULT '';`,
];
