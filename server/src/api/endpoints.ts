import type { FieldCipher } from '../cipher';
import {
  LANGS,
  StoreUnavailableError,
  type CategoryRow,
  type Page,
  type ReelRow,
  type Store,
  type WallpaperRow,
} from '../db/store';
import { buildConfiguration, loadAds } from './configuration';
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { HttpError, splitList, type Body } from './envelope';
import { storyMediaProblem, type StoryResolver } from '../story/resolver';
import { mediaUrl } from './media_url';

export interface Context {
  store: Store;
  cipher: FieldCipher;
  pageSize: number;
  festivalKey: string;
  adsFile: string | undefined;
  /** Origin of the request, for the API's own URL. */
  origin: string;
  /** Resolves the story endpoint's links. */
  stories: StoryResolver;
  /** URL standing for the catalogue's media folder: this server's /media or the media base URL. */
  media: string;
}

/**
 * One call of the API: the JSON Schema of its own keys (beside the envelope's "publicKey"),
 * which Fastify's validator checks and which types the handler's body.
 */
export interface Endpoint {
  schema: TObject;
  handle(body: Body, ctx: Context): Promise<unknown>;
}

/** The types of the calls' keys: a text, a whole number of at least 0, true or false. */
const Text = Type.String();
const Offset = Type.Integer({ minimum: 0 });
const Flag = Type.Boolean();
/** A key the app may leave out, or send as null. */
const Maybe = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]));

function endpoint<S extends TObject>(
  schema: S,
  handle: (body: Static<S>, ctx: Context) => Promise<unknown>,
): Endpoint {
  return { schema, handle };
}

/** The title members of a row, in the records' order. */
function titles(row: ReelRow | CategoryRow): Record<string, string> {
  const out: Record<string, string> = {};
  for (const l of LANGS) out[l] = row[l];
  return out;
}

// Enciphered reel links by cipher, media base and stored value: every page sends the same few
// hundred, so building and enciphering each URL again would be most of a page's work. The bases
// come from the Host header, so both levels are bounded.
const LINK_BASES = 16;
const LINKS_PER_BASE = 10_000;
/**
 * Held weakly by cipher, so the memo does not keep a discarded cipher alive. For one cipher the
 * bounds allow at most 16 × 10,000 links.
 */
const linkMemo = new WeakMap<FieldCipher, Map<string, Map<string, string>>>();

/**
 * The media base is part of the key because the enciphered text contains the full URL: the same
 * stored path under another host needs another text.
 */
function encipheredLink(ctx: Context, value: string): string {
  let links = linkMemo.get(ctx.cipher);
  if (links === undefined) {
    links = new Map();
    linkMemo.set(ctx.cipher, links);
  }
  let byValue = links.get(ctx.media);
  if (byValue === undefined) {
    // A 17th base empties the whole memo instead of evicting one entry. Clearing comes before the
    // new map is added, so the current base survives and the others are refilled on demand.
    if (links.size >= LINK_BASES) links.clear();
    byValue = new Map();
    links.set(ctx.media, byValue);
  }
  let out = byValue.get(value);
  if (out === undefined) {
    out = ctx.cipher.encrypt(mediaUrl(ctx.media, value));
    // Same order here: clearing after the set would throw away the link just computed.
    if (byValue.size >= LINKS_PER_BASE) byValue.clear();
    byValue.set(value, out);
  }
  return out;
}

/**
 * Unlike the records made by rows(), a reel is built key by key: its links are enciphered, the
 * view and download counts go out as strings, and the 0/1 watermark column becomes a boolean.
 */
function reelJson(row: ReelRow, total: number, ctx: Context) {
  const out: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    video_thumb: encipheredLink(ctx, row.video_thumb),
    video_link: encipheredLink(ctx, row.video_link),
    video_zip: encipheredLink(ctx, row.video_zip),
  };
  for (const l of LANGS) out[l] = row[l];
  out.view = String(row.view);
  out.total = total;
  out.type = row.type;
  out.festivalData = row.festivalData;
  out.downloads = String(row.downloads);
  out.showWaterMark = row.showWaterMark === 1;
  return out;
}

/**
 * The total appears on the envelope and is also handed to the mapper, which may repeat it in each
 * record. An empty page still answers success, with an empty "msg".
 */
function list<T>(page: Page<T>, map: (row: T, total: number) => unknown) {
  return { success: true, total: page.total, msg: page.items.map((r) => map(r, page.total)) };
}

/**
 * Rows whose columns are already the record's keys: the `media` paths become URLs here and
 * "total" is added.
 */
