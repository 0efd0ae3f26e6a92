// Refreshing the catalogue (touchless: mouse and keyboard), favourites round trips and the
// house-ad carousel's wrap, in the built app against the real server.
import { test, expect, type Route } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';

let server: RunningServer;

// One server is shared by the tests below; `server.url` can be read only once this hook has run.
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/**
 * Asks the server from Node rather than through the page, so the page's routes and request waiters
 * don't see this call. It takes the first reel of the category, and an empty list would throw on
 * `msg[0].id`. `String` makes the id comparable with the `data-reel-id` attribute, which is text.
 */
async function firstReelId(category: string): Promise<string> {
  const res = await fetch(`${server.url}/api/getcategorywisedata`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      publicKey: 'bravotangokilomikefoxtrotz',
      cat: category,
      start: 0,
      splashCall: true,
      festivalKey: '',
    }),
  });
  const body = (await res.json()) as { msg: { id: string }[] };
  return String(body.msg[0].id);
}

/**
 * Builds a predicate that serves both `waitForRequest` and the route handler, as it needs only
 * `url()` and `postDataJSON()`. The URL is compared first, so bodies of unrelated requests are not
 * parsed. `start === 0` tells a first page or a refresh from the loading of further pages.
 */
const isPageRequest = (category: string) => (r: { url(): string; postDataJSON(): unknown }) =>
  r.url().endsWith('/getcategorywisedata') &&
  (r.postDataJSON() as { cat?: string; start?: number }).cat === category &&
  (r.postDataJSON() as { start?: number }).start === 0;

test('a row refreshed while its first page is on its way fills', async ({ page, context }) => {
  await seedReturningUser(context);
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // installed.
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldOne = false;
  await page.route('**/getcategorywisedata', async (route: Route) => {
    if (!heldOne && isPageRequest('Love')(route.request())) {
      // The flag is set before the wait. The refresh's request arrives while the first is still
      // held, finds it true and goes straight through.
      heldOne = true;
      await held;
    }
    await route.continue();
  });
  // The waiter is created before the page opens, because it sees only requests sent after it
  // exists.
  const firstAsked = page.waitForRequest(isPageRequest('Love'));
  await openHome(page, server.url);
  await firstAsked;
  const row = top(page).getByTestId('reel-row-Love');
  await expect(row.getByTestId('reel-shimmer-row')).toBeVisible();

  // The first request has already been seen, so this waiter can match only the one the refresh
  // sends.
  const askedAgain = page.waitForRequest(isPageRequest('Love'));
  await page.keyboard.press('Alt+Shift+KeyR');
  await expect(top(page).getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  // Releasing before this request is seen would let the first answer fill the row, and the two
  // loads would not overlap.
  await askedAgain;
  release(); // the answer to the dropped request arrives last
  await expect(row.getByTestId('reel-card').first()).toBeVisible();
  // A visible card alone is not enough: the shimmer must also be gone, or the row could still
  // count itself as loading.
  await expect(row.getByTestId('reel-shimmer-row')).toHaveCount(0);
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a mouse drag down the home reloads the rows without opening the card under it', async ({
    page,
    context,
  }) => {
    await seedReturningUser(context);
    await openHome(page, server.url);
    const card = top(page).getByTestId('reel-card').first();
    await expect(card).toBeVisible();
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    const reload = page.waitForRequest(isPageRequest('Latest'));
    // The press lands 20 px below the card's top edge, on the card itself. Twelve moves of 10 px
    // follow, ending 140 px below that edge, so the app sees a gradual drag instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
    await page.mouse.up();
    await reload;
    await expect(top(page).getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    // Press and release share the same x, so on a tall enough card the browser may send a click
    // after the drag. Neither the player nor its video may open from it.
    await expect(page.getByTestId('videoplayer-screen')).toHaveCount(0);
    await expect(page.getByTestId('overlay-video')).toHaveCount(0);
    await expect(top(page).getByTestId('reel-row-Latest').getByTestId('reel-card').first()).toBeVisible();
  });

  test('Alt+Shift+R on the search screen searches again', async ({ page, context }) => {
    await seedReturningUser(context);
    await openHome(page, server.url);
    await page.getByTestId('home-search').click();
    await expect(top(page).getByTestId('reel-card').first()).toBeVisible();
    // Created after the first results are on screen, so the search that produced them cannot
    // satisfy it.
    const again = page.waitForRequest((r) => r.url().endsWith('/searchAndFilter'));
    await page.keyboard.press('Alt+Shift+KeyR');
    // `start: 0` shows that the search began again from its first page and did not ask for the
    // next one.
    expect((await again).postDataJSON()).toMatchObject({ start: 0 });
    await expect(top(page).getByTestId('reel-card').first()).toBeVisible();
  });
});

test('favourites: one taken again in the player opened from the list shows on return', async ({
  page,
  context,
}) => {
  const id = await firstReelId('Birthday');
  await seedReturningUser(context, [id]);
  await openHome(page, server.url);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-favourite').click();
  const tile = top(page).getByTestId('favourite-tile');
  await expect(tile).toHaveAttribute('data-reel-id', id);

  await tile.click();
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
  const heart = top(page).getByTestId('favourite-button');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Taken off and put back, each state awaited before the next click. The reel ends as a
  // favourite, so the list underneath must show it although it was removed for a moment.
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await expect(page.locator('section.route-top[data-route="/favourite"]')).toBeVisible();
  await expect(top(page).getByTestId('favourite-tile')).toHaveAttribute('data-reel-id', id);
});

test('favourites the server no longer has: the screen says so', async ({ page, context }) => {
  // Neither id is in the catalogue, so the list has ids to ask for but nothing to show. The
  // progress bar must go as well, or the screen would seem to be still loading.
  await seedReturningUser(context, ['no-such-reel-1', 'no-such-reel-2']);
  await openHome(page, server.url);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-favourite').click();
  await expect(top(page).getByTestId('favourite-not-found')).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
});

test('the house-ad carousel wraps when swiped back past its first page', async ({ page, context }) => {
  await seedReturningUser(context);
  // The 4-second turn must not move the carousel between the swipes.
  await page.clock.install();
  await openHome(page, server.url);
  const carousel = top(page).getByTestId('carousel-banner');
  await expect(carousel.getByTestId('carousel-dots')).toBeVisible();
  const pageNow = async () => Number(await carousel.getAttribute('data-page'));
  // right after a turn, so the next one is four seconds of paused time away
  const before = await pageNow();
  await expect.poll(pageNow, { timeout: 10_000 }).not.toBe(before);
  // The installed clock has been running until here. The pause point must lie ahead of the page's
  // time, and the 50 ms leave room for the time that passes between reading it and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel');
  const swipeBack = async () => {
    // Drags to the right from 30% to 80% of the width (0.3 + 10 × 0.05), which pulls the previous
    // page in.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width * (0.3 + i * 0.05), box.y + box.height / 2);
    await page.mouse.up();
    // let the pager move on, well short of the next turn
    await page.clock.runFor(800);
  };
  // the first turn after loading leaves the pager on page 1
  const start = await pageNow();
  // Fixes the starting point for the two swipes: 1 to 0, then 0 to 99. Each result is awaited
  // before the next swipe begins.
  expect(start).toBe(1);
  // back to page 0 and one more: the last page, not a stop at the first
  await swipeBack();
  await expect.poll(pageNow).toBe(0);
  await swipeBack();
  await expect.poll(pageNow).toBe(99);
});
