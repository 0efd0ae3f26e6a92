// What a misbehaving client can do to the server: hold connections, flood it from one address,
// send what Node cannot parse or a Host of its choosing, ask odd ranges, meet a 500.
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptData } from '@qorla/app/shared';
import { DEFAULT_LIMITS } from '../src/options';
import { KEY, startTestServer, type TestServer } from './support/helpers';

/**
 * A raw connection that sends `text` and then nothing; answers what came back once it closed.
 * `from`: the loopback address it comes from, so a test can play several clients.
 */
function stalledClient(
  url: string,
  text: string,
  from?: string,
): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const { hostname, port } = new URL(url);
  // Settles as soon as the connection is up, not when it ends, so a caller can keep the socket
  // open and await `closed` later. A connection that cannot be made at all rejects instead.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from }, () => {
      socket.write(text);
      let received = '';
      // latin1 turns each byte into one character, so a chunk that ends in the middle of a
      // multi-byte character cannot garble the text.
      socket.on('data', (d) => (received += d.toString('latin1')));
      // `close` also follows an error, so a reset connection still resolves, with whatever arrived
      // before it; a connection dropped without a word gives the empty string.
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      resolve({ socket, closed });
    });
    // Still needed after the connect, when reject no longer has any effect: a reset on a socket
    // without an `error` listener would be thrown as an uncaught exception and end the test run.
    socket.on('error', reject);
  });
}

/** The header block of a raw answer, names in lower case. */
function headersOf(answer: string): Map<string, string> {
  // Cuts at the first blank line, which drops the body, then drops the status line. An empty
  // answer gives an empty map, and of a repeated header the last value stays.
  const lines = answer.split('\r\n\r\n')[0].split('\r\n').slice(1);
  return new Map(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
}

const GUARDS = [
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'content-security-policy',
];

/** The isolation headers and the CSP, as an ordinary answer of `t` carries them. */
async function guardsOf(t: TestServer): Promise<Record<string, string | null>> {
  // A header that is absent comes back as null here but as undefined from headersOf, so a later
  // `toBe` between the two fails even when both answers lack it.
  const res = await fetch(`${t.url}/healthz`);
  await res.arrayBuffer();
  const guards = Object.fromEntries(GUARDS.map((g) => [g, res.headers.get(g)]));
  // Checks the reference itself, so that later comparisons are made against a real policy.
  expect(guards['content-security-policy']).toContain("default-src 'self'");
  return guards;
}

/** A raw answer carries the isolation headers and the CSP. */
function expectGuarded(answer: string): void {
  // Compares with fixed values rather than with a reference answer, so it needs no server, just
  // the raw text.
  const headers = headersOf(answer);
  expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
  expect(headers.get('content-security-policy')).toContain("default-src 'self'");
}

/**
 * Polls every 20 ms until the server's own count is exactly `count`. It has no deadline: a count
 * that is never reached ends in the test's timeout.
 */
async function waitForConnections(t: TestServer, count: number): Promise<void> {
  const open = () =>
    new Promise<number>((resolve, reject) =>
      t.server.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
    );
  while ((await open()) !== count) await new Promise((r) => setTimeout(r, 20));
}

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The times are short enough for a stalled client to be cut within one test, and the cap of 4
    // is the number of connections the second test holds open. The other limits keep their
    // defaults.
    t = await startTestServer({
      limits: {
        ...DEFAULT_LIMITS,
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        keepAliveTimeoutMs: 100,
        checkIntervalMs: 50,
        maxConnections: 4,
      },
    });
  });
  afterAll(() => t.close());

  // The first text stops inside a header name, so the header block never ends. The second
  // completes the headers and announces 1000 body bytes but sends 13, so the server is left
  // waiting for the body.
  it.each([
    ['part of the headers', 'POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-'],
    [
      'the headers and part of the body',
      'POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"publicKey":',
    ],
  ])('cuts a client that sends %s, and serves others meanwhile', async (_what, text) => {
    const slow = await stalledClient(t.url, text);
    let cut = false;
    // Not awaited on purpose: the flag flips in the background, which lets the check after the
    // loop tell whether the slow client was still connected while the others were served.
    void slow.closed.then(() => (cut = true));
    // These requests have to finish before the slow client's limit runs out, 300 ms for the
    // unfinished headers, or `cut` is already true below.
    for (let i = 0; i < 3; i++) {
      const res = await t.post('getAllCategory', { publicKey: KEY });
      expect(res.status).toBe(200);
      // Reading the body to its end lets fetch reuse the connection, so the loop does not pile up
      // connections against the cap of 4.
      await res.arrayBuffer();
    }
    expect(cut).toBe(false);
    // Nothing on the client's side ends this connection, so the await returns only once the server
    // has closed it.
    const answer = await slow.closed;
    // Node answers 408 when it can; a client that is still in its headers may just be dropped
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    if (answer !== '') expectGuarded(answer);
  });

  it('refuses connections beyond the cap and serves again once they go', async () => {
    // the keep-alive connections of the fetches above count against the cap until they end
    await waitForConnections(t, 0);
    // Four connections fill the cap. Each text ends after one header line without the blank line,
    // so the server goes on waiting; they last only until the header limit of 300 ms, and the
    // steps up to the refusal must fit in that time.
    const held = await Promise.all(
      Array.from({ length: 4 }, () => stalledClient(t.url, 'GET / HTTP/1.1\r\nHost: x\r\n')),
    );
    // A client sees its connection as open before the server process has accepted it, so the fifth
    // one must wait until the server itself counts four.
    await waitForConnections(t, 4);
    // This request is complete and would be answered on an accepted connection. The connect
    // succeeds even for a refused client, because the operating system does the handshake, so the
    // refusal shows as a close without a single byte.
    const extra = await stalledClient(t.url, 'GET /media/reels/r1.mp4 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    const res = await fetch(`${t.url}/media/reels/r1.mp4`);
    expect(res.status).toBe(200);
    await res.arrayBuffer();
  });
});