function rows<T extends object>(page: Page<T>, ctx: Context, ...media: (keyof T & string)[]) {
  return list(page, (row, total) => {
    // "total" follows the spread, so it wins over a column of the same name.
    const out: Record<string, unknown> = { ...row, total };
    // The type only proves that the key exists; the cast assumes a string column, and a null there
    // would throw in mediaUrl.
    for (const k of media) out[k] = mediaUrl(ctx.media, row[k] as string);
    return out;
  });
}

/** A record without an original leaves "originalFile" out: the app then uses "imageFile". */
function wallpaperRows(page: Page<WallpaperRow>, ctx: Context) {
  return list(page, ({ originalFile, ...row }, total) => ({
    ...row,
    total,
    imageFile: mediaUrl(ctx.media, row.imageFile),
    thumbnail: mediaUrl(ctx.media, row.thumbnail),
    ...(originalFile ? { originalFile: mediaUrl(ctx.media, originalFile) } : {}),
  }));
}

function reels(page: Page<ReelRow>, ctx: Context) {
  return list(page, (r, total) => reelJson(r, total, ctx));
}

// Lists that the app reads in one request ("start" 0) are answered whole.
const WHOLE = Number.MAX_SAFE_INTEGER;

/**
 * An unknown id is an ordinary answer with success false, not an HttpError.
 */
function counted(done: boolean) {
  return done ? { success: true, msg: 'Updated' } : { success: false, msg: 'Unknown id' };
}

async function quotes(cat: string | null, b: { start?: number | null }, ctx: Context) {
  return rows(await ctx.store.quotes(cat, b.start ?? 0, ctx.pageSize), ctx);
}

/**
 * One object shared by all requests, so it must not be modified. The "201" is a member of the
 * body; nothing here sets an HTTP status.
 */
const NOT_FOUND = {
  code: '201',
  resMessage: 'No post or story found for this link',
  success: false,
  msg: [],
};

async function story(b: { url: string }, ctx: Context) {
  let link: string;
  try {
    link = ctx.cipher.decrypt(b.url).trim();
  } catch {
    throw new HttpError(400, '"url" must be an enciphered link');
  }
  if (link.includes('\0')) throw new HttpError(400, '"url" must not hold a NUL character');
  if (link === '') return NOT_FOUND;
  let items;
  try {
    items = await ctx.stories.resolve(link, ctx.media);
  } catch (e) {
    // the catalogue's own resolver meeting a database that does not answer
    if (e instanceof StoreUnavailableError) throw e;
    throw new HttpError(502, 'The link could not be resolved');
  }
  if (items === null) return NOT_FOUND;
  // a plugged-in resolver is outside code: a bad item fails the answer instead of reaching the app
  if (!Array.isArray(items) || items.some((i) => storyMediaProblem(i) !== null)) {
    throw new HttpError(502, 'The resolver answered a malformed item');
  }
  if (items.length === 0) return NOT_FOUND;
  return {
    code: '200',
    resMessage: 'Success',
    success: true,
    msg: items.map(({ video, format, thumbnail, isImage }) => ({ video, format, thumbnail, isImage })),
  };
}

