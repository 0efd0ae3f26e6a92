/*
 * Starts real servers on seeded data, posts requests to them over HTTP and checks statuses, record
 * shapes and paging. The whole suite runs once per store, and the cases of a run share one server,
 * so a case that changed a reel's counters could upset a later one. Most cases go through t.call,
 * which supplies the valid key and returns the parsed answer; those that need a status or a bad
 * envelope use t.post, which sends the body as given. Expected ids and totals come from the seed,
 * so changing the seed means changing the numbers here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEYS, AppConfiguration, decryptData, encryptData } from '@qorla/app/shared';
import { KEY, msgList, startTestServer, STORES, tempDir, type TestServer } from '../support/helpers';

/**
 * Sorted because only the set of keys matters. The comparison is exact, so a key added to the reel
 * record fails as surely as one left out.
 */
const REEL_KEYS = [
  'id',
  'title',
  'video_thumb',
  'video_link',
  'video_zip',
  'en',
  'es',
  'gu',
  'hi',
  'mr',
  'ta',
  'te',
  'view',
  'total',
  'type',
  'festivalData',
  'downloads',
  'showWaterMark',
].sort();

/**
 * Keeps the order of the answer, so comparing with a list of ids checks the sorting too.
 */
const ids = (answer: Record<string, unknown>) => msgList(answer).map((r) => r.id);