describe('a flood from one address', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One address may hold 2 of the 6 places, which leaves 4 for everyone else.
    t = await startTestServer({
      limits: { ...DEFAULT_LIMITS, maxConnections: 6, maxConnectionsPerClient: 2 },
    });
  });
  afterAll(() => t.close());

  it("holds only that address's share of the table, and others are served meanwhile", async () => {
    // Starts from an empty table, so that the 2 connections counted later are the flood's own.
    await waitForConnections(t, 0);
    const flood = 12;
    // every flood connection is either taken or refused by the server before the checks
    const handled = new Promise<void>((resolve) => {
      // Node emits `drop` instead of `connection` for a socket it turns away at the server's
      // maximum, so counting both reaches 12 whichever way a connection is refused. The listeners
      // go on before the flood starts, or early events would be missed.
      let seen = 0;
      const count = () => {
        if (++seen === flood) resolve();
      };
      t.server.app.server.on('connection', count).on('drop', count);
    });
    // header tricklers from 127.0.0.2: the headers never end
    const held = await Promise.all(
      Array.from({ length: flood }, () =>
        stalledClient(t.url, 'POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nX-Slow: ', '127.0.0.2'),
      ),
    );
    await handled;
    // Of 12 connections 2 remain, the share of one address. Waiting for all 12 to be handled first
    // matters: the count could also be 2 for a moment while the flood is still arriving.
    await waitForConnections(t, 2);
    for (let i = 0; i < 3; i++) {
      // fetch comes from 127.0.0.1, another client
      const res = await t.post('getAllCategory', { publicKey: KEY });
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
    // A complete request this time, so the empty answer comes from the address being at its share
    // and not from unfinished headers.
    const more = await stalledClient(t.url, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.2');
    expect(await more.closed).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });
});

