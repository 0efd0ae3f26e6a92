/*
 * Starts one server on the catalogue folder and puts its API answers through two groups of cases.
 * The first group checks the policy texts, then gathers media links from the listings through
 * t.call and sends a HEAD request for those on the server's own address. The second posts through
 * answer, which decodes the raw text with decodeJson, and reads the records with the app's
 * fromJson classes or the key tables in SHAPES. Both groups share the server in t, which must be
 * up before a case runs. Paged lists are walked by allPages in the first group and by the stricter
 * pagedRecords in the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppConfiguration,
  AppInfo,
  CategoryInfo,
  CustomAds,
  decodeJson,
  decryptData,
  encryptData,
  readMsgList,
  VideoInfo,
} from '@qorla/app/shared';
import { KEY, msgList, startTestServer, type TestServer } from './support/helpers';
import { fontFamilyNames } from './support/font_names';

/**
 * Resolved from this file's own location, so the folder is found whatever directory the test run
 * starts in.
 */
const CATALOGUE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'catalogue');

// Every URL this server hands out for the shipped catalogue must be served by it.
let t: TestServer;
beforeAll(async () => {
  // Only the catalogue is overridden. The helper supplies the rest: the sqlite store, a page size
  // of 10 and a temporary data folder that close() deletes again.
  t = await startTestServer({ catalogueDir: CATALOGUE });
});
afterAll(() => t.close());

/**
 * Collects a paged list by using the number of records received so far as the next offset. With a
 * total of 23 and pages of 10, start goes 0, 10, 20 and then 23, which reaches the total and
 * returns.
 */
async function allPages(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  for (let start = 0; ;) {
    const page = msgList(await t.call(name, { ...body, start }));
    out.push(...page);
    start += page.length;
    // The empty page is tested first because page[0] would be undefined there. It also ends the
    // walk when a total promises more records than arrive, which would otherwise repeat the same
    // offset for ever.
    if (page.length === 0 || start >= (page[0].total as number)) return out;
  }
}

/**
 * Gives one link per record and key, so 2 records with 3 keys yield 6 entries. With enciphered
 * set, each value is decrypted first. A plain key absent from a record yields undefined, which
 * makes the later startsWith throw instead of passing unnoticed.
 */
function urlsOf(records: Record<string, unknown>[], keys: string[], enciphered = false): string[] {
  return records.flatMap((r) =>
    keys.map((k) => (enciphered ? decryptData(r[k] as string) : (r[k] as string))),
  );
}

