// The app with its catalogue media on a second origin, as behind a CDN: a separate static server
// on another port holds the media folder with the headers the API server hands a CDN to copy.
// Pictures, sounds and videos all come from there and load, and no picture is reported broken.
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';

const media = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/catalogue/media');

let cdn: FastifyInstance;
let cdnBase: string;
let server: RunningServer;
const served: string[] = [];

test.beforeAll(async () => {
  cdn = Fastify();
  cdn.addHook('onRequest', async (req, reply) => {
    served.push(req.url);
    reply.headers({
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'content-length, content-range, accept-ranges',
    });
  });
  await cdn.register(fastifyStatic, { root: media, prefix: '/bucket/' });
  cdn.options('/bucket/*', async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD')
      .header('access-control-allow-headers', 'range')
      .send(),
  );
  // 127.0.0.1 and a port of its own: another origin than the app's localhost
  const address = await cdn.listen({ port: 0, host: '127.0.0.1' });
  cdnBase = `${address}/bucket`;
  server = await startServer({ env: { QORLA_MEDIA_BASE_URL: cdnBase } });
  expect(new URL(cdnBase).origin).not.toBe(new URL(server.url).origin);
});
test.afterAll(async () => {
  await server?.stop();
  await cdn?.close();
});

/** Requests the page refused by its policy, and the removeWallpaper reports it sent. */
function watch(page: Page): { refused: string[]; removals: string[] } {
  const seen = { refused: [] as string[], removals: [] as string[] };
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.refused.push(m.text());
  });
  page.on('request', (r) => {
    if (r.url().endsWith('/removeWallpaper')) seen.removals.push(r.postData() ?? '');
  });
  return seen;
}

/** The sources of the pictures in view under `selector` that have not loaded (blank or broken). */
const unloaded = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((i) => {
        const r = i.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      })
      .filter((i) => !i.complete || i.naturalWidth === 0)
      .map((i) => i.src),
  );

test('pictures, sounds and videos load from a media base on another origin', async ({ page, context }) => {
  test.setTimeout(90_000);
  await seedReturningUser(context);
  const seen = watch(page);
  await openHome(page, server.url);

  // the home cards' pictures
  const cards = top(page).getByTestId('reel-card').locator('.reel-card-picture img');
  await expect(cards.first()).toBeVisible();
  const cardSources = await cards.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(cardSources.some((s) => s.startsWith(cdnBase))).toBe(true);
  await expect
    .poll(() => unloaded(page, 'section.route-top [data-testid=reel-card] .reel-card-picture img'), {
      timeout: 15_000,
    })
    .toEqual([]);

  // wallpapers: every thumbnail of the first tab arrives, and none is reported broken
  await top(page).getByTestId('home-chips').getByRole('button', { name: 'Wallpaper', exact: true }).click();
  const grid = top(page).getByTestId('wallpaper-grid-Nature');
  const thumbs = 'section.route-top [data-testid=wallpaper-grid-Nature] [data-testid=wallpaper-thumb] img';
  await expect(grid.getByTestId('wallpaper-thumb').first()).toBeVisible();
  const thumbSources = await page
    .locator(thumbs)
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(thumbSources.length).toBeGreaterThan(0);
  expect(thumbSources.every((s) => s.startsWith(cdnBase))).toBe(true);
  await expect.poll(() => unloaded(page, thumbs), { timeout: 15_000 }).toEqual([]);
  await expect(grid.locator('[data-testid=wallpaper-thumb] [role=progressbar]')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // a reel: its video from the media base plays
  await top(page).getByTestId('reel-card').first().click();
  const player = page.getByTestId('videoplayer-screen').getByTestId('video-player');
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => (v.currentTime > 0 ? v.currentSrc : '')), {
      timeout: 15_000,
    })
    .toMatch(new RegExp(`^${cdnBase}/`));
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // a ringtone: its sound from the media base plays
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio = this;
      return play.call(this);
    };
  });
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Ringtones' }).click();
  const melody = top(page).getByTestId('ringtone-list-Melody');
  await melody.getByRole('button', { name: 'Play: Morning Bells' }).click();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const a = (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio;
          return a && a.currentTime > 0 ? a.currentSrc : '';
        }),
      { timeout: 15_000 },
    )
    .toMatch(new RegExp(`^${cdnBase}/ringtones/`));

  expect(seen.refused).toEqual([]);
  expect(seen.removals).toEqual([]);
  expect(served.some((u) => u.startsWith('/bucket/wallpapers/'))).toBe(true);
});
