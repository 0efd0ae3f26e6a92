// Several stateless instances on one PostgreSQL database, media from a base URL, the health
// check and the drain at shutdown.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { decryptData } from '@qorla/app/shared';
import { optionsFromEnv } from '../src/options';
import { openStore } from '../src/db/open_store';
import { PG_PAGED } from '../src/db/pg_store';
import { SeedError } from '../src/db/seed';
import { FIXTURE, KEY, msgList, postgresDatabase, startTestServer, STORES, tempDir } from './support/helpers';

/**
 * Runs `work` on a connection of its own and closes it whether the work succeeds or fails. A
 * client left open would keep the test process alive and the database in use.
 */
async function withClient<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The await matters: without it `finally` would end the connection while the query is still
    // running.
    return await work(client);
  } finally {
    await client.end();
  }
}

describe('two instances on one PostgreSQL database', () => {
  it('start together, seed once, and count every view and download sent to either', async () => {
    const databaseUrl = await postgresDatabase();
    // Both migrate and seed at the same moment; a second seed would break the unique ids.
    // every request here opens its own connection: more than the default cap of one instance
    const limits = { ...optionsFromEnv().limits, maxConnections: 1024, maxConnectionsPerClient: 1024 };
    // Started together rather than one after the other, so that both find the new database
    // unseeded.
    const [a, b] = await Promise.all([
      startTestServer({ store: 'postgres', databaseUrl, limits }),
      startTestServer({ store: 'postgres', databaseUrl, limits }),
    ]);
    try {
      const perInstance = 150;
      // Calling this already sends the requests: 150 to each instance, 300 in all. The two calls
      // below therefore put 600 requests in flight at once.
      const send = (name: string) =>
        [a, b].flatMap((t) => Array.from({ length: perInstance }, () => t.call(name, { id: 'r7' })));
      const answers = await Promise.all([...send('updateviews'), ...send('updateDownload')]);
      expect(answers.every((x) => x.success === true)).toBe(true);

      // Each instance must report the sum of both, 2 × 150 = 300. A counter that was read and then
      // written back in separate steps would lose some of the concurrent updates and end lower.
      for (const t of [a, b]) {
        const [reel] = msgList(await t.call('getFavouriteVideo', { start: 0, ids_array: 'r7' }));
        expect(reel).toMatchObject({ view: String(2 * perInstance), downloads: String(2 * perInstance) });
        expect(msgList(await t.call('getcategorywisedata', { cat: 'Latest', start: 0 }))[0].total).toBe(25);
      }
      // count(*) is a bigint, which pg hands over as a string; the cast to int makes it a number
      // that `toBe(26)` can match.
      const reels = await withClient(databaseUrl, (c) => c.query('SELECT count(*)::int AS n FROM reel'));
      expect(reels.rows[0].n).toBe(26);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('leave a database whose seed is broken empty, so a fixed catalogue seeds it next time', async () => {
    const databaseUrl = await postgresDatabase();
    const settings = { databaseUrl, dataDir: tempDir(), poolSize: 2 };
    const broken = tempDir('qorla-cat-');
    // JSON cut off after the first brace, so reading the catalogue must fail.
    fs.writeFileSync(path.join(broken, 'reels.json'), '[{');
    await expect(openStore({ ...settings, catalogueDir: broken })).rejects.toThrow(SeedError);
    // The same database again, now with a good catalogue. It is seeded only if the failed attempt
    // left nothing behind that makes it look seeded.
    const store = await openStore({ ...settings, catalogueDir: FIXTURE });
    try {
      // All 26 reels of the fixture are found, so the second attempt loaded the catalogue in full.
      expect((await store.search('', [], 'diwali', 0, 100)).total).toBe(26);
    } finally {
      await store.close();
    }
  });

  it('search reads the trigram index, not every row', async () => {
    const t = await startTestServer({ store: 'postgres' });
    try {
      const url = t.server.options.databaseUrl;
      const plan = await withClient(url, async (c) => {
        // Enough rows that reading all of them would cost more than the index.
        await c.query(`INSERT INTO reel (pos, id, title, video_thumb, video_link, video_zip, en, es, gu, hi, mr, ta, te,
            type, "festivalData", "showWaterMark", search_text)
          SELECT 1000 + g, 'x' || g, 'T', '', '', '', '', '', '', '', '', '', '', '1', '', 0, md5(g::text)
          FROM generate_series(1, 20000) g`);
        // Refreshes the planner's statistics. Without it the planner could still judge the table
        // by its size before the insert and choose a full scan.
        await c.query('ANALYZE reel');
        // EXPLAIN in front of the store's own SQL plans that very statement without running it, so
        // a change to the query is tested here too.
        const { rows } = await c.query(`EXPLAIN (FORMAT JSON) ${PG_PAGED.search}`, [
          '',
          [],
          '%reel 2%',
          10,
          0,
        ]);
        // As text, the index name can be found at whatever depth of the plan it stands.
        return JSON.stringify(rows[0]);
      });
      expect(plan).toContain('reel_search_trgm');
      // The plan alone does not show that the results are right, so the same search also goes
      // through the API, in capitals to show that case does not matter. The 7 hits come from the
      // fixture alone.
      expect(
        msgList(await t.call('searchAndFilter', { search: 'REEL 2', start: 0, cat_array: '' })).length,
      ).toBe(7);
    } finally {
      await t.close();
    }
  });
});

describe.each(STORES)('health check with the %s store', (store) => {
  it('answers 200 while the database answers', async () => {
    const t = await startTestServer({ store });
    try {
      const res = await fetch(`${t.url}/healthz`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('ok');
      // A cached `ok` would hide a database that has failed since.
      expect(res.headers.get('cache-control')).toBe('no-store');
    } finally {
      await t.close();
    }
  });
});

describe('health check', () => {
  it('answers 503 once the database is gone', async () => {
    const t = await startTestServer({ store: 'postgres' });
    try {
      const url = new URL(t.server.options.databaseUrl);
      const name = url.pathname.slice(1);
      // PostgreSQL does not drop the database a client is connected to, so the command goes
      // through the `postgres` database on the same server.
      url.pathname = '/postgres';
      // FORCE ends the connections the running server holds; without it the drop would fail
      // because the database is in use. A name cannot be sent as a query parameter, so it stands
      // in the text.
      await withClient(url.href, (c) => c.query(`DROP DATABASE ${name} WITH (FORCE)`));
      expect((await fetch(`${t.url}/healthz`)).status).toBe(503);
    } finally {
      // The server has to close properly even though its database no longer exists.
      await t.close();
    }
  });
});

describe('shutdown', () => {
  it('finishes a request in flight before it closes', async () => {
    const t = await startTestServer();
    const body = JSON.stringify({ publicKey: KEY });
    const socket = net.connect(Number(new URL(t.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    // "100 Continue" comes once the server has taken the request: it is in flight from then.
    const taken = new Promise((resolve) => socket.once('data', resolve));
    // Only the headers go out. The announced body is held back, so the request stays unfinished
    // for as long as the test wants.
    socket.write(
      `POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Expect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    await taken;
    // Not awaited yet: closing waits for the request in flight, which waits for the body sent on
    // the next line. An await here would never return.
    const closed = t.close();
    socket.write(body);
    await closed;
    await ended;
    // Not anchored to the start, because the collected text begins with the interim `100 Continue`
    // answer.
    expect(answer).toMatch(/HTTP\/1\.1 200 OK/);
    expect(answer).toContain('"success":true');
  });
});

describe('shutdown with a request in flight', () => {
  it('answers requests that come meanwhile with 503, Connection: close and the headers of every answer', async () => {
    const t = await startTestServer();
    const guardNames = [
      'cross-origin-embedder-policy',
      'cross-origin-opener-policy',
      'content-security-policy',
    ];
    const before = await fetch(`${t.url}/healthz`);
    const guards = guardNames.map((g) => before.headers.get(g));
    // Makes sure the reference holds real values; otherwise two answers that both lack a header
    // would count as equal.
    expect(guards.every((g) => g !== null)).toBe(true);

    const body = JSON.stringify({ publicKey: KEY });
    const socket = net.connect(Number(new URL(t.url).port), '127.0.0.1');
    const ended = new Promise((resolve) => socket.once('close', resolve));
    const taken = new Promise((resolve) => socket.once('data', resolve));
    // The unfinished request keeps the drain going. Without it the server could be closed before
    // the fetches below reach it.
    socket.write(
      `POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Expect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    await taken;
    const closed = t.close();
    // the drain has begun once the health check fails; the listener still takes connections
    let res = await fetch(`${t.url}/healthz`);
    while (res.status === 200) {
      await res.arrayBuffer();
      await new Promise((r) => setTimeout(r, 10));
      res = await fetch(`${t.url}/healthz`);
    }
    expect(res.status).toBe(503);
    // Tells the client not to send its next request over this connection.
    expect(res.headers.get('connection')).toBe('close');
    expect(guardNames.map((g) => res.headers.get(g))).toEqual(guards);
    // New API requests are turned away as well, although the one taken before the drain may still
    // finish.
    const api = await t.post('getAllCategory', { publicKey: KEY });
    expect(api.status).toBe(503);
    expect(guardNames.map((g) => api.headers.get(g))).toEqual(guards);
    // Sent only now, after every check: it completes the request in flight and with it the drain,
    // after which the server takes no more connections.
    socket.write(body);
    await closed;
    await ended;
  });
});

describe('media from a base URL', () => {
  const base = 'https://cdn.example.com/qorla-media';

  it('answers media links under the base, while the API stays on this server', async () => {
    const t = await startTestServer({ mediaBaseUrl: base });
    try {
      const [reel] = msgList(await t.call('getcategorywisedata', { cat: 'Love', start: 0 }));
      // The video and zip links are encrypted in the answer, while the wallpaper's imageFile below
      // is plain, so only the former are decrypted.
      expect(decryptData(reel.video_link as string)).toBe(`${base}/reels/r1.mp4`);
      expect(decryptData(reel.video_zip as string)).toBe(`${base}/reels/r1.zip`);
      const [wallpaper] = msgList(await t.call('getWallPaperData', { cat: 'Nature', start: 0 }));
      expect(wallpaper.imageFile).toBe(`${base}/wall/w1.jpg`);
      // The base applies to media only; the API address keeps the server's own origin.
      expect((await t.call('getConfiguration.php')).baseUrl).toBe(`${t.url}/api/`);
    } finally {
      await t.close();
    }
  });

  it('serves its own media for a CDN to copy: ranges, types and headers that let an isolated page embed them', async () => {
    const t = await startTestServer({ mediaBaseUrl: base });
    try {
      // The Origin header plays a page on another site. Bytes 0 to 9 are both included, which
      // makes 10.
      const res = await fetch(`${t.url}/media/reels/r1.mp4`, {
        headers: { range: 'bytes=0-9', origin: 'https://app.example.com' },
      });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toMatch(/^bytes 0-9\/\d+$/);
      expect(res.headers.get('content-type')).toContain('video/mp4');
      // A page isolated with `require-corp` refuses to embed a file from another origin unless the
      // file allows it, so media needs `cross-origin` here.
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Scripts on another origin cannot read Content-Range unless it is exposed by name.
      expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
      expect((await res.arrayBuffer()).byteLength).toBe(10);

      // Plays the preflight a browser sends before a cross-origin request, asking whether the page
      // may set the Range header.
      const preflight = await fetch(`${t.url}/media/reels/r1.zip`, {
        method: 'OPTIONS',
        headers: { origin: 'https://app.example.com', 'access-control-request-headers': 'range' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toBe('range');
    } finally {
      await t.close();
    }
  });
});

describe('settings', () => {
  // The trailing slash goes because paths are appended with a slash of their own: `/media/` plus
  // `/reels/r1.mp4` would otherwise hold two in a row. A base without one stays as it is.
  it.each([
    ['https://cdn.example.com/media/', 'https://cdn.example.com/media'],
    ['http://10.0.0.5:9000/bucket', 'http://10.0.0.5:9000/bucket'],
    ['', ''],
  ])('takes the media base URL %s as %s', (value, expected) => {
    expect(optionsFromEnv({ QORLA_MEDIA_BASE_URL: value }).mediaBaseUrl).toBe(expected);
  });

  // A wrong scheme, no scheme, and a query, which would end up in the middle of the link once a
  // path is appended. The message must name the variable, so that whoever set it knows what to
  // correct.
  it.each(['ftp://cdn.example.com/media', 'cdn.example.com/media', 'https://cdn.example.com/m?x=1'])(
    'refuses the media base URL %s',
    (value) => {
      expect(() => optionsFromEnv({ QORLA_MEDIA_BASE_URL: value })).toThrow(/QORLA_MEDIA_BASE_URL/);
    },
  );

  // The share follows the size of the table, 3 places of 20, unless it is set itself. Behind a
  // trusted proxy it rises from 32 to 256, as a small share would throttle all visitors together.
  it.each([
    ['by default', {}, 32],
    ['a smaller table', { QORLA_MAX_CONNECTIONS: '20' }, 3],
    ['set on its own', { QORLA_MAX_CONNECTIONS_PER_CLIENT: '5' }, 5],
    // behind a load balancer every connection comes from the balancer
    ['behind a trusted proxy', { QORLA_TRUST_PROXY: '1' }, 256],
  ])('gives one client address a share of the connection table %s', (_what, env, share) => {
    expect(optionsFromEnv(env).limits.maxConnectionsPerClient).toBe(share);
  });

  it('takes the public address like the media base URL, and refuses one with a query', () => {
    expect(optionsFromEnv({ QORLA_PUBLIC_URL: 'https://reels.example.com/' }).publicUrl).toBe(
      'https://reels.example.com',
    );
    expect(optionsFromEnv({}).publicUrl).toBe('');
    expect(() => optionsFromEnv({ QORLA_PUBLIC_URL: 'https://reels.example.com/?a=1' })).toThrow(
      /QORLA_PUBLIC_URL/,
    );
  });

  it('refuses a DATABASE_URL that is not PostgreSQL rather than falling back to SQLite', async () => {
    // The promise must reject, so no store is handed out and there is nothing to close.
    await expect(
      openStore({ databaseUrl: 'mysql://x/y', dataDir: tempDir(), catalogueDir: FIXTURE, poolSize: 1 }),
    ).rejects.toThrow(/DATABASE_URL/);
  });
});
