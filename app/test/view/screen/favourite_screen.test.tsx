/*
 * Runs the favourites screen inside the real Application, with its controllers, preferences and
 * navigator, over a memory store and a fake server. openFavourites stores the ids, loads them,
 * renders the app at the home route and then pushes /favourite. The tests act on the screen, on
 * the FavouriteController or on the navigator, and compare tiles, requests and toasts. Home and
 * the player are replaced by plain paragraphs, so only the favourites content matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Application } from '../../../src/view/application';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import { RouteHelper } from '../../../src/helper/route_helper';
import { setTranslationTable } from '../../../src/core/translations';
import { JsonPreferences, MemoryStore, Preferences } from '../../../src/platform/preferences';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import { FavouriteController, FAVOURITE_KEY } from '../../../src/controller/favourite_controller';
import { FakeApi, config, reelJson } from '../../support/catalogue_fixtures';
import { VideoInfo } from '../../../src/data/video_info';
import { WallpaperDataInfo } from '../../../src/data/wallpaper_info';
import { wallpaperJson } from '../../support/wallpaper_fixtures';

// Home and the player have their own tests; here they only sit below and above the favourites.
vi.mock('../../../src/view/screen/home_screen', () => ({ HomeScreen: () => <p>home</p> }));
// Spreads the real module first, so its other exports keep working and just the screen builder is
// replaced.
vi.mock('../../../src/view/screen/videoplayer_screen', async (original) => ({
  ...(await original<object>()),
  buildVideoPlayerScreen: () => <p>player</p>,
}));

/**
 * Texts missing here show up as their own keys, which is why some checks below look for names such
 * as favourite_reels.
 */
const TEXTS = {
  en_IN: {
    favourite_empty: 'No favourites yet',
    favourite_empty_hint: 'Tap the heart',
    favourite_not_found: 'Not found',
  },
};

/** Favourites stored on the device, and a server that knows only `known`. */
async function openFavourites(stored: string[], known: string[]) {
  Get.reset();
  const store = new MemoryStore();
  // Written in the stored form: a JSON list whose entries are themselves JSON strings. The times
  // rise with the index, so a later id counts as newer.
  store.setItem(
    `qorla.${FAVOURITE_KEY}`,
    JSON.stringify(stored.map((id, i) => JSON.stringify({ id, time: 1000 + i }))),
  );
  const prefs = Get.put(Preferences, new JsonPreferences(store));
  Get.put(ThemeController, new ThemeController({ prefs }));
  Get.put(LocalizationController, new LocalizationController({ prefs }));
  // The ids arrive joined by commas. Unknown ones are left out of the answer without an error, as
  // for reels that no longer exist.
  const api = new FakeApi((call) => ({
    msg: String(call.body.ids_array)
      .split(',')
      .filter((id) => known.includes(id))
      .map((id) => reelJson(id, 0)),
  }));
  const fav = Get.put(FavouriteController, new FavouriteController({ prefs, config: config(), api }));
  await fav.loadFavouriteIds();
  setTranslationTable(TEXTS);
  // The navigator is shared by the tests, so routes, overlays and toasts of an earlier one must be
  // cleared; the toast counts below depend on it.
  navigator.routes = [];
  navigator.overlays = [];
  navigator.toasts = [];
  // The screen's chunk is fetched first, so a loaded machine cannot outwait the queries below.
  await RouteHelper.preload('/favourite');
  render(<Application translations={TEXTS} initialRoute="/" />);
  await act(async () => void navigator.toNamed('/favourite'));
  // Gives the requests and effects started by opening the screen a turn to finish.
  await act(async () => {});
  return { fav, api };
}

// the screen's section, found once it has been built (screens load on first use)
const favourites = () =>
  within(document.querySelector<HTMLElement>('section[data-route="/favourite"]') ?? document.body);
/**
 * Filters by text, so other toasts do not change the count.
 */