// Every case runs against both stores, each on a freshly seeded database.
describe.each(STORES)('with the %s store', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ store });
  });
  afterAll(() => t.close());

  describe('configuration', () => {
    it('is a complete configuration that points the app at this server', async () => {
      const answer = await t.call('getConfiguration.php', { version: '1.0.0' });
      // Read with the app's own parser, so the answer must satisfy the code that will consume it.
      const config = AppConfiguration.fromJson(answer);
      expect(config.baseUrl).toBe(`${t.url}/api/`);
      expect(config.qorlaAds.mustNeedVersion).toBe('1.0.0');
      expect(config.qorlaAds.vpnEnable).toBe(false);
      expect(config.qorlaAds.banner.androidId).toBe('test-native');
      // Every endpoint name of the table, joined with its suffix, reaches a route of this server.
      for (const key of API_KEYS) {
        // Only the key is sent, so endpoints that need more answer 400. That still proves the
        // route exists, whereas an unknown name gives 404.
        const res = await fetch(config.endpoint(key), {
          method: 'POST',
          body: JSON.stringify({ publicKey: KEY }),
        });
        expect([200, 400], `${key} → ${res.status}`).toContain(res.status);
      }
    });

    it('takes its ad block from the file named by the settings', async () => {
      const dir = tempDir();
      const adsFile = path.join(dir, 'ads.json');
      // Starts from the block the shared server answers, so the file stays complete, and changes
      // two values to tell it apart from the default.
      const ads = {
        ...((await t.call('getConfiguration.php')).qorlaAds as object),
        vpnEnable: true,
        mustNeedVersion: '9.9.9',
      };
      fs.writeFileSync(adsFile, JSON.stringify(ads));
      // The ad file is chosen when a server starts, so this case needs one of its own and closes
      // it even if the check fails.
      const other = await startTestServer({ adsFile });
      try {
        expect((await other.call('getConfiguration.php')).qorlaAds).toEqual(ads);
      } finally {
        await other.close();
      }
    });
  });

  describe('request envelope', () => {
    // 10 × 1024 × 1024 letters of padding plus the JSON around them put the body just over 10 MiB.
    const big = JSON.stringify({ publicKey: KEY, pad: 'a'.repeat(10 * 1024 * 1024) });
    it.each([
      ['wrong publicKey', 'getAllCategory', { publicKey: 'nope' }, 401],
      ['missing publicKey', 'getAllCategory', {}, 401],
      ['start as text', 'getcategorywisedata', { publicKey: KEY, cat: 'Latest', start: '0' }, 400],
      ['negative start', 'getcategorywisedata', { publicKey: KEY, cat: 'Latest', start: -1 }, 400],
      ['fractional start', 'getWallPaperData', { publicKey: KEY, cat: 'Nature', start: 1.5 }, 400],
      ['missing cat', 'getRingToneData', { publicKey: KEY, start: 0 }, 400],
      ['cat as number', 'getCategoryWiseQuotesData', { publicKey: KEY, cat: 3, start: 0 }, 400],
      [
        'splashCall as text',
        'getcategorywisedata',
        { publicKey: KEY, cat: 'Latest', start: 0, splashCall: 'yes' },
        400,
      ],
      ['missing ids_array', 'getFavouriteVideo', { publicKey: KEY, start: 0 }, 400],
      ['id as number', 'updateviews', { publicKey: KEY, id: 1 }, 400],
      ['body is a list', 'getAllCategory', [KEY], 400],
      ['unknown endpoint', 'getEverything', { publicKey: KEY }, 404],
      ['inherited name', 'constructor', { publicKey: KEY }, 404],
      // PostgreSQL stores no NUL in a text: refused before any store sees it
      [
        'NUL in search',
        'searchAndFilter',
        { publicKey: KEY, search: 'ree\0l', start: 0, cat_array: '' },
        400,
      ],
      [
        'NUL in cat_array',
        'searchAndFilter',
        { publicKey: KEY, search: '', start: 0, cat_array: 'Love,\0' },
        400,
      ],
      ['NUL in cat', 'getcategorywisedata', { publicKey: KEY, cat: 'Latest\0', start: 0 }, 400],
      [
        'NUL in festivalKey',
        'getcategorywisedata',
        { publicKey: KEY, cat: 'Latest', start: 0, festivalKey: '\0' },
        400,
      ],
      ['NUL in ids_array', 'getFavouriteVideo', { publicKey: KEY, start: 0, ids_array: 'r1,r\u00002' }, 400],
      ['NUL in id', 'updateviews', { publicKey: KEY, id: 'r1\0' }, 400],
      ['NUL in a wallpaper id', 'removeWallpaper', { publicKey: KEY, id: '\0' }, 400],
      ['NUL in a quote category', 'getQuotesData', { publicKey: KEY, cat: '\0' }, 400],
      [
        'NUL in an enciphered story link',
        'getAllPostandStory',
        { publicKey: KEY, url: encryptData('https://www.instagram.com/reel/\0abc/') },
        400,
      ],
      // the envelope is opened before the call's keys are checked
      [
        'wrong publicKey and start as text',
        'getcategorywisedata',
        { publicKey: 'nope', cat: 'Latest', start: '0' },
        401,
      ],
      // a key the app may leave out may also come as null
      [
        'festivalKey null',
        'getcategorywisedata',
        { publicKey: KEY, cat: 'Latest', start: 0, festivalKey: null },
        200,
      ],
      ['start null where optional', 'getFavouriteVideo', { publicKey: KEY, ids_array: '', start: null }, 200],
      ['start null where required', 'getWallPaperData', { publicKey: KEY, cat: 'Nature', start: null }, 400],
      [
        'bool true as text 1',
        'getcategorywisedata',
        { publicKey: KEY, cat: 'Latest', start: 0, splashCall: 1 },
        400,
      ],
    ])('%s → %s', async (_name, endpoint, body, status) => {
      const res = await t.post(endpoint, body);
      expect(res.status).toBe(status);
      // Checked on every row, so refusals must carry this header just as successful answers do.
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    });

    // The texts go out as they stand, without being encoded as JSON again.
    it.each([
      ['not JSON', '{"publicKey": ', 400],
      ['empty', '', 400],
      ['10 MB', big, 413],
    ])('a body that is %s → %s, and the server keeps serving', async (_name, raw, status) => {
      const res = await t.post('getAllCategory', raw, { raw: true });
      expect(res.status).toBe(status);
      // A good request right after the bad one shows that the server survived it.
      expect(msgList(await t.call('getAllCategory')).length).toBe(3);
    });

    // The envelope must not depend on the header: JSON labelled as plain text is still parsed.
    it('reads the body as JSON whatever content type the client names', async () => {
      const res = await t.post(
        'getAllCategory',
        { publicKey: KEY },
        { headers: { 'content-type': 'text/plain' } },
      );
      expect(res.status).toBe(200);
    });
  });

  describe('reel feed', () => {
    it('pages a category of 25 by offsets 0, 10, 20 and then answers an empty page', async () => {
      // Collects the ids of the pages in turn, so the final comparison catches a reel repeated or
      // skipped at a page border as well as a wrong order.
      const seen: unknown[] = [];
      // Pages hold ten, so 25 reels give 10, 10 and 5. The last two offsets are whole numbers and
      // pass the check on start, but 1e300 is far beyond a 64-bit integer; it must give an empty
      // page rather than a database error.
      for (const [start, count] of [
        [0, 10],
        [10, 10],
        [20, 5],
        [25, 0],
        [1e15, 0],
        [1e300, 0],
      ]) {
        const answer = await t.call('getcategorywisedata', {
          cat: 'Latest',
          start,
          splashCall: start === 0,
          festivalKey: 'none',
        });
        const list = msgList(answer);
        expect(list.length, `start ${start}`).toBe(count);
        // The total counts the whole category, not the page. It travels inside the records, so an
        // empty page carries none.
        for (const r of list) expect(r.total).toBe(25);
        seen.push(...list.map((r) => r.id));
      }
      expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 1}`));
    });

    it('answers reel records with exactly the wire keys and enciphered absolute links', async () => {
      const [reel] = msgList(await t.call('getcategorywisedata', { cat: 'Love', start: 0 }));
      expect(Object.keys(reel).sort()).toEqual(REEL_KEYS);
      // The types are part of the contract: view and downloads are texts, total is a number. The
      // zeros hold only while no earlier case on the shared server has raised these counters.
      expect(reel).toMatchObject({
        id: 'r1',
        view: '0',
        downloads: '0',
        total: 3,
        type: '2',
        showWaterMark: false,
      });
      // Compared after deciphering; the stored paths must have become full addresses on this
      // server.
      expect(decryptData(reel.video_link as string)).toBe(`${t.url}/media/reels/r1.mp4`);
      expect(decryptData(reel.video_zip as string)).toBe(`${t.url}/media/reels/r1.zip`);
      expect(decryptData(reel.video_thumb as string)).toBe(`${t.url}/media/reels/r1.webp`);
    });

    it('lists festival reels only for their own festival key', async () => {
      // Leaves the key out of the body altogether when none is given, which is a different request
      // from sending "none" or null.
      const page = (festivalKey?: string) =>
        t.call('getcategorywisedata', {
          cat: 'Latest',
          start: 20,
          ...(festivalKey === undefined ? {} : { festivalKey }),
        });
      expect(ids(await page('diwali'))).toContain('fest1');
      // The 25 ordinary reels plus fest1 make 26, so the festival reel counts in the total as well
      // as appearing on the last page.
      expect(msgList(await page('diwali'))[0].total).toBe(26);
      expect(ids(await page('holi'))).not.toContain('fest1');
      expect(ids(await page())).not.toContain('fest1');
    });

    // An unknown category is a valid question with no results, not an error.
    it('answers an empty list for an unknown category', async () => {
      expect(msgList(await t.call('getcategorywisedata', { cat: 'Nothing', start: 0 }))).toEqual([]);
    });
  });

  describe('search', () => {
    // Each row holds a name, the search text, the category filter and the ids expected in order.
    // The text matches anywhere in a title, so "reel 2" also finds 20 to 25. With "Love", "reel 1"
    // finds r1 alone, since r10 to r19 lie outside that category. The piece after a trailing comma
    // is ignored. Unescaped in a LIKE pattern, "%" would match every title and "reel_1" would
    // match "Reel 1".
    it.each([
      ['a Spanish title, other case', 'AMOR', '', ['r1']],
      ['a Hindi title', 'प्यार', '', ['r2']],
      ['a plain title', 'reel 2', '', ['r2', 'r20', 'r21', 'r22', 'r23', 'r24', 'r25']],
      ['with a category filter and trailing comma', 'reel', 'Love,', ['r1', 'r2', 'r3']],
      ['in two categories', 'reel 1', 'Empty,Love', ['r1']],
      ['wildcards as plain letters', '%', '', []],
      ['an underscore as a plain letter', 'reel_1', '', []],
      ['the LIKE escape letter as a plain letter', 'reel\\ 1', '', []],
      ['nothing known', 'zzz', '', []],
    ])('matches %s', async (_name, search, cat_array, expected) => {
      const answer = await t.call('searchAndFilter', { search, start: 0, cat_array, festivalKey: 'none' });
      expect(ids(answer)).toEqual(expected);
    });

    // The festival key adds fest1 to the 25 ordinary reels, so the total is 26 and the page from
    // 20 holds 6.
    it('pages an empty search over every reel with the total in each record', async () => {
      const first = msgList(
        await t.call('searchAndFilter', { search: '', start: 0, cat_array: '', festivalKey: 'diwali' }),
      );
      expect(first.length).toBe(10);
      expect(first.every((r) => r.total === 26)).toBe(true);
      const last = msgList(
        await t.call('searchAndFilter', { search: '', start: 20, cat_array: '', festivalKey: 'diwali' }),
      );
      expect(last.length).toBe(6);
    });
  });

  describe('favourites', () => {
    // The request sets the order, not the store: "r3,r1,nope,r3" gives r3 then r1. Favourites are
    // not cut at ten, so twelve ids come back in one answer.
    it.each([
      ['in the order asked, each once, unknown ids left out', 'r3,r1,nope,r3', ['r3', 'r1']],
      [
        'more than a page at once',
        Array.from({ length: 12 }, (_, i) => `r${i + 1}`).join(','),
        Array.from({ length: 12 }, (_, i) => `r${i + 1}`),
      ],
      ['none', '', []],
    ])('answers the reels %s', async (_name, ids_array, expected) => {
      const answer = await t.call('getFavouriteVideo', { start: 0, ids_array });
      expect(ids(answer)).toEqual(expected);
      // The total counts the reels found, not the ids asked: 2 for the first row, though it names
      // four.
      for (const r of msgList(answer)) expect(r.total).toBe(expected.length);
    });
  });

  describe('content sections', () => {
    it('pages wallpapers with absolute media URLs', async () => {
      const first = msgList(await t.call('getWallPaperData', { cat: 'Nature', start: 0 }));
      expect(first.length).toBe(10);
      // Exact equality also proves that originalFile is absent here, not present and empty.
      expect(first[0]).toEqual({
        id: 'w1',
        imageFile: `${t.url}/media/wall/w1.jpg`,
        category: 'Nature',
        total: 12,
        format: 'jpg',
        thumbnail: `${t.url}/media/wall/w1_t.jpg`,
      });
      // a record with a full-resolution original names it as a URL too; one without leaves it out
      expect(first[1].originalFile).toBe(`${t.url}/media/wall/w2_full.jpg`);
      // The original comes in addition: imageFile still names the ordinary picture.
      expect(first[1].imageFile).toBe(`${t.url}/media/wall/w2.jpg`);
      // Nature holds 12 wallpapers, so the second page has two, and an offset far past the end
      // gives an empty list.
      expect(ids(await t.call('getWallPaperData', { cat: 'Nature', start: 10 }))).toEqual(['w11', 'w12']);
      expect(msgList(await t.call('getWallPaperData', { cat: 'Nature', start: 10000 }))).toEqual([]);
      expect(msgList(await t.call('getAllWallPaperCategory'))).toEqual([
        { id: '1', category: 'Nature' },
        { id: '2', category: 'Cars' },
      ]);
    });

    it('answers ringtones, quotes, pictures, fonts and house ads in their record shapes', async () => {
      expect(msgList(await t.call('getAllRingtoneCategory'))).toEqual([{ id: '1', category: 'Calm' }]);
      // The key is "formate" here and for the quote pictures but "format" for wallpapers. Keep
      // each spelling as it is, since these are the names on the wire.
      expect(msgList(await t.call('getRingToneData', { start: 0, cat: 'Calm' }))[0]).toEqual({
        id: 't1',
        songFile: `${t.url}/media/tones/t1.mp3`,
        category: 'Calm',
        duration: '0:20',
        title: 'Tone 1',
        total: 3,
        formate: 'mp3',
      });
      expect(msgList(await t.call('getQuotesCategory', { start: 0 })).map((c) => c.category)).toEqual([
        'Life',
        'Hope',
      ]);
      // Life holds 14 quotes, so offset 10 leaves the last four while the total stays 14.
      const quotes = msgList(await t.call('getCategoryWiseQuotesData', { start: 10, cat: 'Life' }));
      expect(quotes.map((q) => q.id)).toEqual(['q11', 'q12', 'q13', 'q14']);
      expect(quotes[0]).toEqual({
        id: 'q11',
        quotes: 'Quote 11',
        category: 'Life',
        language: 'en',
        total: 14,
      });
      expect(msgList(await t.call('getQuotesImages', { start: 0 }))).toEqual([
        { id: 'i1', imageName: 'Sky', imagefile: `${t.url}/media/quotes/sky.jpg`, total: 1, formate: 'jpg' },
      ]);
      expect(msgList(await t.call('getFontsData', { start: 0 }))).toEqual([
        { id: 'f1', fontName: 'Sacramento', fontFile: `${t.url}/media/fonts/sacramento.ttf`, total: 1 },
      ]);
      const [ad] = msgList(await t.call('getCustomAds', { start: 0 }));
      // Not sorted first, unlike the reel keys, so this check fixes the order of the keys too.
      expect(Object.keys(ad)).toEqual([
        'id',
        'title',
        'image',
        'longitude',
        'latitude',
        'adRange',
        'total',
        'redirectlink',
        'status',
        'index',
        'category',
        'onclickAllow',
      ]);
      expect(ad).toMatchObject({
        image: `${t.url}/media/ads/a1.webp`,
        index: 1,
        category: 'Love',
        onclickAllow: true,
        total: 1,
      });
    });

    it('answers the policies of all seven languages in one object, English standing in for a missing one', async () => {
      // Here msg is an object keyed by language rather than a list of records, so msgList does not
      // fit.
      const msg = (await t.call('getprivacypolicy')).msg as Record<string, Record<string, string>>;
      expect(Object.keys(msg)).toEqual(['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te']);
      // The line breaks and blanks around the text must arrive untouched.
      expect(msg.mr).toEqual({
        privacy: '\n appname privacy mr appname\n',
        termsAndCondition: 'terms mr',
        aboutUs: 'about mr',
      });
      // Telugu is the language without policies of its own, so its entry must equal the English
      // one in full.
      expect(msg.te).toEqual(msg.en);
    });
  });

  describe('story links', () => {
    // Enciphers the link first, as the endpoint requires, so the cases can be written as plain
    // links.
    const lookup = (link: string) => t.call('getAllPostandStory', { url: encryptData(link) });

    // Forms of one post's address: with and without a scheme, in capitals, on the mobile and short
    // hosts, with a query, and with an account name before the post. Each must lead to the single
    // stored entry for ABC123.
    it.each([
      'https://www.instagram.com/p/ABC123/',
      'https://instagram.com/p/ABC123?igsh=x',
      'HTTPS://WWW.INSTAGRAM.COM/p/ABC123',
      'www.instagram.com/p/ABC123/',
      'instagram.com/p/ABC123',
      'https://m.instagram.com/p/ABC123/?utm_source=ig_web_copy_link',
      'https://www.instagram.com/qorla.demo/p/ABC123/',
      'https://instagr.am/p/ABC123/',
    ])('resolves the known link %s to its media items', async (link) => {
      const answer = await lookup(link);
      expect(answer.code).not.toBe('201');
      expect(answer.success).toBe(true);
      // The order of the items is checked. A picture travels in the video field too, marked by
      // isImage, with an empty thumbnail.
      expect(answer.msg).toEqual([
        {
          video: `${t.url}/media/story/s1.mp4`,
          format: 'mp4',
          thumbnail: `${t.url}/media/story/s1.jpg`,
          isImage: false,
        },
        { video: `${t.url}/media/story/s2.jpg`, format: 'jpg', thumbnail: '', isImage: true },
      ]);
    });

    // The letters of the post code keep their case, so abc123 is unknown although the host may be
    // written in capitals. The right path on another host must not match either.
    it.each([
      'https://www.instagram.com/p/OTHER/',
      '',
      'not a link',
      'https://www.instagram.com/p/abc123/',
      'https://example.com/p/ABC123',
      'https://m.example.com/p/ABC123',
    ])('answers code 201 for the unknown link "%s"', async (link) => {
      const answer = await lookup(link);
      // An unknown link is reported inside the answer, with the code as text and an empty list, so
      // a caller can still read msg as usual.
      expect(answer).toMatchObject({ code: '201', success: false, msg: [] });
      expect(typeof answer.resMessage).toBe('string');
    });

    // The post itself is known, so the 400 comes from the missing encipherment alone. An
    // enciphered link that is merely unknown gets code 201 instead.
    it('refuses a url that is not enciphered', async () => {
      expect(
        (await t.post('getAllPostandStory', { publicKey: KEY, url: 'https://instagram.com/p/ABC123' }))
          .status,
      ).toBe(400);
    });
  });
});
