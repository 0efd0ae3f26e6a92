// Operating a running catalogue through the admin API, on both stores and with two instances on
// one database: what one publishes or withdraws the other lists or hides at once.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptData } from '@qorla/app/shared';
import { probe } from '../../tools/media_tools';
import { CatalogueWriter } from '../../src/admin/catalogue_writer';
import { LocalFolderStorage } from '../../src/admin/storage';
import { msgList, startTestServer, STORES, tempDir, type TestServer } from '../support/helpers';
import { BAD_ARCHIVES, seedArchive } from './archives';

const CATALOGUE = fileURLToPath(new URL('../../catalogue', import.meta.url));
const TOKEN = 'op-4f1c9a0e-test-token-never-logged';
/**
 * The servers are configured with this digest alone; the plain token is only sent by the clients.
 */
const DIGEST = createHash('sha256').update(TOKEN).digest('hex');

const b64 = (data: Uint8Array) => Buffer.from(data).toString('base64');

/** Seven titles that each carry `title`, so each language's search finds the reel. */
function reelBody(title: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it replaces a default of the same name: `{ categories: ['Love',
  // 'Nowhere'] }` takes the place of `['Love']`. The English title is `title` itself and the other
  // six get their language code appended, as in "Golden Promise hi".
  return {
    archive: b64(seedArchive()),
    title,
    titles: Object.fromEntries(['es', 'gu', 'hi', 'mr', 'ta', 'te'].map((l) => [l, `${title} ${l}`])),
    categories: ['Love'],
    ...extra,
  };
}

/** Every file under `dir`, relative. */
function files(dir: string): string[] {
  // A folder that does not exist counts as one without files, so before and after can be compared
  // either way.
  if (!fs.existsSync(dir)) return [];
  // The recursive listing names folders too, hence the `isFile` filter. Sorting makes two listings
  // comparable with `toEqual`, whatever order the file system returns.
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .sort();
}

/**
 * Binds a sender to one instance. Leaving `token` out sends the right one, while null sends no
 * Authorization header at all. A string body goes out as it stands; anything else is turned into
 * JSON.
 */
