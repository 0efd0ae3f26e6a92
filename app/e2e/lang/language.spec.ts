/*
 * Drives the app in a browser against a server started for each describe block, and checks that a
 * chosen language or theme takes effect, outlives a reload and is laid out whole. The tests seed
 * localStorage through init scripts before the app's own code runs, then read the result from the
 * top route, the html attributes and element boxes. The last block holds back one language file to
 * prove that Save waits for it.
 */
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server';

/**
 * A locator looks its element up again at each use, so after a navigation the same call finds the
 * new top screen.
 */
const topRoute = (page: Page) => page.locator('section.route-top');

// Past the onboarding and the home feature tour: start on a plain home screen.
function pastOnboarding(): void {
  localStorage.setItem('qorla.onboarding', 'false');
  localStorage.setItem('qorla.Discoveryfeature2', 'true');
}

/**
 * drawerLabel is the button's text in the language now shown, so callers pass the Marathi or Tamil
 * word once the app has switched.
 */
async function openLanguageScreen(page: Page, drawerLabel: string): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.locator('nav.drawer').getByRole('button', { name: drawerLabel }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/langauge');
  // Let the page transition end so the screen is seen at rest.
  await page.waitForFunction(() =>
    document
      .querySelector('section.route-top')
      ?.getAnimations()
      .every((a) => a.playState === 'finished'),
  );
}

/** The cards stand in two columns: the first two share a row, the third starts the next. */
async function expectTwoColumns(page: Page): Promise<void> {
  const cards = topRoute(page).locator('.langauge-card');
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
  // Exact equality holds only for a screen at rest, which is why openLanguageScreen waits out the
  // transition first.
  expect(a!.y).toBe(b!.y);
  expect(b!.x).toBeGreaterThan(a!.x);
  expect(c!.x).toBe(a!.x);
  expect(c!.y).toBeGreaterThan(a!.y);
}

test.describe('language screen', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    // If startServer failed, server is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await server?.stop();
  });

  test('Save switches every text at once and the choice survives a reload; back drops a pending one', async ({
    page,
  }, info) => {
    // Init scripts run again on every load, reload included. This one writes neither language nor
    // theme, so whatever survives a reload was stored by the app.
    await page.addInitScript(pastOnboarding);
    await page.goto(server.url);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await openLanguageScreen(page, 'Language');
    await expectTwoColumns(page);
    await page.screenshot({ path: info.outputPath('language-dark.png') });
    await topRoute(page).getByRole('radio', { name: /मराठी/ }).click();
    // Picking a radio is only a pending choice: the heading keeps its English text until Save.
    await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText('Language');
    await topRoute(page).getByRole('button', { name: 'Save' }).click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
    await expect(topRoute(page).getByRole('button', { name: 'शोधा रील्स आणि टेम्पलेट' })).toBeVisible();

    await page.reload();
    await expect(topRoute(page).getByRole('button', { name: 'शोधा रील्स आणि टेम्पलेट' })).toBeVisible();

    // A pending choice left with the system back is dropped.
    await openLanguageScreen(page, 'भाषा');
    await topRoute(page)
      .getByRole('radio', { name: /English/ })
      .click();
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openLanguageScreen(page, 'भाषा');
    // The assertion accepts a single match only, so it also proves that no second radio is
    // checked.
    await expect(topRoute(page).getByRole('radio', { checked: true })).toContainText('मराठी');
  });

  for (const [theme, width, height] of [
    ['dark', 412, 915],
    ['light', 412, 915],
    ['dark', 1366, 768],
    ['light', 1366, 768],
  ] as const) {
    test(`the home language dialog shows all seven languages whole (${theme}, ${width}x${height})`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(pastOnboarding);
      // Dark is what the app shows with nothing stored, so only the light case has to write a
      // setting.
      if (theme === 'light')
        await page.addInitScript(() => localStorage.setItem('qorla.Dovrin_theme', 'false'));
      await page.goto(server.url);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await topRoute(page).getByRole('button', { name: 'Language' }).click();
      const dialog = page.getByTestId('language-dialog');
      // This waits for the full list. The later all() call does not wait and would loop over
      // whatever is there at that moment.
      await expect(dialog.locator('.lang-item')).toHaveCount(7);
      // The dialog's opening animation, on it or on the overlay around it, ends first.
      await dialog.evaluate(async (el) => {
        const animations = el.getAnimations({ subtree: true });
        // The subtree option reaches only downwards, so the ancestors are walked one by one up to
        // the root.
        for (let up = el.parentElement; up; up = up.parentElement) animations.push(...up.getAnimations());
        await Promise.all(animations.map((a) => a.finished));
      });
      const grid = await dialog.locator('.lang-grid').boundingBox();
      for (const item of await dialog.locator('.lang-item').all()) {
        const box = (await item.boundingBox())!;
        expect(box.height).toBe(120);
        // A bounding box is not cut by a scrolling or clipping parent, so an item partly hidden by
        // the grid shows up here. With a grid from 200 to 700, an item at 580 ends at 700 and
        // passes; one at 590 ends at 710 and fails.
        expect(box.y).toBeGreaterThanOrEqual(grid!.y);
        expect(box.y + box.height).toBeLessThanOrEqual(grid!.y + grid!.height);
      }
      const box = (await dialog.boundingBox())!;
      for (const name of ['Cancel', 'Save']) {
        // Without exact, the name would match as a case-insensitive substring.
        const b = (await dialog.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height);
      }
      await page.screenshot({ path: info.outputPath(`language-dialog-${theme}-${width}.png`) });
    });
  }

  test('the theme switch flips the whole look and is kept across a reload', async ({ page }, info) => {
    await page.addInitScript(pastOnboarding);
    await page.goto(server.url);
    await page.getByTestId('open-drawer').click();
    await page.locator('nav.drawer').getByRole('switch', { name: 'Dark Theme' }).click();
    // Waiting for the attribute makes sure the click was handled before the page is reloaded.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await openLanguageScreen(page, 'Language');
    await expect(topRoute(page).locator('.langauge-card').first()).toHaveCSS(
      'background-color',
      'rgb(243, 243, 243)',
    );
    await expectTwoColumns(page);
    await page.screenshot({ path: info.outputPath('language-light.png') });
  });
});

test.describe('a switch to a language whose texts are not in yet', () => {
  // the page's own requests, not a worker's, fetch the language files here
  test.use({ serviceWorkers: 'block' });
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('Save waits for the chosen language, then switches every text at once', async ({ page }) => {
    await page.addInitScript(pastOnboarding);
    let release: () => void = () => undefined;
    // Resolves when the page first asks for the Tamil file. The handler then parks the request
    // until release is called.
    const held = new Promise<void>((asked) => {
      void page.route('**/asset/language/ta.json', async (route) => {
        asked();
        // The inner promise sets release in the same turn as asked(), so by the time the test gets
        // past held, release is the real one and not the empty starter.
        await new Promise<void>((r) => (release = r));
        await route.continue();
      });
    });
    await page.goto(server.url);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await openLanguageScreen(page, 'Language');
    await topRoute(page).getByRole('radio', { name: /தமிழ்/ }).click();
    await topRoute(page).getByRole('button', { name: 'Save' }).click();
    // Without this wait the two checks below could pass merely because Save had not got as far as
    // asking for the file.
    await held;
    // without the Tamil texts nothing is switched yet
    await expect(topRoute(page)).toHaveAttribute('data-route', '/langauge');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    release();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
    await openLanguageScreen(page, 'மொழி');
    await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText('மொழி');
    await expect(topRoute(page).getByRole('button', { name: 'சேமி' })).toBeVisible();
  });
});