describe("Node's own answers", () => {
  let t: TestServer;
  let guards: Record<string, string | null>;
  beforeAll(async () => {
    t = await startTestServer();
    // Taken once from an ordinary answer of the same server; the raw answers below must match it
    // value for value.
    guards = await guardsOf(t);
  });
  afterAll(() => t.close());

  // Each case must end with the server closing the connection, since the test waits for that. The
  // broken percent escape is well-formed HTTP, so it asks for `Connection: close` itself;
  // otherwise the connection could stay open for another request. The 20,000 letters exceed Node's
  // default header limit of 16 KiB.
  it.each([
    ['a request line that is not HTTP', 400, 'HELLO THERE\r\n\r\n'],
    ['a method with a space in the target', 400, 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a header line without a colon', 400, 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'],
    ['headers over the size limit', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    [
      'both Content-Length and Transfer-Encoding (smuggling)',
      400,
      'POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\nGET / HTTP/1.1\r\n\r\n',
    ],
    [
      'two different Content-Lengths (smuggling)',
      400,
      'POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 40\r\n\r\n{}',
    ],
    [
      'a chunk size that is not hexadecimal',
      400,
      'POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
    ],
    [
      'a path with a broken percent escape',
      400,
      'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
  ])('%s: %i with the isolation headers and the CSP', async (_what, status, text) => {
    const { closed } = await stalledClient(t.url, text);
    const answer = await closed;
    // Only the first line is matched, and the space after the status makes the number match as a
    // whole.
    expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = headersOf(answer);
    for (const g of GUARDS) expect(headers.get(g), g).toBe(guards[g]);
  });
});

/** POSTs the configuration request with the given headers; answers baseUrl and a media URL. */
function askWithHost(
  t: TestServer,
  headers: Record<string, string>,
): Promise<{ base: string; media: string }> {
  const ask = (name: string, body: object) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const { port } = new URL(t.url);
      const req = http.request(
        { host: '127.0.0.1', port, path: `/api/${name}`, method: 'POST', headers, agent: false },
        (res) => {
          let text = '';
          res.setEncoding('utf8').on('data', (c: string) => (text += c));
          // The body of a refused request becomes the error message, so a failing case shows what
          // the server said.
          res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(text)) : reject(new Error(text))));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ publicKey: KEY, ...body }));
    });
  // Both answers are needed because the origin appears in each: plainly in baseUrl, and inside the
  // encrypted link of the first reel, which has to be decrypted before it can be compared.
  return Promise.all([
    ask('getConfiguration.php', {}),
    ask('getcategorywisedata', { cat: 'Love', start: 0 }),
  ]).then(([config, reels]) => ({
    base: config.baseUrl as string,
    media: decryptData((reels.msg as { video_link: string }[])[0].video_link),
  }));
}

describe('the Host header', () => {
  // Each case starts a server with its own options. Collecting them here closes them at the end
  // even when a case fails halfway.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  const start = async (options: Parameters<typeof startTestServer>[0]) => {
    const t = await startTestServer(options);
    servers.push(t);
    return t;
  };

  it.each([
    ['a foreign name and port', {}, 'evil.example:1', undefined, 'own'],
    ['a foreign name without port', {}, 'evil.example', undefined, 'own'],
    ['a name that only starts like localhost', {}, 'localhost.evil.example', undefined, 'own'],
    ["this machine's name on another port", {}, `${os.hostname()}:1`, undefined, 'own'],
    ['a host with a path and user part', {}, 'evil.example/x@127.0.0.1', undefined, 'own'],
    ['this address and port', {}, '127.0.0.1:PORT', undefined, 'http://127.0.0.1:PORT'],
    ['localhost and this port', {}, 'localhost:PORT', undefined, 'http://localhost:PORT'],
    // a development proxy of this machine forwards its own port
    ['localhost on another port', {}, 'localhost:5173', undefined, 'http://localhost:5173'],
    [
      'a forwarded foreign host behind a trusted proxy',
      { trustProxy: true },
      '127.0.0.1:PORT',
      'evil.example',
      'own',
    ],
    [
      'a foreign host with a public address set',
      { publicUrl: 'https://reels.example.com/q' },
      'evil.example:1',
      'evil.example',
      'https://reels.example.com/q',
    ],
    [
      'this address with a public address set',
      { publicUrl: 'https://reels.example.com' },
      '127.0.0.1:PORT',
      undefined,
      'https://reels.example.com',
    ],
  ] as const)('%s', async (_what, options, host, forwarded, want) => {
    const t = await start(options);
    const port = new URL(t.url).port;
    const own = `http://127.0.0.1:${port}`;
    const headers: Record<string, string> = {
      host: host.replace('PORT', port),
      'content-type': 'application/json',
    };
    // Left out when the row has none, because Node throws on a header whose value is undefined.
    if (forwarded) headers['x-forwarded-host'] = forwarded;
    const expected = want === 'own' ? own : want.replace('PORT', port);
    const { base, media } = await askWithHost(t, headers);
    expect(base).toBe(`${expected}/api/`);
    expect(media).toBe(`${expected}/media/reels/r1.mp4`);
  });
});

