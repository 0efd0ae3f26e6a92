import type { RouteArgs } from './navigator';
import { navigator } from './navigator';
import { Get } from './registry';
import { lazyScreen, type LazyScreen, type ScreenBuilder } from './lazy_screen';
import { PermissionScreen } from '../view/screen/permission_screen';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { LanguageController } from '../controller/language_controller';
import { HomeScreen } from '../view/screen/home_screen';
import { FavouriteController } from '../controller/favourite_controller';
import { logger } from './logger';

export type { ScreenBuilder };

// Only the two possible first screens are in the start bundle; every other screen is a chunk.
const policyProps = () => ({
  controller: Get.find(PrivacyPolicyController),
  languageController: Get.find(LanguageController),
});

const lazyRoutes: ReadonlyMap<string, LazyScreen> = new Map([
  [
    '/langauge',
    lazyScreen(async () => {
      const { LangaugeScreen } = await import('../view/screen/langauge_screen');
      return () => <LangaugeScreen />;
    }),
  ],
  [
    '/category',
    lazyScreen(async () => {
      const { CategoryScreen } = await import('../view/screen/category_screen');
      return () => <CategoryScreen />;
    }),
  ],
  [
    '/viewscreen',
    lazyScreen(async () => {
      const { ViewCategoryScreen } = await import('../view/screen/view_category_screen');
      return (args) => <ViewCategoryScreen args={args} />;
    }),
  ],
  ['/collection', lazyScreen(async () => (await import('../view/screen/collection_screen')).buildCollection)],
  [
    '/videoplayer',
    lazyScreen(async () => (await import('../view/screen/videoplayer_screen')).buildVideoPlayerScreen),
  ],
  [
    '/aboutus',
    lazyScreen(async () => {
      const { AboutUs } = await import('../view/screen/about_us');
      return () => <AboutUs {...policyProps()} />;
    }),
  ],
  [
    '/privacypolicy',
    lazyScreen(async () => {
      const { PrivacyPolicy } = await import('../view/screen/privacy_policy');
      return () => <PrivacyPolicy {...policyProps()} />;
    }),
  ],
  [
    '/search',
    lazyScreen(async () => {
      const { SearchScreen } = await import('../view/screen/search_screen');
      return () => <SearchScreen />;
    }),
  ],
  ['/savescreen', lazyScreen(async () => (await import('../view/screen/save_screen')).buildSaveScreen)],
  [
    '/termsAndCondition',
    lazyScreen(async () => {
      const { TermsAndCondition } = await import('../view/screen/terms_and_condition');
      return () => <TermsAndCondition {...policyProps()} />;
    }),
  ],
  [
    '/favourite',
    lazyScreen(async () => {
      const { FavouriteScreen } = await import('../view/screen/favourite_screen');
      return () => <FavouriteScreen controller={Get.find(FavouriteController)} />;
    }),
  ],
]);

export class RouteHelper {
  static readonly getInitialRoute = '/';
  static readonly getLanguageRoute = '/langauge';
  static readonly getcollectionScareen = '/collection';
  static readonly getAboutUs = '/aboutus';
  static readonly getPrivacyPolicy = '/privacypolicy';
  static readonly getSearchScreen = '/search';
  static readonly getInstaScreen = '/instastory';
  static readonly getVideoTrim = '/videotrim';
  static readonly getVideoMotion = '/videomotion';
  static readonly getAudioMute = '/audiomute';
  static readonly getVideoGif = '/videogif';
  static readonly getVideoCompress = '/videocompress';
  static readonly getVideoWaterMark = '/videowatermark';
  static readonly getWhatsAppSaver = '/whatsappsaver';
  static readonly getsaveScreen = '/savescreen';
  static readonly getTermsAndCondition = '/termsAndCondition';
  static readonly getFavourite = '/favourite';
  static readonly getPermission = '/permission';
  static readonly getQuotesScreen = '/quotesScreen';
  static readonly getRingtonsScreen = '/ringtonsscreen';
  static readonly getviewWallpaper = '/ViewWallpaper';
  static readonly getWallpaperScreen = '/SetWallpaper';

  /** The route table, in the order the app documents it. Screens are added as they are built. */
  static readonly routes: ReadonlyMap<string, ScreenBuilder> = new Map<string, ScreenBuilder>([
    ['/', () => <HomeScreen />],
    ...[...lazyRoutes].map(([name, screen]): [string, ScreenBuilder] => [name, screen.build]),
    [
      '/permission',
      (args) => <PermissionScreen isBackAllowed={RouteHelper.navigationFactorForPermission(args)} />,
    ],
  ]);

  /**
   * Fetches the chunks of every screen off the start path, one after another, so a later push
   * builds at once and the offline cache holds them. Answers when all are in.
   */
  static async preloadScreens(): Promise<void> {
    // a chunk missed now (offline) is fetched again on its push
    for (const screen of lazyRoutes.values())
      await screen.preload().catch((e: unknown) => logger.debug('routes.preload', e));
  }

  /** Fetches one route's screen ahead of its push; a screen of the start bundle is ready at once. */
  static preload(name: string): Promise<void> {
    return lazyRoutes.get(name)?.preload() ?? Promise.resolve();
  }

  /** "isBackAllowed" of the current route's arguments when it is a bool, else false. */
  static navigationFactorForPermission(args: RouteArgs = navigator.arguments): boolean {
    const v = args?.['isBackAllowed'];
    return typeof v === 'boolean' ? v : false;
  }
}
