/*
 * Renders the home category strip, the reel card and the favourites screen on in-memory
 * controllers and checks what reaches the DOM. The strip gets its controllers from the shared
 * registry, so they are registered before it renders, while the favourites screen receives its
 * controller as a prop. Its tap case also reads the shared navigator and the registered panel
 * controller, which together hold the result of opening a reel. Each test ends with the tree
 * unmounted and the registry emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { CategoryStrip } from '../../../src/view/screen/home_screen';
import { ReelCard } from '../../../src/view/base/reel_card';
import { CategoryController } from '../../../src/controller/category_controller';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import { CategoryInfo } from '../../../src/data/category_info';
import { VideoInfo } from '../../../src/data/video_info';
import { JsonPreferences, MemoryStore } from '../../../src/platform/preferences';
import { FavouriteController } from '../../../src/controller/favourite_controller';
import { VideoPanelController } from '../../../src/controller/video_panel_controller';
import { navigator } from '../../../src/core/navigator';
import { FavouriteReel } from '../../../src/data/favouritereel_model';
import { FavouriteScreen } from '../../../src/view/screen/favourite_screen';
import { FakeApi, categoryJson, config, reelJson } from '../../support/catalogue_fixtures';

/**
 * Sets categoryList directly instead of loading it, so the strip has its n categories, C0 to
 * C(n-1), on its first render. It must run before render, since the strip receives no props and
 * relies on the registry.
 */
function registerCategories(n: number): void {
  const prefs = new JsonPreferences(new MemoryStore());
  const categories = new CategoryController({ api: new FakeApi(() => ({ msg: [] })), config: config() });
  categories.categoryList = Array.from({ length: n }, (_, i) => CategoryInfo.fromJson(categoryJson(`C${i}`)));
  Get.put(CategoryController, categories);
  Get.put(ThemeController, new ThemeController({ prefs }));
  Get.put(LocalizationController, new LocalizationController({ prefs }));
}

// Unmounting comes first, so no mounted component is left over a registry that has just been
// emptied.
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('home category strip', () => {
  // The rows fit a limit of min(n - 1, 7) names followed by See_All. Three categories give C0 and
  // C1, twelve give C0 to C6, and a single one gives only See_All. An empty list gives no labels
  // at all, not a lone See_All.
  it.each([
    [0, [] as string[]],
    [1, ['See_All']],
    [3, ['C0', 'C1', 'See_All']],
    [12, ['C0', 'C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'See_All']],
  ])('%i categories show %j', (n, labels) => {
    registerCategories(n);
    const { container } = render(<CategoryStrip />);
    expect([...container.querySelectorAll('.strip-label')].map((e) => e.textContent)).toEqual(labels);
  });
});

describe('reel card', () => {
  // The crown needs both the reel's own mark and the card's permission, so either flag being false
  // leaves none.
  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])('showWaterMark %s on a card that shows crowns %s: %i crown', (mark, cardShowsCrown, crowns) => {
    // The counts go in as strings and come out shortened to one decimal: 1250 reads 1.3k and
    // 2500000 reads 2.5m.
    const reel = VideoInfo.fromJson(
      reelJson('1', 1, { showWaterMark: mark, view: '1250', downloads: '2500000' }),
    );
    const { queryAllByTestId, getByRole } = render(
      <ReelCard reel={reel} height={240} showCrown={cardShowsCrown} countOnLongPress onTap={() => {}} />,
    );
    expect(queryAllByTestId('reel-crown')).toHaveLength(crowns);
    // the counts in the count format, read out with what they count as part of the card's name
    expect(getByRole('button', { name: /^Reel 1 ?1\.3k ?views ?2\.5m ?downloads$/ })).toBeTruthy();
  });
});

describe('favourites screen blocks', () => {
  // Blocks hold six tiles and an ad follows each full block, so the ad count is n divided by 6,
  // rounded down. Thirteen favourites give 6, 6, 1 and two ads; twelve also give two, because a
  // full last block still gets its ad.
  it.each([
    [7, [6, 1], ['Favourite-0']],
    [13, [6, 6, 1], ['Favourite-0', 'Favourite-1']],
    [12, [6, 6], ['Favourite-0', 'Favourite-1']],
  ])('%i favourites: blocks of %j with ad keys %j', async (n, sizes, adKeys) => {
    const fav = new FavouriteController({
      prefs: new JsonPreferences(new MemoryStore()),
      config: config(),
      api: new FakeApi(),
    });
    // Times rise with i, so the last one pushed is the newest and must come first on screen. The
    // reel cache is filled under the same ids as the favourites.
    for (let i = 0; i < n; i++) {
      fav.favouriteReels.push(new FavouriteReel(`f${i}`, 1000 + i));
      fav.reelCache.set(`f${i}`, VideoInfo.fromJson(reelJson(`f${i}`, n)));
    }
    const { findAllByTestId, queryAllByTestId } = render(<FavouriteScreen controller={fav} />);
    const blocks = await findAllByTestId('favourite-block');
    expect(blocks.map((b) => b.querySelectorAll('[data-testid="favourite-tile"]').length)).toEqual(sizes);
    expect(queryAllByTestId('favourite-ad').map((a) => a.getAttribute('data-ad-key'))).toEqual(adKeys);
    // newest first
    expect(queryAllByTestId('favourite-tile')[0].getAttribute('data-reel-id')).toBe(`f${n - 1}`);
  });
});

describe('favourites screen tap', () => {
  it('the second tile of the second block opens that reel with the strip on position 7', async () => {
    navigator.setInitial('/favourite');
    const fav = new FavouriteController({
      prefs: new JsonPreferences(new MemoryStore()),
      config: config(),
      api: new FakeApi(),
    });
    for (let i = 0; i < 9; i++) {
      // Times fall from 9 to 1 here, so newest-first order equals push order and tile k shows reel
      // fk.
      fav.favouriteReels.push(new FavouriteReel(`f${i}`, 9 - i)); // f0 newest
      fav.reelCache.set(`f${i}`, VideoInfo.fromJson(reelJson(`f${i}`, 9)));
    }
    const strip = new VideoPanelController();
    Get.put(VideoPanelController, strip);
    const { findAllByTestId } = render(<FavouriteScreen controller={fav} />);
    // Index 7 counts across blocks: six tiles in the first block, then the second tile of the
    // next.
    (await findAllByTestId('favourite-tile'))[7].click();
    await waitFor(() => expect(navigator.currentRoute).toBe('/videoplayer'));
    expect(navigator.arguments).toMatchObject({ info: { id: 'f7' } });
    // The strip must hold all nine favourites, not just the tapped block, with its page at the
    // overall position and an empty category.
    expect([strip.panelPage, strip.panelCategory, strip.panelReels.length]).toEqual([7, '', 9]);
  });
});