describe('ranges and failures', () => {
  let t: TestServer;
  let whole: Uint8Array;
  beforeAll(async () => {
    t = await startTestServer();
    // The whole file, fetched once without a range, is what the partial answers are compared with.
    whole = new Uint8Array(await (await fetch(`${t.url}/media/reels/r1.mp4`)).arrayBuffer());
  });
  afterAll(() => t.close());
  // Gives console.error back after each test, also after one that failed.
  afterEach(() => vi.restoreAllMocks());

  // The last column is the first byte expected. A suffix of 100 starts at 5000 - 100 = 4900; one
  // longer than the file starts at 0 instead of a negative position.
  it.each([
    ['a suffix longer than the file', 'bytes=-999999', 0],
    ['a suffix as long as the file', 'bytes=-5000', 0],
    ['a shorter suffix', 'bytes=-100', 4900],
    ['an open range', 'bytes=4000-', 4000],
  ])('answers %s with the bytes from there to the end', async (_what, range, from) => {
    // The numbers in the table hold only for a file of 5000 bytes, so a changed fixture fails here
    // first.
    expect(whole.length).toBe(5000);
    const res = await fetch(`${t.url}/media/reels/r1.mp4`, { headers: { range } });
    expect(res.status).toBe(206);
    // The end of a range is inclusive, hence 4999 for the last of 5000 bytes.
    expect(res.headers.get('content-range')).toBe(`bytes ${from}-4999/5000`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.slice(from));
  });

  // Neither range holds a byte: a suffix of 0 is empty, and 6000 lies past the last position,
  // 4999.
  it.each([['bytes=-0'], ['bytes=6000-']])('answers %s with 416', async (range) => {
    const res = await fetch(`${t.url}/media/reels/r1.mp4`, { headers: { range } });
    expect(res.status).toBe(416);
    await res.arrayBuffer();
  });

  // Keep this test last in the block: it closes the store of the server that the tests share, and
  // a later test that needs the database would get a 500.
  it('writes a 500 to stderr with the logger off, naming neither the body nor the query', async () => {
    const written: string[] = [];
    // Collects the lines instead of printing them, with the arguments joined by spaces as the
    // console would show them.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void written.push(args.join(' ')));
    // a database closed under the server fails every call
    t.server.store.close();
    const res = await fetch(`${t.url}/api/getAllCategory?token=hidden-query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ publicKey: KEY }),
    });
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('Internal server error');
    // Exactly one line per failure, with status, method and path; the token in the query and the
    // key in the body must not get into it.
    expect(written).toHaveLength(1);
    expect(written[0]).toContain('500 POST /api/getAllCategory');
    expect(written[0]).not.toContain('hidden-query');
    expect(written[0]).not.toContain(KEY);
  });
});
