// Toasts over the screens whose controls sit at the bottom: the wallpaper viewer after "Set as
// Wallpaper" (its round buttons and their captions) and the save screen of a story item (its
// share buttons and the ad card). On a phone and on a desktop no toast covers a control.
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';

/**
 * When this is unset the tests take no screenshots, and their checks run just the same.
 */
const SHOTS = process.env.QORLA_SHOTS_DIR;
const POST = 'https://www.instagram.com/p/QrlGardenWalk2/';

let server: RunningServer;
// One server carries all the tests of this file, while Playwright's `page` and `context` fixtures
// are new for each test, so seeded storage does not pass from one to the next.
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // `server` is still undefined here when startServer rejected, hence the `?.`.
  await server?.stop();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  name: string;
}

/** The toasts on screen, and what of the top screen and its dialogs they cover. */
const covered = (page: Page) =>
  page.evaluate(() => {
    // Declared inside the callback because evaluate runs it in the browser, where this module's
    // functions are out of reach; the Box type is erased and costs nothing. An empty aria-label or
    // text falls through to the next choice of name.
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
      return { x: r.x, y: r.y, width: r.width, height: r.height, name };
    };
    const toasts = [...document.querySelectorAll('.toast')].map(box);
    // Drops what is aria-hidden, has no area or lies wholly above or below the window: a control
    // scrolled out of view cannot be covered. One that is partly in view still counts.
    const controls = [...document.querySelectorAll('section.route-top, .overlay')]
      .flatMap((s) => [
        ...s.querySelectorAll(
          'button, a[href], input, [role="button"], [role="tab"], [role="slider"], .wpv-caption, [data-testid="native-ad"]',
        ),
      ])
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map(box)
      .filter((b) => b.width > 0 && b.height > 0 && b.y < innerHeight && b.y + b.height > 0);
    // Strict comparisons, so boxes that only touch do not meet: a toast from y 700 with height 40
    // ends at 740 and leaves a control starting at 740 clear.
    const meet = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    return {
      toasts: toasts.length,
      covered: toasts.flatMap((t) => controls.filter((c) => meet(t, c)).map((c) => `${t.name} / ${c.name}`)),
    };
  });

/**
 * Expects all of `texts` on screen together, then checks the overlaps twice: polled until the
 * stack settles, and once more after a forced resize event.
 */
async function expectClear(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) await expect(page.locator('.toast', { hasText: text })).toBeVisible();
  // the stack is placed once the screen has come to rest
  await expect.poll(async () => (await covered(page)).covered).toEqual([]);
  // placed once more where it stands, the stack stays there
  await page.evaluate(
    () =>
      new Promise((done) => {
        // The event leaves the window's size alone and only runs the resize listeners. Waiting two
        // animation frames lets work they queue for the next frame finish before the boxes are
        // measured.
        dispatchEvent(new Event('resize'));
        requestAnimationFrame(() => requestAnimationFrame(done));
      }),
  );
  // Read once without polling, so a stack that moved onto a control fails here; the count is left
  // to the next line.
  expect(await covered(page)).toEqual({ toasts: expect.any(Number), covered: [] });
  // An empty `covered` proves nothing if the toasts have already gone, so they must still be
  // there. More than `texts` names is fine, as an earlier toast may linger.
  expect((await covered(page)).toasts).toBeGreaterThanOrEqual(texts.length);
}

for (const { viewport, reducedMotion } of [
  { viewport: { width: 412, height: 915 }, reducedMotion: 'no-preference' as const },
  { viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' as const },
  { viewport: { width: 1280, height: 800 }, reducedMotion: 'no-preference' as const },
]) {
  // The suffix keeps the titles of the two 412x915 runs apart, as Playwright refuses duplicates,
  // and likewise their screenshot names.
  const size = `${viewport.width}x${viewport.height}${reducedMotion === 'reduce' ? ' with less motion' : ''}`;

  test(`at ${size} the toasts after "Set as Wallpaper" leave the viewer's buttons and captions in sight`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ reducedMotion });
    await seedReturningUser(context);
    // Init scripts run only on later page loads, so this has to come before openHome.
    await context.addInitScript(() => localStorage.setItem('qorla.Discoveryfeature3', 'true'));
    await openHome(page, server.url);
    await top(page).getByTestId('home-chips').getByRole('button', { name: 'Wallpaper', exact: true }).click();
    await top(page).getByTestId('wallpaper-grid-Nature').getByTestId('wallpaper-thumb').first().click();
    const viewer = top(page).getByTestId('view-wallpaper-screen');
    await viewer.getByTestId('set-as-wallpaper').click();
    const sheet = page.getByTestId('set-wallpaper-sheet');
    await sheet.getByText('Set As Home Screen').click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    await expectClear(page, ['opps Wallpaper not apply', 'The picture was saved to Downloads']);
    if (SHOTS)
      await page.screenshot({ path: path.join(SHOTS, `toasts-wallpaper-${size.replace(/ /g, '-')}.png`) });
  });

  test(`at ${size} the toasts of the save screen leave its buttons and the ad card in sight`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ reducedMotion });
    await seedReturningUser(context);
    await openHome(page, server.url);
    await top(page)
      .getByTestId('home-chips')
      .getByRole('button', { name: 'Insta Story', exact: true })
      .click();
    await top(page).getByRole('textbox').fill(POST);
    await top(page).getByRole('button', { name: 'Download Now' }).click();
    const tiles = top(page).getByTestId('story-tile');
    await expect(tiles).toHaveCount(2);
    await tiles.nth(1).getByRole('button', { name: 'Picture' }).click();
    const save = top(page).getByTestId('save-screen');
    // Without this wait the overlap check could pass simply because there was no ad card yet to
    // cover.
    await expect(save.getByTestId('native-ad')).toBeVisible();
    await save.getByTestId('save-download').click();
    await expectClear(page, ['Saved to Collection']);
    // again: the note that it is saved, and the file handed to the browser
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      save.getByTestId('save-download').click(),
    ]);
    expect(file.suggestedFilename()).toMatch(/^\d{4}(_\d{2}){5}_now\.jpg$/);
    await expectClear(page, ['This story is already saved', 'Downloaded']);
    if (SHOTS)
      await page.screenshot({ path: path.join(SHOTS, `toasts-save-${size.replace(/ /g, '-')}.png`) });
  });
}