const checkingToasts = () => navigator.toasts.filter((t) => t.text === 'Checking for updates');

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('favourites screen', () => {
  // Two different empty states: no ids stored at all, and ids stored of which the server returns
  // none.
  it.each([
    ['nothing stored', [], 'favourite-no-data', ['No favourites yet', 'Tap the heart']],
    ['none of the stored ids known to the server', ['gone1', 'gone2'], 'favourite-not-found', ['Not found']],
  ])('%s: says so instead of spinning', async (_, stored, testId, texts) => {
    await openFavourites(stored, ['other']);
    const box = await favourites().findByTestId(testId);
    for (const t of texts) expect(within(box).getByText(t)).toBeTruthy();
    expect(favourites().queryByRole('progressbar')).toBeNull();
  });

  it("a tile is a button named by its reel's title, beside its remove button rather than around it", async () => {
    await openFavourites(['a'], ['a']);
    await favourites().findByTestId('favourite-tile');
    const open = favourites().getByRole('button', { name: 'Reel a' });
    // A button inside a button is invalid HTML, so the remove button has to sit next to the
    // opening one. The query looks at descendants and does not find the button itself.
    expect(within(open).queryByRole('button')).toBeNull();
    expect(favourites().getByRole('button', { name: 'Remove' })).toBeTruthy();
    await act(async () => open.click());
    expect(navigator.currentRoute).toBe('/videoplayer');
  });

  it('a favourite added in the player opened from here shows on coming back; one toast per opening', async () => {
    const { fav, api } = await openFavourites(['a'], ['a', 'b']);
    expect((await favourites().findAllByTestId('favourite-tile')).map((t) => t.dataset.reelId)).toEqual([
      'a',
    ]);
    // The player is pushed on top of the favourites route, so popping it goes back to the same
    // opening of the screen.
    await act(async () => void navigator.toNamed('/videoplayer', { info: VideoInfo.adSlot() }));
    // Added through the controller while the screen is covered, as the player would do it.
    await act(() => fav.addToFavourite('b'));
    await act(async () => navigator.popRoute());
    await act(async () => {});
    expect(
      favourites()
        .getAllByTestId('favourite-tile')
        .map((t) => t.dataset.reelId),
    ).toEqual(['b', 'a']);
    // The second request carries just b: a is already loaded and is not fetched again.
    expect(api.calls.map((c) => c.body.ids_array)).toEqual(['a', 'b']);
    // Coming back from the player does not count as a new opening.
    expect(checkingToasts()).toHaveLength(1);

    await act(async () => navigator.popRoute());
    await act(async () => void navigator.toNamed('/favourite'));
    // Here the favourites route itself was popped and pushed again. Toasts are not cleared in
    // between, so two is the total of both openings.
    expect(checkingToasts()).toHaveLength(2);
  });
});

describe('favourites screen: wallpapers', () => {
  it('opens on the templates; the wallpapers tab lists the favourite wallpapers newest first, or says there are none', async () => {
    const { fav } = await openFavourites([], []);
    // Matches the start of the name, because a tab's text can go on with a count.
    const tab = (name: string) => favourites().getByRole('tab', { name: new RegExp(`^${name}`) });
    expect(tab('favourite_reels').getAttribute('aria-selected')).toBe('true');
    expect(await favourites().findByTestId('favourite-no-data')).toBeTruthy();
    await act(async () => fireEvent.click(tab('Wallpapers')));
    expect(favourites().getByTestId('favourite-wallpapers-empty').textContent).toContain(
      'favourite_wallpapers_empty',
    );

    const wall = (id: string) => WallpaperDataInfo.fromJson(wallpaperJson(id, 'Nature', 2));
    await act(async () => void (await fav.toggleFavouriteWallpaper(wall('w1'))));
    // Added after w1 in a step of its own, so w2 is the newer one and must come first.
    await act(async () => void (await fav.toggleFavouriteWallpaper(wall('w2'))));
    const tiles = favourites().getAllByTestId('favourite-wallpaper');
    expect(tiles.map((t) => t.getAttribute('data-id'))).toEqual(['w2', 'w1']);
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe(
      'http://x/media/wallpapers/thumbs/w2.jpg',
    );
    // The tab shows how many wallpapers are stored.
    expect(tab('Wallpapers').textContent).toContain('2');
  });
});
