/*
 * Checks when the real home screen pauses the players: on being shown, and not on rebuilds while
 * the player route covers it. registerHome fills the registry with controllers built on fakes and
 * returns the PlayerController, whose pauseVideo is spied on. The test then renders the
 * Application, pushes the player route, forces rebuilds underneath and pops back. The registry and
 * the navigator are shared state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Application } from '../../../src/view/application';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import { HomeScreen } from '../../../src/view/screen/home_screen';
import { JsonPreferences, MemoryStore, Preferences } from '../../../src/platform/preferences';
import { FakeConnectivity } from '../../../src/platform/connectivity';
import { FakeMethodChannel } from '../../../src/platform/method_channel';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import { LanguageController } from '../../../src/controller/language_controller';
import { ConfigController } from '../../../src/controller/config_controller';
import { GetxController } from '../../../src/core/getx_controller';
import { CategoryController } from '../../../src/controller/category_controller';
import { VideoController } from '../../../src/controller/video_controller';
import { SearchController } from '../../../src/controller/search_controller';
import { NetworkController } from '../../../src/controller/network_controller';
import { KeyController } from '../../../src/controller/key_controller';
import { CustomAdsController } from '../../../src/controller/custom_ads_controller';
import { PlayerController } from '../../../src/controller/player_controller';
import { HomeController } from '../../../src/controller/home_controller';
import { FakeApi, config } from '../../support/catalogue_fixtures';
import { VideoInfo } from '../../../src/data/video_info';
import { parseError } from '../../../src/helper/utility_functions';
import { openReelByRedirect } from '../../../src/helper/reel_opening';

// The real home screen under a plain page that stands in for the player screen.
vi.mock('../../../src/helper/route_helper', () => ({
  RouteHelper: {
    routes: new Map([
      ['/', () => <HomeScreen />],
      ['/videoplayer', () => <p>player</p>],
    ]),
  },
}));

/**
 * Registration has to come before the render, since the screen finds its controllers in the
 * registry. Within it, a controller comes after those it is built from: categories before videos
 * and search, localization before language.
 */
function registerHome(): PlayerController {
  const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
  // The server answers each call with an empty list, so the screen has no reels or categories to
  // draw and the test depends on no content.
  const api = new FakeApi(() => ({ msg: [] }));
  const source = config();
  // the screen reads the configuration and binds to it, as to any controller
  Get.put(ConfigController, Object.assign(new GetxController(), source) as unknown as ConfigController);
  const categories = Get.put(CategoryController, new CategoryController({ api, config: source }));
  const videos = Get.put(
    VideoController,
    new VideoController({
      api,
      categoryController: categories,
      config: source,
      strip: () => null,
      parseError,
      openReel: openReelByRedirect,
    }),
  );
  const localization = Get.put(LocalizationController, new LocalizationController({ prefs }));
  Get.put(ThemeController, new ThemeController({ prefs }));
  Get.put(LanguageController, new LanguageController({ localization }));
  Get.put(
    SearchController,
    new SearchController({
      api,
      categoryController: categories,
      config: source,
      languageCode: () => 'en',
      parseError,
    }),
  );
  Get.put(KeyController, new KeyController());
  Get.put(CustomAdsController, new CustomAdsController({ api, config: source }));
  Get.put(
    NetworkController,
    new NetworkController({
      connectivity: new FakeConnectivity(),
      config: source,
      channel: new FakeMethodChannel('qorlaProd'),
      refreshSearch: () => undefined,
      // Reaches the VideoController through the local variable rather than the registry.
      reloadAllPageController: () => videos.reloadAllPageController(),
      loadCollection: () => undefined,
    }),
  );
  Get.put(
    HomeController,
    new HomeController({
      prefs,
      mustNeedVersion: () => '',
      appVersion: '1.0.0',
      now: () => Date.now(),
      // Looks the NetworkController up when called, not when the HomeController is built.
      connect: () => void Get.find(NetworkController),
      onboarding: { updateOnBoard: async () => undefined, saveDiscovery: async () => undefined },
    }),
  );
  return Get.put(
    PlayerController,
    new PlayerController({
      api,
      endpoint: (key) => new URL(`http://server/api/${key}`),
      resetAdSeen: () => undefined,
    }),
  );
}

// jsdom lacks the media queries and observers that the home carousel asks for
function browserGaps(): void {
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;
  // These observers never call back, so nothing is reported as resized or as coming into view.
  class Quiet {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver ??= Quiet as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Quiet as unknown as typeof IntersectionObserver;
}

describe('a covered home screen', () => {
  beforeEach(() => {
    browserGaps();
    Get.reset();
    navigator.routes = [];
    navigator.overlays = [];
  });
  afterEach(() => {
    cleanup();
    Get.reset();
  });

  it('pauses the players when it is shown, never while the player screen covers it', () => {
    const player = registerHome();
    // Set before the render, so that the pause made on first showing is counted. The spy still
    // runs the real method.
    const pause = vi.spyOn(player, 'pauseVideo');
    render(<Application translations={{}} initialRoute="/" />);
    expect(pause).toHaveBeenCalledTimes(1);

    act(() => void navigator.toNamed('/videoplayer', { info: VideoInfo.adSlot() }));
    // Forgets the calls made so far, including one made while the player route was opening, so the
    // check below covers just the rebuilds.
    pause.mockClear();
    // rebuilds of the home screen underneath: its own controllers and the shell
    act(() => Get.find(LocalizationController).update());
    act(() => Get.find(ThemeController).update());
    act(() => navigator.toast('a toast rebuilds the shell'));
    // Proves that the home screen is still mounted under the player. Without this, the next check
    // would also pass if the screen had simply been removed.
    expect(document.querySelector('[data-testid="home-screen"]')).not.toBeNull();
    expect(pause).not.toHaveBeenCalled();

    act(() => navigator.popRoute());
    // The calls were cleared above, so this one comes from the home screen being uncovered by the
    // pop.
    expect(pause).toHaveBeenCalled();
  });
});
