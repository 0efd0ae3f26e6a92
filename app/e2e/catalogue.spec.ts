// The reel catalogue in the built app against the real server and its seed catalogue.
import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';

/**
 * One server serves the tests of this file and keeps its state between them. What a user has
 * stored lives in the browser context, which Playwright makes new for each test.
 */
let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // Playwright runs this hook even when the start-up hook threw, and `server` is then still
  // undefined, hence the optional call.
  await server?.stop();
});

/**
 * Asks the server straight from the test process, past the page, so that the expected ids, totals
 * and titles come from the seed data instead of being written into the tests. The HTTP status is
 * not looked at: a reply that isn't JSON makes `json()` throw, and one without `msg` shows up in
 * the caller.
 */
async function post(
  path: string,
  body: Record<string, unknown>,
): Promise<{ msg: Record<string, unknown>[] }> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ publicKey: 'bravotangokilomikefoxtrotz', ...body }),
  });
  return (await res.json()) as { msg: Record<string, unknown>[] };
}

test('search with a category filter sends the selection and lists its reels', async ({ page, context }) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(top(page).getByTestId('reel-card').first()).toBeVisible();
  await expect(top(page).getByTestId('search-default')).toBeVisible();

  await page.getByTestId('open-filter').click();
  await expect(page.getByTestId('filter-dialog')).toBeVisible();
  await page.getByTestId('filter-Birthday').click();
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a request that had already gone out.
  const request = page.waitForRequest((r) => r.url().endsWith('/searchAndFilter'));
  await page.getByTestId('filter-apply').click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  // One chosen category travels as its name followed by a comma, and the query below has to send
  // it in the same form.
  expect(body.cat_array).toBe('Birthday,');
  expect(body.start).toBe(0);

  // The same query again, with the festival key the page itself sent, so that both answers are
  // drawn from the same selection.
  const expected = await post('searchAndFilter', {
    search: '',
    start: 0,
    cat_array: 'Birthday,',
    festivalKey: body.festivalKey,
  });
  // The total is read from the first row. An empty list gives 0 and fails on the next line with a
  // clear message, before `msg[0].id` is reached.
  const total = Number(expected.msg[0]?.total ?? 0);
  expect(total).toBeGreaterThan(0);
  await expect(top(page).getByTestId('search-count')).toContainText(` ${total} `);
  const firstId = String(expected.msg[0].id);
  await expect(top(page).getByTestId('reel-card').first()).toHaveAttribute('data-reel-id', firstId);
});

test('a favourite added on the player shows on the favourites screen and can be removed', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  const card = top(page).getByTestId('reel-card').first();
  await expect(card).toBeVisible();
  const id = await card.getAttribute('data-reel-id');
  await card.click();
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
  await top(page).getByTestId('favourite-button').click();
  // The pressed state is waited for before storage is read, because `evaluate` looks once and does
  // not retry.
  await expect(top(page).getByTestId('favourite-button')).toHaveAttribute('aria-pressed', 'true');
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('qorla.favourite'))) ?? '[]',
  ) as string[];
  // The list is encoded twice: a JSON array of strings, each of them the JSON of one reel.
  // Comparing the whole list of ids also shows that a single tap stored one entry.
  expect(stored.map((t) => (JSON.parse(t) as { id: string }).id)).toEqual([id]);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-favourite').click();
  await expect(page.getByTestId('favourite-screen')).toBeVisible();
  const tile = top(page).getByTestId('favourite-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toHaveAttribute('data-reel-id', id ?? '');

  // survives a reload: ids come from the device, details from the server
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  // The reload comes up on the home screen, so the way through the drawer is walked again.
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-favourite').click();
  await expect(top(page).getByTestId('favourite-tile')).toHaveCount(1);

  await top(page).getByTestId('favourite-remove').click();
  await page.getByTestId('remove-yes').click();
  await expect(top(page).getByTestId('favourite-no-data')).toBeVisible();
  // Removing the last favourite leaves an empty array under the key. A removed key would read as
  // null and fail here.
  expect(await page.evaluate(() => localStorage.getItem('qorla.favourite'))).toBe('[]');
});

test('losing the network lands on the collection, getting it back returns home', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // This cuts off the browser context alone. The server keeps running, so the way back needs no
  // restart.
  await context.setOffline(true);
  await expect(page.locator('section.route-top[data-route="/collection"]')).toBeVisible();
  // A single route is left in the page: home and search have been taken off the stack, not merely
  // covered by the collection.
  await expect(page.locator('section.route')).toHaveCount(1);
  await expect(page.getByText('Move to offline mode....')).toHaveCount(1);
  await context.setOffline(false);
  await expect(page.locator('section.route-top[data-route="/"]')).toBeVisible();
  await expect(page.getByText('back to online mode....')).toBeVisible();
});