export const endpoints = new Map<string, Endpoint>([
  [
    'getConfiguration.php',
    endpoint(Type.Object({ version: Maybe(Text) }), async (_b, ctx) =>
      buildConfiguration(ctx.origin, ctx.festivalKey, loadAds(ctx.adsFile)),
    ),
  ],
  [
    'getAllCategory',
    endpoint(Type.Object({}), async (_b, ctx) => ({
      success: true,
      msg: (await ctx.store.categories()).map((c) => ({
        id: c.id,
        category: c.category,
        image_url: mediaUrl(ctx.media, c.image_url),
        icon: mediaUrl(ctx.media, c.icon),
        ...titles(c),
      })),
    })),
  ],
  [
    'getcategorywisedata',
    endpoint(
      Type.Object({ cat: Text, start: Offset, splashCall: Maybe(Flag), festivalKey: Maybe(Text) }),
      async (b, ctx) =>
        reels(
          await ctx.store.reelsOfCategory(
            b.cat,
            b.festivalKey ?? ctx.festivalKey,
            b.start ?? 0,
            ctx.pageSize,
          ),
          ctx,
        ),
    ),
  ],
  [
    'searchAndFilter',
    endpoint(
      Type.Object({ search: Text, start: Offset, cat_array: Text, festivalKey: Maybe(Text) }),
      async (b, ctx) =>
        reels(
          await ctx.store.search(
            b.search,
            splitList(b.cat_array),
            b.festivalKey ?? ctx.festivalKey,
            b.start ?? 0,
            ctx.pageSize,
          ),
          ctx,
        ),
    ),
  ],
  [
    'getFavouriteVideo',
    endpoint(Type.Object({ start: Maybe(Offset), ids_array: Text }), async (b, ctx) =>
      reels(await ctx.store.reelsById(splitList(b.ids_array), b.start ?? 0), ctx),
    ),
  ],
  [
    'updateviews',
    endpoint(Type.Object({ id: Text }), async (b, ctx) => counted(await ctx.store.addView(b.id))),
  ],
  [
    'updateDownload',
    endpoint(Type.Object({ id: Text }), async (b, ctx) => counted(await ctx.store.addDownload(b.id))),
  ],
  [
    'upadteError',
    endpoint(Type.Object({ id: Text }), async (b, ctx) => counted(await ctx.store.addError(b.id))),
  ],
  ['getAllPostandStory', endpoint(Type.Object({ url: Text }), async (b, ctx) => story(b, ctx))],
  // Named in the configuration's table beside the story endpoint; answers the same lookup.
  ['storydownloader', endpoint(Type.Object({ url: Text }), async (b, ctx) => story(b, ctx))],
  [
    'getAllWallPaperCategory',
    endpoint(Type.Object({}), async (_b, ctx) => ({
      success: true,
      msg: await ctx.store.wallpaperCategories(),
    })),
  ],
  [
    'getWallPaperData',
    endpoint(Type.Object({ cat: Text, start: Offset }), async (b, ctx) =>
      wallpaperRows(await ctx.store.wallpapers(b.cat, b.start ?? 0, ctx.pageSize), ctx),
    ),
  ],
  [
    'removeWallpaper',
    endpoint(Type.Object({ id: Text }), async (b, ctx) => counted(await ctx.store.reportWallpaper(b.id))),
  ],
  [
    'getAllRingtoneCategory',
    endpoint(Type.Object({}), async (_b, ctx) => ({
      success: true,
      msg: await ctx.store.ringtoneCategories(),
    })),
  ],
  [
    'getRingToneData',
    endpoint(Type.Object({ start: Offset, cat: Text }), async (b, ctx) =>
      rows(await ctx.store.ringtones(b.cat, b.start ?? 0, ctx.pageSize), ctx, 'songFile'),
    ),
  ],
  [
    'getQuotesCategory',
    endpoint(Type.Object({ start: Maybe(Offset) }), async (b, ctx) =>
      list(await ctx.store.quoteCategories(b.start ?? 0, WHOLE), (c) => c),
    ),
  ],
  [
    'getCategoryWiseQuotesData',
    endpoint(Type.Object({ start: Offset, cat: Text }), async (b, ctx) => quotes(b.cat, b, ctx)),
  ],
  // Named in the configuration's table; the quotes of one category or, without "cat", of all.
  [
    'getQuotesData',
    endpoint(Type.Object({ start: Maybe(Offset), cat: Maybe(Text) }), async (b, ctx) =>
      quotes(b.cat ?? null, b, ctx),
    ),
  ],
  [
    'getQuotesImages',
    endpoint(Type.Object({ start: Maybe(Offset) }), async (b, ctx) =>
      rows(await ctx.store.quoteImages(b.start ?? 0, WHOLE), ctx, 'imagefile'),
    ),
  ],
  [
    'getFontsData',
    endpoint(Type.Object({ start: Maybe(Offset) }), async (b, ctx) =>
      rows(await ctx.store.fonts(b.start ?? 0, WHOLE), ctx, 'fontFile'),
    ),
  ],
  [
    'getCustomAds',
    endpoint(Type.Object({ start: Maybe(Offset) }), async (b, ctx) =>
      list(await ctx.store.customAds(b.start ?? 0, WHOLE), (a, total) => ({
        id: a.id,
        title: a.title,
        image: mediaUrl(ctx.media, a.image),
        longitude: a.longitude,
        latitude: a.latitude,
        adRange: a.adRange,
        total,
        redirectlink: a.redirectlink,
        status: a.status,
        index: a.reel_index,
        category: a.category,
        onclickAllow: a.onclickAllow === 1,
      })),
    ),
  ],
  [
    'getprivacypolicy',
    endpoint(Type.Object({}), async (_b, ctx) => {
      const byLang = new Map((await ctx.store.policies()).map((p) => [p.language, p]));
      const fallback = byLang.get('en') ?? { privacy: '', termsAndCondition: '', aboutUs: '' };
      // A language the catalogue lacks gets the English texts, so the app can always read all seven.
      const msg = Object.fromEntries(
        LANGS.map((l) => {
          const p = byLang.get(l) ?? fallback;
          return [l, { privacy: p.privacy, termsAndCondition: p.termsAndCondition, aboutUs: p.aboutUs }];
        }),
      );
      return { success: true, msg };
    }),
  ],
]);
