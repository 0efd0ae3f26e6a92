import type { FieldCipher } from '../cipher';
import {
  LANGS,
  StoreUnavailableError,
  type CategoryRow,
  type Page,
  type ReelRow,
  type Store,
} from '../db/store';
import { buildConfiguration, loadAds } from './configuration';
import { HttpError, splitList, type Body, type BodySchema } from './envelope';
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

export interface Endpoint {
  schema: BodySchema;
  handle(body: Body, ctx: Context): Promise<unknown>;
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
const linkMemo = new WeakMap<FieldCipher, Map<string, Map<string, string>>>();

function encipheredLink(ctx: Context, value: string): string {
  let links = linkMemo.get(ctx.cipher);
  if (links === undefined) {
    links = new Map();
    linkMemo.set(ctx.cipher, links);
  }
  let byValue = links.get(ctx.media);
  if (byValue === undefined) {
    if (links.size >= LINK_BASES) links.clear();
    byValue = new Map();
    links.set(ctx.media, byValue);
  }
  let out = byValue.get(value);
  if (out === undefined) {
    out = ctx.cipher.encrypt(mediaUrl(ctx.media, value));
    if (byValue.size >= LINKS_PER_BASE) byValue.clear();
    byValue.set(value, out);
  }
  return out;
}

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

function list<T>(page: Page<T>, map: (row: T, total: number) => unknown) {
  return { success: true, total: page.total, msg: page.items.map((r) => map(r, page.total)) };
}

/**
 * Rows whose columns are already the record's keys: the `media` paths become URLs here and
 * "total" is added.
 */
function rows<T extends object>(page: Page<T>, ctx: Context, ...media: (keyof T & string)[]) {
  return list(page, (row, total) => {
    const out: Record<string, unknown> = { ...row, total };
    for (const k of media) out[k] = mediaUrl(ctx.media, row[k] as string);
    return out;
  });
}

function reels(page: Page<ReelRow>, ctx: Context) {
  return list(page, (r, total) => reelJson(r, total, ctx));
}

const text = (b: Body, k: string) => b[k] as string;
const start = (b: Body) => (b.start as number | undefined) ?? 0;
// Lists that the app reads in one request ("start" 0) are answered whole.
const WHOLE = Number.MAX_SAFE_INTEGER;

function counted(done: boolean) {
  return done ? { success: true, msg: 'Updated' } : { success: false, msg: 'Unknown id' };
}

async function quotes(cat: string | null, b: Body, ctx: Context) {
  return rows(await ctx.store.quotes(cat, start(b), ctx.pageSize), ctx);
}

const NOT_FOUND = {
  code: '201',
  resMessage: 'No post or story found for this link',
  success: false,
  msg: [],
};

async function story(b: Body, ctx: Context) {
  let link: string;
  try {
    link = ctx.cipher.decrypt(text(b, 'url')).trim();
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
    {
      schema: { 'version?': 'text' },
      handle: async (_b, ctx) => buildConfiguration(ctx.origin, ctx.festivalKey, loadAds(ctx.adsFile)),
    },
  ],
  [
    'getAllCategory',
    {
      schema: {},
      handle: async (_b, ctx) => ({
        success: true,
        msg: (await ctx.store.categories()).map((c) => ({
          id: c.id,
          category: c.category,
          image_url: mediaUrl(ctx.media, c.image_url),
          icon: mediaUrl(ctx.media, c.icon),
          ...titles(c),
        })),
      }),
    },
  ],
  [
    'getcategorywisedata',
    {
      schema: { cat: 'text', start: 'offset', 'splashCall?': 'bool', 'festivalKey?': 'text' },
      handle: async (b, ctx) =>
        reels(
          await ctx.store.reelsOfCategory(
            text(b, 'cat'),
            (b.festivalKey as string) ?? ctx.festivalKey,
            start(b),
            ctx.pageSize,
          ),
          ctx,
        ),
    },
  ],
  [
    'searchAndFilter',
    {
      schema: { search: 'text', start: 'offset', cat_array: 'text', 'festivalKey?': 'text' },
      handle: async (b, ctx) =>
        reels(
          await ctx.store.search(
            text(b, 'search'),
            splitList(text(b, 'cat_array')),
            (b.festivalKey as string) ?? ctx.festivalKey,
            start(b),
            ctx.pageSize,
          ),
          ctx,
        ),
    },
  ],
  [
    'getFavouriteVideo',
    {
      schema: { 'start?': 'offset', ids_array: 'text' },
      handle: async (b, ctx) =>
        reels(await ctx.store.reelsById(splitList(text(b, 'ids_array')), start(b)), ctx),
    },
  ],
  [
    'updateviews',
    { schema: { id: 'text' }, handle: async (b, ctx) => counted(await ctx.store.addView(text(b, 'id'))) },
  ],
  [
    'updateDownload',
    { schema: { id: 'text' }, handle: async (b, ctx) => counted(await ctx.store.addDownload(text(b, 'id'))) },
  ],
  [
    'upadteError',
    { schema: { id: 'text' }, handle: async (b, ctx) => counted(await ctx.store.addError(text(b, 'id'))) },
  ],
  ['getAllPostandStory', { schema: { url: 'text' }, handle: async (b, ctx) => story(b, ctx) }],
  // Named in the configuration's table beside the story endpoint; answers the same lookup.
  ['storydownloader', { schema: { url: 'text' }, handle: async (b, ctx) => story(b, ctx) }],
  [
    'getAllWallPaperCategory',
    {
      schema: {},
      handle: async (_b, ctx) => ({ success: true, msg: await ctx.store.wallpaperCategories() }),
    },
  ],
  [
    'getWallPaperData',
    {
      schema: { cat: 'text', start: 'offset' },
      handle: async (b, ctx) =>
        rows(
          await ctx.store.wallpapers(text(b, 'cat'), start(b), ctx.pageSize),
          ctx,
          'imageFile',
          'thumbnail',
        ),
    },
  ],
  [
    'removeWallpaper',
    {
      schema: { id: 'text' },
      handle: async (b, ctx) => counted(await ctx.store.reportWallpaper(text(b, 'id'))),
    },
  ],
  [
    'getAllRingtoneCategory',
    { schema: {}, handle: async (_b, ctx) => ({ success: true, msg: await ctx.store.ringtoneCategories() }) },
  ],
  [
    'getRingToneData',
    {
      schema: { start: 'offset', cat: 'text' },
      handle: async (b, ctx) =>
        rows(await ctx.store.ringtones(text(b, 'cat'), start(b), ctx.pageSize), ctx, 'songFile'),
    },
  ],
  [
    'getQuotesCategory',
    {
      schema: { 'start?': 'offset' },
      handle: async (b, ctx) => list(await ctx.store.quoteCategories(start(b), WHOLE), (c) => c),
    },
  ],
  [
    'getCategoryWiseQuotesData',
    { schema: { start: 'offset', cat: 'text' }, handle: async (b, ctx) => quotes(text(b, 'cat'), b, ctx) },
  ],
  // Named in the configuration's table; the quotes of one category or, without "cat", of all.
  [
    'getQuotesData',
    {
      schema: { 'start?': 'offset', 'cat?': 'text' },
      handle: async (b, ctx) => quotes((b.cat as string) ?? null, b, ctx),
    },
  ],
  [
    'getQuotesImages',
    {
      schema: { 'start?': 'offset' },
      handle: async (b, ctx) => rows(await ctx.store.quoteImages(start(b), WHOLE), ctx, 'imagefile'),
    },
  ],
  [
    'getFontsData',
    {
      schema: { 'start?': 'offset' },
      handle: async (b, ctx) => rows(await ctx.store.fonts(start(b), WHOLE), ctx, 'fontFile'),
    },
  ],
  [
    'getCustomAds',
    {
      schema: { 'start?': 'offset' },
      handle: async (b, ctx) =>
        list(await ctx.store.customAds(start(b), WHOLE), (a, total) => ({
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
    },
  ],
  [
    'getprivacypolicy',
    {
      schema: {},
      handle: async (_b, ctx) => {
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
      },
    },
  ],
]);
