/*
 * Checks over real HTTP what the server hands out besides API data: app pages, assets, media with
 * byte ranges, isolation headers and the share-target redirect. One server, started before the
 * first case with a throwaway static folder and the fixture catalogue, is shared by both suites
 * and closed at the end. The cases read nothing that another case wrote, so their order does not
 * matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, startTestServer, tempDir, type TestServer } from './support/helpers';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

let t: TestServer;
beforeAll(async () => {
  const staticDir = tempDir('qorla-app-');
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>QORLA</title>');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  // This replaces the default static folder of startTestServer, a "no-app" path without the
  // index.html that the page cases below expect.
  t = await startTestServer({ staticDir });
});
afterAll(() => t.close());

describe('static app and media', () => {
  // App routes such as /videoplayer get index.html with 200, while a miss under /assets, /api or
  // /media must stay a 404 and not turn into a page.
  it.each([
    ['/', 200, 'text/html', 'QORLA'],
    ['/videoplayer', 200, 'text/html', 'QORLA'],
    ['/SetWallpaper?x=1', 200, 'text/html', 'QORLA'],
    ['/assets/main.js', 200, 'javascript', 'console.log'],
    ['/assets/missing.js', 404, 'text/plain', ''],
    ['/api/getAllCategory', 404, 'text/plain', ''],
    ['/media/nothing.mp4', 404, 'text/plain', ''],
    ['/media/reels/r1.mp4', 200, 'video/mp4', ''],
    ['/media/reels/r1.zip', 200, 'application/zip', ''],
    ['/media/fonts/sacramento.ttf', 200, 'font/ttf', ''],
    ['/media/../../package.json', 404, '', ''],
    ['/media/%2e%2e/%2e%2e/reels.json', 404, '', ''],
  ])('GET %s → %i %s, cross-origin isolated', async (url, status, type, text) => {
    const res = await fetch(t.url + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type') ?? '').toContain(type);
    expect(await res.text()).toContain(text);
    for (const [k, v] of Object.entries(ISOLATION)) expect(res.headers.get(k)).toBe(v);
  });

  it('answers byte ranges of media', async () => {
    const whole = new Uint8Array(await (await fetch(`${t.url}/media/reels/r1.mp4`)).arrayBuffer());
    // Both ends of a Range header are inclusive, so 100-199 asks for 100 bytes; slice excludes its
    // end, hence 200 in the comparison below.
    const res = await fetch(`${t.url}/media/reels/r1.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.slice(100, 200));
  });

  it('sends the isolation headers and the JSON charset on API answers and failures alike', async () => {
    const ok = await t.post('getAllCategory', { publicKey: KEY });
    expect(ok.headers.get('content-type')).toBe('application/json; charset=utf-8');
    for (const res of [ok, await t.post('getAllCategory', { publicKey: 'x' }), await t.post('nothing', {})]) {
      for (const [k, v] of Object.entries(ISOLATION)) expect(res.headers.get(k)).toBe(v);
    }
  });
});

describe('the share target without a service worker', () => {
  const form = (bytes: number) => {
    const body = new FormData();
    body.append('video', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'VID 2024:01.mp4');
    return body;
  };

  it.each([
    ['a video larger than the body limit', form(3 * 1024 * 1024)],
    ['a small video', form(3000)],
    ['no body at all', undefined],
  ])('sends %s home with the note, unread', async (_name, body) => {
    // With the default redirect mode fetch would follow the 303 and report the 200 of the home
    // page, hiding the status and location checked here.
    const res = await fetch(`${t.url}/share-target`, { method: 'POST', body, redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/?shared=unavailable');
    // the server still answers afterwards
    expect((await fetch(`${t.url}/`)).status).toBe(200);
  });
});
