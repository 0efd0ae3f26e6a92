// Publishing: a new record's input is checked, its media made and stored, and then its rows
// inserted in one transaction. When anything fails after the media were stored, they are
// removed again, so a failed publish leaves neither a row nor a file.
import { LANGUAGE_CODES } from '@qorla/app/shared';
import { HttpError } from '../api/envelope';
import { errorText } from '../error_text';
import { CatalogueWriter, type Change, type Section, type Titles } from './catalogue_writer';
import { mediaName, type MediaStorage } from './storage';

/** Makes the media of new records (the system ffmpeg, and Chromium for animations). */
export interface MediaMaker {
  reelMedia(
    zip: Uint8Array,
    kind?: 1 | 2 | 3,
  ): Promise<{ kind: 1 | 2 | 3; preview: Uint8Array; thumb: Uint8Array }>;
  /** `screen`: the viewer's picture when the upload is wider than it; the upload is then the original. */
  wallpaperMedia(data: Uint8Array): Promise<{ format: string; thumb: Uint8Array; screen: Uint8Array | null }>;
  ringtoneMedia(data: Uint8Array): Promise<{ duration: string }>;
}

/** The tools' makers, loaded on the first publish: a server that never publishes never loads them. */
export const systemMedia: MediaMaker = {
  reelMedia: async (zip, kind) => refusals(async (m) => m.reelMedia(zip, kind)),
  wallpaperMedia: async (data) => refusals(async (m) => m.wallpaperMedia(data)),
  ringtoneMedia: async (data) => refusals(async (m) => m.ringtoneMedia(data)),
};

async function refusals<T>(work: (m: typeof import('../../tools/publish_media')) => Promise<T>): Promise<T> {
  const m = await import('../../tools/publish_media');
  try {
    return await work(m);
  } catch (e) {
    if (e instanceof m.TemplateRefused) throw new HttpError(400, e.message);
    throw e;
  }
}

export interface ReelInput {
  archive: Uint8Array;
  /** The record's own title; the English title when no other is given. */
  title: string;
  titles: Partial<Titles>;
  categories: string[];
  kind?: 1 | 2 | 3;
  /** Milliseconds since 1970; null or absent: listed at once. */
  from?: number | null;
  festival?: string;
  watermark?: boolean;
}

const MAX_TEXT = 300;

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `${what} is missing`);
  const t = value.trim();
  if (t.length > MAX_TEXT) throw new HttpError(400, `${what} is longer than ${MAX_TEXT} characters`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(t)) throw new HttpError(400, `${what} holds a control character`);
  return t;
}

/** The seven titles, each required; the English one may come as the record's title. */
export function sevenTitles(title: string, titles: Partial<Titles>): Titles {
  const all = { en: title, ...titles };
  const missing = LANGUAGE_CODES.filter((l) => typeof all[l] !== 'string' || all[l].trim() === '');
  if (missing.length > 0) throw new HttpError(400, `Titles missing for: ${missing.join(', ')}`);
  return Object.fromEntries(LANGUAGE_CODES.map((l) => [l, text(all[l], `The ${l} title`)])) as Titles;
}

function categoryList(categories: string[]): string[] {
  const list = [...new Set(categories.map((c) => c.trim()).filter((c) => c !== ''))];
  if (list.length === 0) throw new HttpError(400, 'No category named');
  return list;
}

export class Publisher {
  readonly writer: CatalogueWriter;

  constructor(
    writer: CatalogueWriter,
    private readonly storage: MediaStorage,
    private readonly maker: MediaMaker = systemMedia,
  ) {
    this.writer = writer;
  }

  /** Stores `files`, runs `insert`, and removes the files again when anything fails. */
  private async stored<T>(files: [key: string, data: Uint8Array][], insert: () => Promise<T>): Promise<T> {
    const put: string[] = [];
    try {
      for (const [key, data] of files) {
        await this.storage.put(key, data);
        put.push(key);
      }
      return await insert();
    } catch (e) {
      for (const key of put) {
        await this.storage.remove(key).catch((r: unknown) => {
          console.error(`publish: could not remove media/${key}: ${errorText(r)}`);
        });
      }
      throw e;
    }
  }

  async publishReel(input: ReelInput, who: string): Promise<string> {
    const title = text(input.title, 'The title');
    const titles = sevenTitles(title, input.titles);
    const categories = categoryList(input.categories);
    const festival = input.festival?.trim() ?? '';
    if (!/^[a-z0-9_-]{0,40}$/.test(festival))
      throw new HttpError(400, 'The festival key takes small letters, digits, "_" and "-"');
    const from = input.from ?? null;
    if (from !== null && !Number.isSafeInteger(from))
      throw new HttpError(400, 'The "from" date is not a date');
    // the cheap refusals first, before anything is rendered
    await this.writer.checkNewReel(title, categories);
    const made = await this.maker.reelMedia(input.archive, input.kind);
    const name = mediaName(title);
    const keys = {
      zip: `reels/templates/${name}.zip`,
      preview: `reels/previews/${name}.mp4`,
      thumb: `reels/thumbs/${name}.jpg`,
    };
    return this.stored(
      [
        [keys.zip, input.archive],
        [keys.preview, made.preview],
        [keys.thumb, made.thumb],
      ],
      () =>
        this.writer.addReel(
          {
            title,
            titles,
            type: String(made.kind) as '1' | '2' | '3',
            categories,
            festivalData: festival,
            showWaterMark: input.watermark ?? true,
            availableFrom: from,
            media: {
              zip: `media/${keys.zip}`,
              preview: `media/${keys.preview}`,
              thumb: `media/${keys.thumb}`,
            },
          },
          this.change(who),
        ),
    );
  }