describe('the shipped catalogue', () => {
  it('holds the three policy texts in each of the seven languages', async () => {
    // Stored for each language itself, not filled in from English.
    expect((await t.server.store.policies()).map((p) => p.language).sort()).toEqual([
      'en',
      'es',
      'gu',
      'hi',
      'mr',
      'ta',
      'te',
    ]);
    // The message is keyed by language first and by text second. Trimming below makes a text of
    // nothing but white space count as empty.
    const msg = (await t.call('getprivacypolicy')).msg as Record<string, Record<string, string>>;
    for (const lang of ['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te']) {
      for (const key of ['privacy', 'termsAndCondition', 'aboutUs'])
        expect(msg[lang][key].trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it('seeds, and every media URL of its answers is served here', async () => {
    const urls: string[] = [];
    const categories = msgList(await t.call('getAllCategory'));
    expect(categories.length).toBeGreaterThan(0);
    urls.push(...urlsOf(categories, ['image_url', 'icon']));
    for (const c of categories) {
      const reels = await allPages('getcategorywisedata', { cat: c.category });
      // Reel links travel encrypted in the answer, unlike the other media links gathered here,
      // hence the last argument.
      urls.push(...urlsOf(reels, ['video_thumb', 'video_link', 'video_zip'], true));
    }
    for (const c of msgList(await t.call('getAllWallPaperCategory'))) {
      urls.push(
        ...urlsOf(await allPages('getWallPaperData', { cat: c.category }), [
          'imageFile',
          'thumbnail',
          'originalFile',
        ]),
      );
    }
    for (const c of msgList(await t.call('getAllRingtoneCategory'))) {
      urls.push(...urlsOf(await allPages('getRingToneData', { cat: c.category }), ['songFile']));
    }
    urls.push(...urlsOf(msgList(await t.call('getQuotesImages', { start: 0 })), ['imagefile']));
    urls.push(...urlsOf(msgList(await t.call('getFontsData', { start: 0 })), ['fontFile']));
    urls.push(...urlsOf(msgList(await t.call('getCustomAds', { start: 0 })), ['image']));
    const stories = JSON.parse(fs.readFileSync(path.join(CATALOGUE, 'stories.json'), 'utf8')) as {
      url: string;
    }[];
    for (const s of stories) {
      // This endpoint takes the link encrypted, so the plain one from stories.json is enciphered
      // before it is sent.
      const answer = await t.call('getAllPostandStory', { url: encryptData(s.url) });
      // Code 201 goes with an empty item list, so a story from the catalogue must not receive it.
      expect(answer.code, s.url).not.toBe('201');
      urls.push(...urlsOf(msgList(answer), ['video', 'thumbnail']));
    }

    // The Set asks for a file once even when several records share it. Links that do not begin
    // with the test server's address are dropped, so they are not checked.
    const local = [...new Set(urls)].filter((u) => u.startsWith(t.url));
    // Failures are gathered rather than asserted one by one, so a single run lists each broken
    // path with its status.
    const missing: string[] = [];
    for (const u of local) {
      const res = await fetch(u, { method: 'HEAD' });
      if (res.status !== 200) missing.push(`${res.status} ${u.slice(t.url.length)}`);
    }
    expect(missing).toEqual([]);
  });
});

/** The answer as the app decodes it: the raw text, so reals and integers stay apart. */
async function answer(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  // Uses t.post because t.call runs JSON.parse, after which 1 and 1.0 are the same number. That
  // also means the access value has to be added here.
  const res = await t.post(name, { publicKey: KEY, ...body });
  expect(res.status, name).toBe(200);
  return decodeJson(await res.text());
}

/** Every page of a paged list, read by `read`; "total" is the same in each record and the length. */
async function pagedRecords<T>(
  name: string,
  body: Record<string, unknown>,
  read: (json: unknown) => T,
): Promise<T[]> {
  const out: T[] = [];
  // Holds the distinct totals seen on all pages. A total that changes between two pages leaves two
  // entries and fails the comparison at the end.
  const totals = new Set<unknown>();
  for (let start = 0; ;) {
    const msg = readMsgList(await answer(name, { ...body, start }));
    for (const r of msg) totals.add((r as Record<string, unknown>).total);
    out.push(...msg.map(read));
    start += msg.length;
    if (msg.length === 0 || start >= ((msg[0] as Record<string, unknown>).total as number)) break;
  }
  // 23 records must give exactly [23]. An empty list has no record to carry a total, so there the
  // set must be empty too.
  expect([...totals], `${name} ${JSON.stringify(body)} total`).toEqual(out.length === 0 ? [] : [out.length]);
  return out;
}

type JsonType = 'text' | 'int' | 'bool' | 'list';
/**
 * Turns 'id:text total:int' into { id: 'text', total: 'int' }. The cast is unchecked: a misspelt
 * type name still compiles, but then no value matches it and the reader throws.
 */
const T = (keys: string): Record<string, JsonType> =>
  Object.fromEntries(keys.split(' ').map((k) => k.split(':') as [string, JsonType]));

// The records of the content sections, key by key with their JSON types.
const SHAPES = {
  category: T('id:text category:text'),
  wallpaper: T('id:text imageFile:text category:text total:int format:text thumbnail:text originalFile:text'),
  ringtone: T('id:text songFile:text category:text duration:text title:text total:int formate:text'),
  quote: T('id:text quotes:text category:text language:text total:int'),
  quoteImage: T('id:text imageName:text imagefile:text total:int formate:text'),
  font: T('id:text fontName:text fontFile:text total:int'),
  story: T('code:text resMessage:text success:bool msg:list'),
  storyItem: T('video:text format:text thumbnail:text isImage:bool'),
};

/**
 * Names outside JsonType are returned on purpose, since they match no declared type: 2.5 gives
 * 'number' and an absent key 'undefined'. Null is named separately because typeof reports it as
 * 'object'.
 */
function jsonType(v: unknown): JsonType | string {
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number' && Number.isInteger(v)) return 'int';
  return v === null ? 'null' : typeof v;
}

/** A reader of one record kind that fails like a strict fromJson. */
function shaped(what: keyof typeof SHAPES) {
  return (json: unknown): Record<string, unknown> => {
    const r = json as Record<string, unknown>;
    // The records are read key by key and written back with the same keys: nothing more is sent.
    expect(Object.keys(r).sort(), what).toEqual(Object.keys(SHAPES[what]).sort());
    // The key sets are already known to be equal here, so this loop only has to compare types. The
    // error prints the whole record to make the bad one easy to find.
    for (const [key, type] of Object.entries(SHAPES[what])) {
      if (jsonType(r[key]) !== type) throw new Error(`${what} ${JSON.stringify(r)}: "${key}" is not ${type}`);
    }
    return r;
  };
}

/** Saved files take their extension from the record, so it must be the file's own. */
function extensionOf(url: unknown): string {
  // Works on the path alone, so a query does not disturb it: '/a/b.mp4?x=1' gives 'mp4', and a
  // path with no extension gives ''. The URL constructor throws on a relative link, so the link
  // must be absolute as well. Letter case is kept.
  return /\.([a-z0-9]+)$/i.exec(new URL(url as string).pathname)?.[1] ?? '';
}

describe('the shipped catalogue answers records the app reads', () => {
  it('reel categories, reels, favourites, search, house ads, policies and configuration', async () => {
    // Read first because its festival key goes into the category and search requests below.
    const config = AppConfiguration.fromJson(await answer('getConfiguration.php', { version: '1.0.0' }));
    const festivalKey = config.metaData.festivalKey;
    const categories = readMsgList(await answer('getAllCategory')).map((c) => CategoryInfo.fromJson(c));
    expect(categories.length).toBeGreaterThan(0);
    const counts = new Map<string, number>();
    // A reel listed in several categories counts once. The Set also keeps the order of first
    // insertion, which the favourites check relies on.
    const ids = new Set<string>();
    for (const c of categories) {
      const reels = await pagedRecords(
        'getcategorywisedata',
        { cat: c.category, splashCall: false, festivalKey },
        (j) => VideoInfo.fromJson(j),
      );
      expect(reels.length, c.category).toBeGreaterThan(0);
      // An empty preview link would turn a reel into an ad slot.
      expect(reels.filter((r) => r.isAdSlot).map((r) => r.id)).toEqual([]);
      expect(
        reels.filter((r) => !['1', '2', '3'].includes(r.type)).map((r) => r.id),
        c.category,
      ).toEqual([]);
      // Kept for the house ads: with 5 reels an ad index of 0 to 4 passes and 5 fails. A category
      // missing from the map counts as 0 reels, so every index from 0 up fails.
      counts.set(c.category, reels.length);
      for (const r of reels) ids.add(r.id);
    }
    const favourites = readMsgList(
      await answer('getFavouriteVideo', { start: 0, ids_array: [...ids].join(',') }),
    );
    // One answer must hold all the requested reels, in the order of the ids sent.
    expect(favourites.map((j) => VideoInfo.fromJson(j).id)).toEqual([...ids]);
    const found = await pagedRecords('searchAndFilter', { search: '', cat_array: '', festivalKey }, (j) =>
      VideoInfo.fromJson(j),
    );
    // A blank search over no chosen category has to find each distinct reel once, so the count is
    // compared with the ids and not with the sum of the category counts.
    expect(found.length).toBe(ids.size);

    const ads = readMsgList(await answer('getCustomAds', { start: 0 })).map((a) => CustomAds.fromJson(a));
    expect(ads.length).toBeGreaterThan(0);
    // Each ad promotes a reel that its category lists under the configured festival.
    for (const ad of ads)
      expect(ad.index, `${ad.title} in ${ad.category}`).toBeLessThan(counts.get(ad.category) ?? 0);

    const policies = AppInfo.fromJson(((await answer('getprivacypolicy')) as { msg: unknown }).msg);
    // Comparing with the English text catches a Tamil entry that merely repeats it.
    expect(policies.forLanguage('ta').aboutUs).not.toBe(policies.en.aboutUs);
  });

  it('wallpapers, ringtones, quotes, quote pictures, fonts and stories, key by key', async () => {
    const walls = readMsgList(await answer('getAllWallPaperCategory')).map(shaped('category'));
    const rings = readMsgList(await answer('getAllRingtoneCategory')).map(shaped('category'));
    const quoteCats = readMsgList(await answer('getQuotesCategory', { start: 0 })).map(shaped('category'));
    // Wallpapers come twice because two of their file fields must agree with the format. The const
    // assertion keeps the names as literals, which shaped needs to accept them as keys of SHAPES.
    for (const [cats, name, what, file, ext] of [
      [walls, 'getWallPaperData', 'wallpaper', 'imageFile', 'format'],
      [walls, 'getWallPaperData', 'wallpaper', 'originalFile', 'format'],
      [rings, 'getRingToneData', 'ringtone', 'songFile', 'formate'],
      [quoteCats, 'getCategoryWiseQuotesData', 'quote', '', ''],
    ] as const) {
      expect(cats.length, name).toBeGreaterThan(0);
      for (const c of cats) {
        const items = await pagedRecords(name, { cat: c.category }, shaped(what));
        expect(items.length, `${name} ${String(c.category)}`).toBeGreaterThan(0);
        for (const i of items) {
          expect(i.category).toBe(c.category);
          // The key holding the extension differs by kind: format for wallpapers, formate for
          // ringtones.
          if (file) expect(extensionOf(i[file]), String(i[file])).toBe(i[ext]);
        }
      }
    }
    const images = readMsgList(await answer('getQuotesImages', { start: 0 })).map(shaped('quoteImage'));
    const fonts = readMsgList(await answer('getFontsData', { start: 0 })).map(shaped('font'));
    // The product is above zero only when both lists have records; without this the loops below
    // could pass by checking nothing.
    expect(images.length * fonts.length).toBeGreaterThan(0);
    for (const i of images) expect(extensionOf(i.imagefile), String(i.imagefile)).toBe(i.formate);
    for (const f of fonts) expect(extensionOf(f.fontFile)).toBe('ttf');
    // Each total equals the number received, so the one call at start 0 returned the whole list.
    expect(images.map((i) => i.total)).toEqual(images.map(() => images.length));
    // The picture renderer finds a font by the family inside its file, so that is "fontName".
    for (const f of fonts) {
      const res = await fetch(f.fontFile as string);
      expect(res.status, String(f.fontFile)).toBe(200);
      // The names must be exactly this one. Repeats of a family across name records are merged by
      // the reader, but a file carrying two different family names fails.
      expect(fontFamilyNames(new Uint8Array(await res.arrayBuffer())), String(f.fontFile)).toEqual([
        f.fontName,
      ]);
    }

    const stories = JSON.parse(fs.readFileSync(path.join(CATALOGUE, 'stories.json'), 'utf8')) as {
      url: string;
    }[];
    for (const s of [...stories.map((x) => x.url), 'https://www.instagram.com/p/unknown/']) {
      const story = shaped('story')(await answer('getAllPostandStory', { url: encryptData(s) }));
      const items = (story.msg as unknown[]).map(shaped('storyItem'));
      // Checked in both directions: code 201 with items fails, and so does an empty list under
      // another code.
      expect(story.code === '201', s).toBe(items.length === 0);
      for (const i of items) expect(extensionOf(i.video), String(i.video)).toBe(i.format);
    }
  });
});
