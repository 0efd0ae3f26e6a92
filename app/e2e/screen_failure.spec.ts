// A screen whose chunk cannot be fetched shows the retry page in its own route; the rest of the
// app keeps working, and Retry fetches the chunk again once it can be reached.
import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

// The offline shell would answer from its cache; this test decides what the network answers.
test.use({ serviceWorkers: 'block' });

test('a screen chunk that will not load: retry page, back to home, Retry builds the screen', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
  });
  let offline = true;
  await page.route(/\/assets\/search_screen-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  const reports: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('upadteError')) reports.push(r.postDataJSON());
  });

  await page.goto(server.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-search').click();
  const top = page.locator('section.route-top');
  await expect(top.getByRole('alert')).toHaveText('This screen could not be shown.');
  await expect.poll(() => reports).toEqual([{ publicKey: 'bravotangokilomikefoxtrotz', id: '/search' }]);

  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('home-search').click();
  await expect(top.getByRole('alert')).toBeVisible();
  offline = false;
  await top.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
});
