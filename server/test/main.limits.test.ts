// What a misbehaving client can do to the server: hold connections, ask odd ranges, meet a 500.
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../src/options';
import { KEY, startTestServer, type TestServer } from './support/helpers';

/** A raw connection that sends `text` and then nothing; answers what came back once it closed. */
function stalledClient(url: string, text: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The data and close listeners are attached before the promise resolves, so the caller gets a
    // socket whose answer is already being collected.
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(text);
      let received = '';
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      socket.on('data', (d) => (received += d.toString('latin1')));
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      resolve({ socket, closed });
    });
    // Matters until the connection is made. After resolve, reject has no effect, so a later reset
    // is swallowed here and closed still resolves with what was received.
    socket.on('error', reject);
  });
}

/**
 * Polls the server's own count every 20 ms. It has no limit of its own: if the count never
 * arrives, the test's timeout ends the wait.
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
    // The limits are short so the tests finish quickly. Timeouts are enforced at each 50 ms check,
    // so a cut can come slightly after its limit. The 100 ms keep-alive lets idle fetch
    // connections end, and the cap of four is what the second test fills.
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

  // The first text stops inside a header name and runs into the headers timeout. The second
  // completes its headers but sends 13 of 1000 body bytes, so the longer request timeout ends it.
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
    void slow.closed.then(() => (cut = true));
    for (let i = 0; i < 3; i++) {
      const res = await t.post('getAllCategory', { publicKey: KEY });
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
    // Still false after three complete answers, which shows they were served while the slow
    // connection was being held. The three requests have to fit into the 300 ms headers timeout.
    expect(cut).toBe(false);
    const answer = await slow.closed;
    // Node answers 408 when it can; a client that is still in its headers may just be dropped
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('refuses connections beyond the cap and serves again once they go', async () => {
    // the keep-alive connections of the fetches above count against the cap until they end
    await waitForConnections(t, 0);
    // Four clients fill the cap. Their requests lack the closing blank line, so they stay open
    // until the headers timeout; the steps up to the extra client have to happen within that time.
    const held = await Promise.all(
      Array.from({ length: 4 }, () => stalledClient(t.url, 'GET / HTTP/1.1\r\nHost: x\r\n')),
    );
    await waitForConnections(t, 4);
    // This request is complete and would normally be answered. An empty result means the
    // connection was dropped, not queued until a place came free.
    const extra = await stalledClient(t.url, 'GET /media/reels/r1.mp4 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    const res = await fetch(`${t.url}/media/reels/r1.mp4`);
    expect(res.status).toBe(200);
    await res.arrayBuffer();
  });
});

describe('ranges and failures', () => {
  let t: TestServer;
  let whole: Uint8Array;
  beforeAll(async () => {
    t = await startTestServer();
    whole = new Uint8Array(await (await fetch(`${t.url}/media/reels/r1.mp4`)).arrayBuffer());
  });
  afterAll(() => t.close());
  afterEach(() => vi.restoreAllMocks());

  // A suffix range counts from the end: of 5000 bytes, -100 starts at 4900. A suffix longer than
  // the file is cut down to the whole file and starts at 0, not at a negative offset.
  it.each([
    ['a suffix longer than the file', 'bytes=-999999', 0],
    ['a suffix as long as the file', 'bytes=-5000', 0],
    ['a shorter suffix', 'bytes=-100', 4900],
    ['an open range', 'bytes=4000-', 4000],
  ])('answers %s with the bytes from there to the end', async (_what, range, from) => {
    expect(whole.length).toBe(5000);
    const res = await fetch(`${t.url}/media/reels/r1.mp4`, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${from}-4999/5000`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.slice(from));
  });

  // Neither range selects a byte: the first asks for the last zero bytes, the second starts beyond
  // the final offset 4999.
  it.each([['bytes=-0'], ['bytes=6000-']])('answers %s with 416', async (range) => {
    const res = await fetch(`${t.url}/media/reels/r1.mp4`, { headers: { range } });
    expect(res.status).toBe(416);
    await res.arrayBuffer();
  });

  it('writes a 500 to stderr with the logger off, naming neither the body nor the query', async () => {
    const written: string[] = [];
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
    expect(written).toHaveLength(1);
    expect(written[0]).toContain('500 POST /api/getAllCategory');
    // The logged path ends before the query string, and the key sent in the body must not appear
    // either. The client gets a fixed text without the cause.
    expect(written[0]).not.toContain('hidden-query');
    expect(written[0]).not.toContain(KEY);
  });
});