  async publishWallpaper(input: { picture: Uint8Array; category: string }, who: string): Promise<string> {
    const category = text(input.category, 'The category');
    if (!(await this.writer.categories('wallpaper')).includes(category))
      throw new HttpError(400, `Unknown wallpaper category: ${category}`);
    const made = await this.maker.wallpaperMedia(input.picture);
    const name = mediaName(category);
    const thumb = `wallpapers/thumbs/${name}.jpg`;
    // a large upload is kept whole as the original, the viewer gets its own smaller picture
    const original = made.screen ? `wallpapers/original/${name}.${made.format}` : null;
    const image = made.screen ? `wallpapers/${name}.jpg` : `wallpapers/${name}.${made.format}`;
    const files: [string, Uint8Array][] = [
      [image, made.screen ?? input.picture],
      [thumb, made.thumb],
    ];
    if (original) files.push([original, input.picture]);
    const media = {
      image: `media/${image}`,
      thumb: `media/${thumb}`,
      ...(original ? { original: `media/${original}` } : {}),
    };
    return this.stored(files, () =>
      this.writer.addWallpaper({ category, format: made.format, media }, this.change(who)),
    );
  }

  async publishRingtone(
    input: { song: Uint8Array; title: string; category: string },
    who: string,
  ): Promise<string> {
    const title = text(input.title, 'The title');
    const category = text(input.category, 'The category');
    if (!(await this.writer.categories('ringtone')).includes(category))
      throw new HttpError(400, `Unknown ringtone category: ${category}`);
    const made = await this.maker.ringtoneMedia(input.song);
    const song = `ringtones/${mediaName(title)}.mp3`;
    return this.stored([[song, input.song]], () =>
      this.writer.addRingtone(
        { title, category, duration: made.duration, media: { song: `media/${song}` } },
        this.change(who),
      ),
    );
  }

  async publishQuote(
    input: { text: string; category: string; language: string },
    who: string,
  ): Promise<string> {
    const language = text(input.language, 'The language');
    if (!(LANGUAGE_CODES as readonly string[]).includes(language))
      throw new HttpError(400, `Unknown language: ${language}`);
    if (typeof input.text !== 'string' || input.text.trim() === '')
      throw new HttpError(400, 'The quote is missing');
    if (input.text.length > 2000) throw new HttpError(400, 'The quote is longer than 2000 characters');
    return this.writer.addQuote(
      { text: input.text.trim(), category: text(input.category, 'The category'), language },
      this.change(who),
    );
  }

  async withdraw(section: Section, id: string, withdrawn: boolean, who: string): Promise<void> {
    if (!(await this.writer.setWithdrawn(section, id, withdrawn, this.change(who))))
      throw new HttpError(404, `No ${section} ${id}`);
  }

  async schedule(id: string, from: number | null, who: string): Promise<void> {
    if (from !== null && !Number.isSafeInteger(from))
      throw new HttpError(400, 'The "from" date is not a date');
    if (!(await this.writer.schedule(id, from, this.change(who)))) throw new HttpError(404, `No reel ${id}`);
  }

  async move(id: string, category: string, position: number, who: string): Promise<void> {
    if (!Number.isSafeInteger(position) || position < 1)
      throw new HttpError(400, 'The position is a whole number from 1');
    if (!(await this.writer.move(id, category, position, this.change(who))))
      throw new HttpError(404, `Reel ${id} is not in ${category}`);
  }

  private change(who: string): Change {
    return { who, at: Date.now() };
  }
}

/**
 * A "from" date: ISO 8601 ("2027-03-14", "2027-03-14T06:00+05:30"); a bare date is midnight UTC.
 * A time without a zone is UTC. "none" or "" clears it.
 */
export function parseFrom(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '' || value === 'none') return null;
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value))
    throw new HttpError(400, `"${value}" is not an ISO 8601 date`);
  // without a zone the time is UTC, whatever the machine's zone
  const bare = /^\d{4}-\d{2}-\d{2}$/.test(value);
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(value);
  const ms = Date.parse(bare ? `${value}T00:00:00Z` : zoned ? value : `${value.replace(' ', 'T')}Z`);
  if (!Number.isFinite(ms)) throw new HttpError(400, `"${value}" is not a date`);
  return ms;
}