function client(t: TestServer) {
  return (route: string, body: unknown, token: string | null = TOKEN) =>
    fetch(`${t.url}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
}

/**
 * Ids are turned into strings so that they compare with the ids the admin API returned.
 */
const ids = (answer: Record<string, unknown>) => msgList(answer).map((r) => String(r.id));

// The tests of this block build on each other and must run in order: the first publishes the reel
// that the later ones withdraw, schedule and move, and the audit test expects exactly the actions
// taken on it up to then.
describe.each(STORES)('operating the catalogue on the %s store', (store) => {
  let a: TestServer;
  let b: TestServer;
  let mediaDir: string;
  let admin: ReturnType<typeof client>;
  // A function, because `mediaDir` has no value until `beforeAll` runs; a plain object made here
  // would hold undefined.
  const settings = () => ({ tokenSha256: DIGEST, bodyLimit: 2 * 1024 * 1024, mediaDir });

  beforeAll(async () => {
    mediaDir = tempDir('qorla-media-');
    // Has to be up first: the second instance takes its data folder or database URL from this one.
    // Both also get the same media folder, so either can serve what the other stored.
    a = await startTestServer({ store, catalogueDir: CATALOGUE, admin: settings() });
    // a second instance of the same database: the SQLite file or the PostgreSQL database
    b = await startTestServer({
      store,
      catalogueDir: CATALOGUE,
      admin: settings(),
      ...(store === 'sqlite' ? { dataDir: a.dataDir } : { databaseUrl: a.server.options.databaseUrl }),
    });
    admin = client(a);
  });
  afterAll(async () => {
    // The instance that borrowed the database closes before the one it was borrowed from, and the
    // shared media folder goes last, when neither server needs it.
    await b.close();
    await a.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  /** Whether reel `id` is in the Love list, found by `search` and among the favourites. */
  const listed = async (t: TestServer, id: string, search = 'golden promise') => ({
    love: ids(await t.call('getcategorywisedata', { cat: 'Love', start: 0 })).includes(id),
    search: ids(await t.call('searchAndFilter', { search, start: 0, cat_array: '' })).includes(id),
    favourites: ids(await t.call('getFavouriteVideo', { start: 0, ids_array: id })).includes(id),
  });
  // Compared as whole objects, so a failure shows which of the three lists disagrees.
  const everywhere = { love: true, search: true, favourites: true };
  const nowhere = { love: false, search: false, favourites: false };

  // Set by the first test and read by the later ones, which therefore cannot run alone.
  let published = '';

  it('publishes a reel that the other instance lists first, finds in every language and serves', async () => {
    const res = await admin('/admin/reels', reelBody('Golden Promise'));
    // The answer's text is the failure message. It is read from a clone because a body can be read
    // only once, and the next line still needs it as JSON.
    expect(res.status, await res.clone().text()).toBe(201);
    published = String(((await res.json()) as { id: string }).id);

    // Published through one instance and read through the other, so the row has to come from the
    // shared database.
    const love = msgList(await b.call('getcategorywisedata', { cat: 'Love', start: 0 }));
    expect(love[0]).toMatchObject({
      id: published,
      title: 'Golden Promise',
      type: '1',
      hi: 'Golden Promise hi',
    });
    // The searches are "promise", "promise ta" and "promise te"; `trim` drops the space that
    // English would leave at the end. The language code occurs only in that language's title, so
    // the last two show that translated titles are searched as well.
    for (const l of ['en', 'ta', 'te']) {
      const found = await b.call('searchAndFilter', {
        search: `promise ${l === 'en' ? '' : l}`.trim(),
        start: 0,
        cat_array: '',
      });
      expect(ids(found), l).toContain(published);
    }
    // the links name the stored files under the media URL, and those files are the published media
    const zipUrl = decryptData(String(love[0].video_zip));
    // The link carries the address of the instance that answered, not of the one that took the
    // upload. What follows the prefix is the file's path inside the media folder.
    const prefix = `${b.url}/media/`;
    expect(zipUrl.startsWith(prefix), zipUrl).toBe(true);
    const key = zipUrl.slice(prefix.length);
    // The archive is stored byte for byte as uploaded, whereas the preview and the thumbnail below
    // are checked by codec and size.
    expect(fs.readFileSync(path.join(mediaDir, key))).toEqual(Buffer.from(seedArchive()));
    const preview = await probe(
      path.join(mediaDir, decryptData(String(love[0].video_link)).slice(prefix.length)),
    );
    expect([preview.codec, preview.width, preview.height]).toEqual(['h264', 540, 960]);
    const thumb = await probe(
      path.join(mediaDir, decryptData(String(love[0].video_thumb)).slice(prefix.length)),
    );
    expect([thumb.codec, thumb.width, thumb.height]).toEqual(['mjpeg', 540, 960]);
  });

  it('withdraws a reel from every list of every instance at once, keeps its counters, and restores it', async () => {
    expect(published).not.toBe('');
    // Two views are counted before the withdrawal. The "2" expected after the restore shows that
    // withdrawing keeps the row and its counter instead of deleting and inserting it anew.
    await b.call('updateviews', { id: published });
    await b.call('updateviews', { id: published });
    expect((await admin(`/admin/reels/${published}/withdraw`, {})).status).toBe(200);
    // Both instances are asked straight after the withdrawal, with no wait, so a list that either
    // kept in memory would show up here.
    expect(await listed(a, published)).toEqual(nowhere);
    expect(await listed(b, published)).toEqual(nowhere);
    // the operator still sees it, and why it is not listed
    const states = (await (
      await fetch(`${b.url}/admin/reels?category=Love`, { headers: { authorization: `Bearer ${TOKEN}` } })
    ).json()) as { id: string; position: number; withdrawnAt: number | null }[];
    // The withdrawn reel still holds position 1, which is how a restore can bring it back to its
    // old place.
    expect(states.find((r) => r.id === published)).toMatchObject({
      position: 1,
      withdrawnAt: expect.any(Number),
    });
    expect((await admin(`/admin/reels/${published}/restore`, {})).status).toBe(200);
    expect(await listed(b, published)).toEqual(everywhere);
    const [again] = msgList(await b.call('getFavouriteVideo', { start: 0, ids_array: published }));
    expect(again.view).toBe('2');
  });

  it('lists a scheduled reel only from its date on, and moves a reel within its category', async () => {
    // The dates far ahead hide the reel, with or without a time and offset; a past date and null
    // both show it. The last case has to leave it visible, since the move below looks for it in
    // the list. Each case also adds one "schedule" row that the audit test counts.
    const cases: [from: string | null, shown: boolean][] = [
      ['2999-01-01', false],
      ['2999-01-01T00:00:00+05:30', false],
      ['2001-02-03', true],
      [null, true],
    ];
    for (const [from, shown] of cases) {
      expect((await admin(`/admin/reels/${published}/schedule`, { from })).status).toBe(200);
      expect(await listed(b, published), String(from)).toEqual(shown ? everywhere : nowhere);
    }
    // Positions count from 1, so position 3 is index 2 in the list.
    expect((await admin(`/admin/reels/${published}/move`, { category: 'Love', position: 3 })).status).toBe(
      200,
    );
    expect(ids(await b.call('getcategorywisedata', { cat: 'Love', start: 0 })).indexOf(published)).toBe(2);
    // The reel was published in Love only, so it has no place in Travel to move. This refused call
    // leaves no row in the audit table: the test there expects a single "move".
    expect((await admin(`/admin/reels/${published}/move`, { category: 'Travel', position: 1 })).status).toBe(
      404,
    );
  });

  describe('refuses bad input and leaves the catalogue as it was', () => {
    // Taken before and after each refusal. The totals would reveal a row left behind, the file
    // list any media stored before the refusal.
    const state = async () => ({
      love: (await a.call('getcategorywisedata', { cat: 'Love', start: 0 })).total,
      all: (await a.call('searchAndFilter', { search: '', start: 0, cat_array: '' })).total,
      files: files(mediaDir),
    });
    // Bodies are functions, so large uploads are built one at a time. Each bad archive gets a
    // title of its own, which keeps the duplicate title rule from refusing it first. The "golden
    // PROMISE" case needs the reel published above. The oversized one sends 3,145,728 characters
    // against a limit of 2,097,152 bytes, and its pattern accepts any text because the status is
    // what counts.
    const cases: [what: string, body: () => unknown, status: number, reason: RegExp][] = [
      ...BAD_ARCHIVES.map(([what, zip, reason]): [string, () => unknown, number, RegExp] => [
        what,
        () => ({ ...reelBody(`Bad ${what}`), archive: b64(zip()) }),
        400,
        reason,
      ]),
      [
        'a title another reel has (letter case aside)',
        () => reelBody('golden PROMISE'),
        400,
        /already has the title/,
      ],
      [
        'an unknown category',
        () => reelBody('Lost', { categories: ['Love', 'Nowhere'] }),
        400,
        /Unknown reel category: Nowhere/,
      ],
      [
        'a title language missing',
        () => ({ ...reelBody('Half'), titles: { hi: 'आधा' } }),
        400,
        /Titles missing for: es, gu, mr, ta, te/,
      ],
      [
        'an archive that is not base64',
        () => ({ ...reelBody('Raw'), archive: 'PK\u0003\u0004!!' }),
        400,
        /archive/,
      ],
      ['a key the call does not take', () => ({ ...reelBody('Extra'), id: '1' }), 400, /additional/],
      [
        'a "from" that is no date',
        () => reelBody('Sometime', { from: 'next tuesday' }),
        400,
        /not an ISO 8601 date/,
      ],
      [
        'an upload over the limit',
        () => ({ ...reelBody('Huge'), archive: 'A'.repeat(3 * 1024 * 1024) }),
        413,
        /./,
      ],
    ];
    it.each(cases)('%s', async (_what, body, status, reason) => {
      const before = await state();
      const res = await admin('/admin/reels', body() as object);
      expect(res.status).toBe(status);
      // The status alone would not do: most cases answer 400, and only the text tells which rule
      // refused.
      expect(await res.text()).toMatch(reason);
      expect(await state()).toEqual(before);
    });
  });

  it('removes the stored media of a publish whose insert fails, leaving no row and no file', async () => {
    const title = 'Raced Title';
    // Adds the rival row straight through the first instance's store, without the publishing
    // route. No files are stored for it, so the media folder must end up exactly as it began.
    const writer = new CatalogueWriter(a.server.store.writes());
    const disk = new LocalFolderStorage(mediaDir);
    // Another operator's publish of the same title commits while this one stores its media.
    const racing = await startTestServer(
      {
        store,
        catalogueDir: CATALOGUE,
        admin: settings(),
        ...(store === 'sqlite' ? { dataDir: a.dataDir } : { databaseUrl: a.server.options.databaseUrl }),
      },
      {
        storage: {
          // The file is really written first, then the rival row is committed while the publish is
          // still waiting for this call. The title is therefore free when the publish starts
          // storing and taken when it comes to insert its own row.
          async put(key, data) {
            await disk.put(key, data);
            if (key.endsWith('.jpg')) {
              await writer.addReel(
                {
                  title,
                  titles: { en: title, es: title, gu: title, hi: title, mr: title, ta: title, te: title },
                  type: '1',
                  categories: ['Love'],
                  festivalData: '',
                  showWaterMark: true,
                  availableFrom: null,
                  media: { thumb: 'media/x.jpg', preview: 'media/x.mp4', zip: 'media/x.zip' },
                },
                { who: 'other operator', at: Date.now() },
              );
            }
          },
          // Passed on to the real folder, so the clean-up after the failed insert deletes actual
          // files, which the comparison below depends on.
          remove: (key) => disk.remove(key),
        },
      },
    );
    try {
      const before = files(mediaDir);
      const res = await client(racing)('/admin/reels', reelBody(title));
      expect(res.status).toBe(400);
      expect(await res.text()).toMatch(/already has the title/);
      expect(files(mediaDir)).toEqual(before);
      const found = msgList(
        await a.call('searchAndFilter', { search: 'raced title', start: 0, cat_array: '' }),
      );
      // Exactly one: the rival's row stands, and the failed publish added none.
      expect(found).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so this third instance does not stay open on the
      // shared database.
      await racing.close();
    }
  });

  it.each([
    [
      'a phone-sized picture is kept as the original, with a viewer picture beside it',
      'original/nature_02.jpg',
      [720, 1560],
      true,
    ],
    [
      'a picture no wider than the viewer is the viewer picture itself, with no original',
      'nature_02.jpg',
      [720, 1280],
      false,
    ],
  ] as const)('publishing a wallpaper: %s', async (_name, file, screenSize, hasOriginal) => {
    // Both uploads come from the seed catalogue. The size expected in each case is that of the
    // viewer picture, not of the upload.
    const upload = fs.readFileSync(path.join(CATALOGUE, 'media/wallpapers', file));
    const res = await admin('/admin/wallpapers', { picture: b64(upload), category: 'Nature' });
    expect(res.status, await res.clone().text()).toBe(201);
    const { id } = (await res.json()) as { id: string };
    // A new wallpaper goes last in its category, so starting at `total - 1` returns just that one:
    // with 12 listed, start 11 skips the first 11.
    const total = Number((await b.call('getWallPaperData', { cat: 'Nature', start: 0 })).total);
    const [record] = msgList(await b.call('getWallPaperData', { cat: 'Nature', start: total - 1 }));
    expect(record.id).toBe(id);
    const prefix = `${b.url}/media/`;
    // Turns a media URL into the path of the stored file. Wallpaper links are used as they come,
    // without the deciphering that the reel links need.
    const stored = (url: unknown) => path.join(mediaDir, String(url).slice(prefix.length));
    const screen = await probe(stored(record.imageFile));
    expect([screen.width, screen.height]).toEqual(screenSize);
    // An original is kept byte for byte. Without one the key is absent altogether, not empty or
    // null.
    if (hasOriginal) expect(fs.readFileSync(stored(record.originalFile))).toEqual(upload);
    else expect(record).not.toHaveProperty('originalFile');
    expect((await admin(`/admin/wallpapers/${id}/withdraw`, {})).status).toBe(200);
  });

  it('publishes and withdraws wallpapers, ringtones and quotes', async () => {
    // One row per kind of record. `list` takes the instance and the start offset, so the same
    // steps below can page through any of the three.
    const sections = [
      {
        route: '/admin/wallpapers',
        body: {
          picture: b64(fs.readFileSync(path.join(CATALOGUE, 'media/wallpapers/nature_01.jpg'))),
          category: 'Nature',
        },
        list: (t: TestServer, start: number) => t.call('getWallPaperData', { cat: 'Nature', start }),
        section: 'wallpapers',
      },
      {
        route: '/admin/ringtones',
        body: {
          song: b64(fs.readFileSync(path.join(CATALOGUE, 'media/ringtones/blue_hour.mp3'))),
          title: 'Blue Hour Again',
          category: 'Calm',
        },
        list: (t: TestServer, start: number) => t.call('getRingToneData', { cat: 'Calm', start }),
        section: 'ringtones',
      },
      {
        route: '/admin/quotes',
        body: { text: 'A new week, a new road.', category: 'Life', language: 'en' },
        list: (t: TestServer, start: number) => t.call('getCategoryWiseQuotesData', { cat: 'Life', start }),
        section: 'quotes',
      },
    ];
    for (const s of sections) {
      // Counted before publishing, because it doubles as the offset of the new record: with 8
      // listed, indexes 0 to 7 are taken and a page starting at 8 holds only the new one.
      const total = Number((await s.list(b, 0)).total);
      const res = await admin(s.route, s.body);
      expect(res.status, `${s.route}: ${await res.clone().text()}`).toBe(201);
      const { id } = (await res.json()) as { id: string };
      // a new record goes last
      expect(ids(await s.list(b, total)), s.route).toEqual([id]);
      expect((await admin(`/admin/${s.section}/${id}/withdraw`, {})).status).toBe(200);
      const after = await s.list(b, 0);
      expect(after.total, s.route).toBe(total);
      // Once the record is withdrawn, the page at `total - 1` ends with the record that was last
      // before.
      expect(ids(await s.list(b, total - 1)), s.route).not.toContain(id);
    }
    const ringtone = msgList(await b.call('getRingToneData', { cat: 'Calm', start: 0 }));
    expect(ringtone.every((r) => /^\d+:\d\d$/.test(String(r.duration)))).toBe(true);

    // The quote repeats the one published and withdrawn by the loop above. It is still refused as
    // already in Life, so a withdrawn quote keeps its text taken. The archive sent as a song shows
    // that the content is checked, not just that there is some.
    const refusals: [route: string, body: object, reason: RegExp][] = [
      [
        '/admin/wallpapers',
        { picture: b64(Buffer.from('GIF89a not a wallpaper')), category: 'Nature' },
        /not a JPEG, PNG or WebP/,
      ],
      [
        '/admin/wallpapers',
        {
          picture: b64(fs.readFileSync(path.join(CATALOGUE, 'media/wallpapers/nature_01.jpg'))),
          category: 'Sea',
        },
        /Unknown wallpaper category/,
      ],
      ['/admin/ringtones', { song: b64(seedArchive()), title: 'Zip', category: 'Calm' }, /not an MP3 file/],
      [
        '/admin/quotes',
        { text: 'A new week, a new road.', category: 'Life', language: 'en' },
        /already in Life/,
      ],
      ['/admin/quotes', { text: 'Hola', category: 'Life', language: 'fr' }, /Unknown language/],
    ];
    for (const [route, body, reason] of refusals) {
      // Listed afresh for each refusal, so a file left behind is blamed on the call that left it.
      const before = files(mediaDir);
      const res = await admin(route, body);
      expect(res.status, route).toBe(400);
      expect(await res.text()).toMatch(reason);
      expect(files(mediaDir)).toEqual(before);
    }
  });

  it('writes who changed what and when to the audit table', async () => {
    const res = await fetch(`${a.url}/admin/audit?limit=500`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const rows = (await res.json()) as { at: number; who: string; action: string; target: string }[];
    // Other tests publish and withdraw too, so only the rows about this one reel are kept.
    const mine = rows.filter((r) => r.target === `reel ${published}`).map((r) => r.action);
    // The rows come newest first and are reversed into the order of the calls. The four "schedule"
    // rows match the four dates tried above.
    expect(mine.reverse()).toEqual([
      'publish',
      'withdraw',
      'restore',
      'schedule',
      'schedule',
      'schedule',
      'schedule',
      'move',
    ]);
    // Narrowed to this reel because the raced publish wrote its row under another name, "other
    // operator".
    expect(
      rows.filter((r) => r.target === `reel ${published}`).every((r) => r.who === 'token@127.0.0.1'),
    ).toBe(true);
    // The bound tells milliseconds from seconds: the present time in seconds is about a thousand
    // times smaller and would fail.
    expect(rows.every((r) => r.at > 1_700_000_000_000)).toBe(true);
    expect(JSON.stringify(rows)).not.toContain(TOKEN);
  });

  describe('the token', () => {
    // A null token sends no Bearer header, and the third column can supply another header instead.
    // The Basic case carries the right token, so it is the scheme that gets refused. These five
    // failures go to one instance and stay below the ten after which a client is locked out with
    // 429.
    it.each([
      ['no Authorization header', null, {}],
      ['another scheme', null, { authorization: `Basic ${b64(Buffer.from(`admin:${TOKEN}`))}` }],
      ['a wrong token', 'not-the-token', {}],
      ['the token with one letter changed', `${TOKEN.slice(0, -1)}X`, {}],
      ['the digest instead of the token', DIGEST, {}],
    ] as const)(
      'refuses %s with 401 and logs the attempt without the token',
      async (_what, token, headers) => {
        // Catches the server's log lines for the checks below and keeps them out of the test
        // output. It is restored in `finally`, so a failing case does not silence the ones after
        // it.
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        try {
          const res = await fetch(`${b.url}/admin/reels/1/withdraw`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
              ...headers,
            },
            body: '{}',
          });
          expect(res.status).toBe(401);
          expect(res.headers.get('www-authenticate')).toBe('Bearer');
          // `console.error` may be given several arguments; joining them gives each call as one
          // line to search.
          const lines = log.mock.calls.map((c) => c.join(' '));
          expect(lines.some((l) => l.includes('admin 401 POST /admin/reels/1/withdraw'))).toBe(true);
          for (const l of lines) {
            expect(l).not.toContain(TOKEN);
            // A wrong token must not be logged either: with one letter changed it gives away
            // nearly all of the real one.
            if (token) expect(l).not.toContain(token);
          }
        } finally {
          log.mockRestore();
        }
        // reel 1 stands in Latest and Morning, not in Love
        expect(await listed(b, '1', 'golden sunrise')).toEqual({ ...everywhere, love: false });
      },
    );

    it('is not reachable through the public API', async () => {
      // The answer is 404 and not 401: under the public API there is no such route, so no token is
      // even asked for.
      const res = await b.post('admin/reels', { publicKey: 'x', ...reelBody('Sneaky') });
      expect(res.status).toBe(404);
    });
  });
});

describe('the admin API', () => {
  it('is off without a configured token digest', async () => {
    // With an empty digest `buildServer` does not register the admin routes, so even the right
    // token, which `client` sends by default, gets 404.
    const t = await startTestServer({
      catalogueDir: CATALOGUE,
      admin: { tokenSha256: '', bodyLimit: 1024, mediaDir: '' },
    });
    try {
      for (const route of ['/admin/reels', '/admin/reels/1/withdraw', '/admin/audit']) {
        const res = await client(t)(route, reelBody('Off'));
        expect(res.status, route).toBe(404);
      }
    } finally {
      await t.close();
    }
  });

  it('refuses a client with 429 after ten failures, even with the right token', async () => {
    const t = await startTestServer({
      catalogueDir: CATALOGUE,
      admin: { tokenSha256: DIGEST, bodyLimit: 1024, mediaDir: tempDir() },
    });
    // Each refused attempt is logged through `console.error`, so the ten below would clutter the
    // output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const send = client(t);
      // Ten different wrong tokens, `guess-0` to `guess-9`, are each answered 401. The eleventh
      // request carries the right token and is refused all the same, so failures count against the
      // client and not against one token.
      for (let i = 0; i < 10; i++)
        expect((await send('/admin/reels/1/withdraw', {}, `guess-${i}`)).status).toBe(401);
      const locked = await send('/admin/reels/1/withdraw', {}, TOKEN);
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Reel 1 is still listed, so the locked out request was turned away before it could withdraw
      // anything.
      expect(ids(await t.call('getFavouriteVideo', { start: 0, ids_array: '1' }))).toEqual(['1']);
    } finally {
      log.mockRestore();
      await t.close();
    }
  });
});
