/*
 * Checks the policy first as a string, split into directives, and then as the header a running
 * server puts on its answers. The header is compared with a fresh call of contentSecurityPolicy
 * without a host, so the string tests also describe what the server sends. Comparing by directive
 * keeps the order of directives out of most assertions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostContentSecurityPolicy } from '@qorla/host/vite_plugin';
import { contentSecurityPolicy } from '../src/csp';
import { KEY, startTestServer, tempDir, type TestServer } from './support/helpers';

/**
 * "script-src 'self' blob:" becomes the key script-src with the list ["'self'", 'blob:']. Source
 * order inside a directive is kept, and the toEqual checks below depend on it.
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
      // Matches a bare scheme such as "https:" or "ws:", which would admit any host using it. A
      // full origin does not match, because the pattern ends right after the colon.
      expect(values.some((v) => /^(https?|wss?):?$/.test(v))).toBe(false);
    }
  });

  it('is the policy the host is tested under', () => {
    // An exact string comparison, so order and spacing count too: a change to either policy has to
    // be made in both.
    expect(contentSecurityPolicy()).toBe(hostContentSecurityPolicy);
  });

  it.each([
    ['https://api.example.org/base/', 'https://api.example.org'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
  ])('adds the configured server %s as an origin', (configHost, origin) => {
    const d = directives(contentSecurityPolicy(configHost));
    expect(d.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', origin]);
    expect(d.get('script-src')).not.toContain(origin);
  });

  // "javascript:alert(1)" parses as a URL, so parsing alone is not enough to filter these. The
  // last case would slip an extra source into the directive if the setting were pasted in as text.
  it.each(['', 'not a url', 'javascript:alert(1)', "https://x.org 'unsafe-inline'"])(
    'adds nothing for the setting %j',
    (configHost) => {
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
    const staticDir = tempDir('qorla-app-');
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>QORLA</title>');
    fs.mkdirSync(path.join(staticDir, 'ffmpeg', 'st'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'ffmpeg', 'st', 'ffmpeg-core.js'), '');
    t = await startTestServer({ staticDir });
  });
  afterAll(() => t.close());

  // The last two posts carry a wrong key and an unknown method name, so error answers are held to
  // the same header as pages and files.
  it('on every answer: page, client route, core, media, missing file, API and its failures', async () => {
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
});