test("a launch link naming a category opens that category's first reel once", async ({ page, context }) => {
  await seedReturningUser(context);
  // The first row of the server's own answer for the category is the reel the launch link has to
  // open.
  const first = (
    await post('getcategorywisedata', { cat: 'Birthday', start: 0, splashCall: true, festivalKey: 'holi' })
  ).msg[0];
  // home may be covered by the player before it is ever seen, so wait for the player itself
  await page.goto(`${server.url}/?category=Birthday`);
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.vp-title')).toHaveAttribute('title', String(first.en));
  expect(new URL(page.url()).search).toBe('');
  // back to home: the redirect does not happen again as more pages load
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('section.route-top[data-route="/"]')).toBeVisible();
  // Opening the whole category makes the app load reels of the launch category again, which is the
  // moment a repeated redirect would show.
  await page.getByTestId('see-all-Birthday').click();
  await expect(page.getByTestId('view-category-screen')).toBeVisible();
  await expect(page.getByTestId('videoplayer-screen')).toHaveCount(0);
});

test('home: strip of seven categories and See All, a row per category, ad block after row 5 only', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  const categories = (await post('getAllCategory', {})).msg;
  // The strip holds seven categories and See All, eight items in all. With fewer than eight
  // categories the count below would not prove that the strip cuts the list off.
  expect(categories.length).toBeGreaterThanOrEqual(8);
  await openHome(page, server.url);
  const strip = top(page).getByTestId('category-strip');
  await expect(strip.locator('.strip-item')).toHaveCount(8);
  await expect(strip.locator('.strip-item').last()).toHaveAttribute('data-testid', 'strip-see-all');
  await expect(top(page).locator('[data-testid^="reel-row-"]')).toHaveCount(categories.length);
  // The number of ad blocks follows the seed: 9 categories expect one block, 12 expect two. The
  // prefix selector counts blocks whatever row number their id ends in.
  await expect(top(page).locator('[data-testid^="home-ad-"]')).toHaveCount(categories.length > 10 ? 2 : 1);
  await expect(top(page).getByTestId('home-ad-5')).toBeAttached();

  await strip.getByTestId('strip-see-all').click();
  await expect(page.getByTestId('category-screen')).toBeVisible();
  await expect(top(page).locator('.category-tile')).toHaveCount(categories.length);
  // `nth` counts from zero, so this is the third tile. It must open `categories[2]`, which ties
  // the order of the tiles to the order of the server's list.
  await top(page).locator('.category-tile').nth(2).click();
  await expect(top(page).getByTestId('view-category-screen')).toHaveAttribute(
    'data-category',
    String(categories[2].category),
  );
  await expect(top(page).getByTestId('reel-card').first()).toBeVisible();
});

test('home: back asks before leaving, the tour shows once, a long press previews a reel', async ({
  page,
  context,
}) => {
  // An init script runs on every page load, the reload at the end included. The mark in
  // sessionStorage outlives a reload of the tab, so the seeding happens once and the reloaded app
  // finds what it stored itself. The tour's own key is left unset, which is why the tour appears
  // here.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('qorla-e2e-seeded')) return;
    sessionStorage.setItem('qorla-e2e-seeded', '1');
    localStorage.setItem('qorla.onboarding', 'false');
  });
  await openHome(page, server.url);
  await expect(page.getByTestId('feature-tour')).toBeVisible();
  await page.getByTestId('feature-tour').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('feature-tour')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('qorla.Discoveryfeature2'))).toBe('true');

  // back with the drawer open only closes the drawer
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
  await expect(page.getByTestId('exit-popup')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('exit-popup')).toBeVisible();
  await page.goBack(); // back inside the popup does nothing
  await expect(page.getByTestId('exit-popup')).toBeVisible();
  // Without `exact` the name would match as a substring in any letter case, so any button with
  // "no" in its label would do.
  await page.getByTestId('exit-popup').getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByTestId('exit-popup')).toHaveCount(0);
  await expect(page.locator('section.route-top[data-route="/"]')).toBeVisible();

  const card = top(page).getByTestId('reel-card').first();
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  // The long press is built from single mouse steps. The button stays down until the overlay is
  // seen, however long the app takes to count it as a long press; `click()` would release it at
  // once.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('overlay-video')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('overlay-video')).toHaveCount(0);
  // the release after a long press does not open the player
  await expect(page.getByTestId('videoplayer-screen')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  // A count of zero passes the moment it is checked. The short pause gives a tour that opens a
  // little after the home screen time to show up and fail the test.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('feature-tour')).toHaveCount(0);
});

test('language dialog: Cancel keeps the language, Save changes every text at once', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  const seeAll = top(page).locator('.strip-label').last();
  // The label is read before the dialog opens and serves both halves: Cancel must leave it as it
  // was, Save must change it without a reload.
  const english = await seeAll.textContent();
  await top(page).locator('.square-button').click();
  // A locator is looked up anew at each use, so this one also finds the dialog when it is opened
  // the second time.
  const dialog = page.getByTestId('language-dialog');
  await dialog.getByRole('button', { name: /Hindi/ }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(seeAll).toHaveText(english ?? '');

  await top(page).locator('.square-button').click();
  await dialog.getByRole('button', { name: /Hindi/ }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(seeAll).not.toHaveText(english ?? '');
  // The stored value is JSON, so the quotation marks are part of it.
  expect(await page.evaluate(() => localStorage.getItem('qorla.language_code'))).toBe('"hi"');
});
