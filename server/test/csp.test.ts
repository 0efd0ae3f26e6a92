/*
 * Checks the policy text in two steps: first as the builder returns it for different server and
 * media settings, then as the running server sends it. The first part splits the text into
 * directives and compares their source lists, so a source that is added, lost or moved shows up.
 * The second part starts servers on a temporary app folder or with a media base and compares the
 * header with the builder's own result, so it relies on the first part for the content.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostContentSecurityPolicy } from '@qorla/host/vite_plugin';
import { contentSecurityPolicy } from '../src/csp';
import { KEY, startTestServer, tempDir, type TestServer } from './support/helpers';

/**
 * Maps each directive name to its list of sources: "script-src 'self' blob:" gives the key
 * script-src with two values. The quotes around keywords stay, so expected values must carry them
 * too.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );

describe('the Content-Security-Policy', () => {
  it('lets scripts, workers and connections reach our origin only, and the cores compile', () => {
    const d = directives(contentSecurityPolicy());
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'blob:']);
    expect(d.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(d.get('connect-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    for (const values of d.values()) {
      expect(values).not.toContain('*');
      expect(values).not.toContain("'unsafe-eval'");
      expect(values.some((v) => /^(https?|wss?):?$/.test(v))).toBe(false);
    }
  });

  it('is the policy the host is tested under', () => {
    expect(contentSecurityPolicy()).toBe(hostContentSecurityPolicy);
  });

  it.each([
    ['https://api.example.org/base/', 'https://api.example.org'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
  ])('adds the configured server %s as an origin', (configHost, origin) => {
    const d = directives(contentSecurityPolicy(configHost));
    // The path /base/ is dropped and the origin comes last, as this comparison depends on order.
    expect(d.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', origin]);
    expect(d.get('script-src')).not.toContain(origin);
  });

  it.each([
    ['on its own origin', '', 'https://cdn.example.com/qorla-media', ['https://cdn.example.com']],
    [
      'beside the server',
      'https://api.example.org',
      'http://10.0.0.5:9000/bucket',
      ['https://api.example.org', 'http://10.0.0.5:9000'],
    ],
    [
      "on the server's origin, named once",
      'https://api.example.org/',
      'https://api.example.org/media',
      ['https://api.example.org'],
    ],
  ])(
    'lets pictures, sounds, videos and archives come from a media base %s',
    (_name, configHost, base, origins) => {
      const d = directives(contentSecurityPolicy(configHost, base));
      for (const k of ['img-src', 'media-src', 'connect-src'])
        expect(d.get(k)).toEqual(["'self'", 'blob:', 'data:', ...origins]);
      for (const k of ['script-src', 'worker-src', 'default-src', 'font-src', 'style-src'])
        for (const o of origins) expect(d.get(k)).not.toContain(o);
    },
  );

  it.each(['', 'not a url', 'javascript:alert(1)', "https://x.org 'unsafe-inline'"])(
    'adds nothing for the setting %j',
    (configHost) => {
      // These settings yield no usable web origin. The last one holds a space, and spaces separate
      // sources, so copying it unparsed would add a second source to the directive.
      expect(directives(contentSecurityPolicy(configHost)).get('connect-src')).toEqual([
        "'self'",
        'blob:',
        'data:',
      ]);
    },
  );
});

describe('the server sends it', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The script sits in nested folders so that the request for a core below meets a real file.
    const staticDir = tempDir('qorla-app-');
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>QORLA</title>');
    fs.mkdirSync(path.join(staticDir, 'ffmpeg', 'st'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'ffmpeg', 'st', 'ffmpeg-core.js'), '');
    t = await startTestServer({ staticDir });
  });
  afterAll(() => t.close());

  it('on every answer: page, client route, core, media, missing file, API and its failures', async () => {
    // Fetch resolves for error statuses as well, so refused and unknown calls land in the same
    // list as the pages.
    const answers = [
      ...(await Promise.all(
        ['/', '/videoplayer', '/ffmpeg/st/ffmpeg-core.js', '/media/reels/r1.mp4', '/assets/missing.js'].map(
          (u) => fetch(t.url + u),
        ),
      )),
      await t.post('getAllCategory', { publicKey: KEY }),
      await t.post('getAllCategory', { publicKey: 'x' }),
      await t.post('nothing', {}),
    ];
    for (const res of answers)
      expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
  });

  it('names the media base URL it hands out', async () => {
    const base = 'https://cdn.example.com/qorla-media';
    // A second server, since the shared one has no media base. It is closed in the finally block
    // because afterAll closes only the shared one.
    const shared = await startTestServer({ mediaBaseUrl: base });
    try {
      const res = await fetch(shared.url + '/');
      expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy('', base));
      expect(directives(res.headers.get('content-security-policy')!).get('img-src')).toContain(
        'https://cdn.example.com',
      );
    } finally {
      await shared.close();
    }
  });
});
