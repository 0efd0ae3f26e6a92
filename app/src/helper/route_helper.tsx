import { navigator } from '../core/navigator';
import { Get } from '../core/registry';
import { lazyScreen, type LazyScreen, type ScreenBuilder } from '../core/lazy_screen';
import { RouteNames, type RouteName, type RouteParams } from '../core/routes';
import { PermissionScreen } from '../view/screen/permission_screen';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { LanguageController } from '../controller/language_controller';
import { HomeScreen } from '../view/screen/home_screen';
import { FavouriteController } from '../controller/favourite_controller';
import { WhatsappStatusController } from '../controller/whatsapp_status_controller';
import { logger } from '../core/logger';
import { features } from './features';

export type { ScreenBuilder };

// Only the two possible first screens are in the start bundle; every other screen is a chunk.
const policyProps = () => ({
  controller: Get.find(PrivacyPolicyController),
  languageController: Get.find(LanguageController),
});

// The table holds every screen under one argument type. The navigator only pairs a name with its
// own arguments, so this one cast, where each builder is checked against its route, is safe.
function route<N extends RouteName>(
  name: N,
  build: ScreenBuilder<RouteParams[N]>,
): [RouteName, ScreenBuilder] {
  return [name, build as ScreenBuilder];
}

function lazyRoute<N extends RouteName>(
  name: N,
  load: () => Promise<ScreenBuilder<RouteParams[N]>>,
): [RouteName, LazyScreen] {
  return [name, lazyScreen(load as () => Promise<ScreenBuilder>)];
}

/** A screen's module once the features whose controllers it finds are loaded too. */
async function withFeatures<M>(screen: Promise<M>, ...needs: { load(): Promise<unknown> }[]): Promise<M> {
  const [module] = await Promise.all([screen, ...needs.map((f) => f.load())]);
  return module;
}

const lazyRoutes: ReadonlyMap<RouteName, LazyScreen> = new Map([
  lazyRoute('/langauge', async () => {
    const { LangaugeScreen } = await import('../view/screen/langauge_screen');
    return () => <LangaugeScreen />;
  }),
  lazyRoute('/category', async () => {
    const { CategoryScreen } = await import('../view/screen/category_screen');
    return () => <CategoryScreen />;
  }),
  lazyRoute('/viewscreen', async () => {
    const { ViewCategoryScreen } = await import('../view/screen/view_category_screen');
    return (args) => <ViewCategoryScreen args={args} />;
  }),
  lazyRoute('/collection', async () => (await import('../view/screen/collection_screen')).buildCollection),
  lazyRoute(
    '/videoplayer',
    async () =>
      (await withFeatures(import('../view/screen/videoplayer_screen'), features.reels))
        .buildVideoPlayerScreen,
  ),
  lazyRoute('/aboutus', async () => {
    const { AboutUs } = await import('../view/screen/about_us');
    return () => <AboutUs {...policyProps()} />;
  }),
  lazyRoute('/privacypolicy', async () => {
    const { PrivacyPolicy } = await import('../view/screen/privacy_policy');
    return () => <PrivacyPolicy {...policyProps()} />;
  }),
  lazyRoute('/search', async () => {
    const { SearchScreen } = await import('../view/screen/search_screen');
    return () => <SearchScreen />;
  }),
  lazyRoute('/whatsappsaver', async () => {
    const { WhatsaAppSaver } = await import('../view/screen/whatsapp_saver_screen');
    return () => <WhatsaAppSaver controller={Get.find(WhatsappStatusController)} />;
  }),
  lazyRoute('/savescreen', async () => (await import('../view/screen/save_screen')).buildSaveScreen),
  lazyRoute('/instastory', async () => {
    const { InstaStory } = await withFeatures(import('../view/screen/instastory_screen'), features.stories);
    return () => <InstaStory />;
  }),
  lazyRoute('/termsAndCondition', async () => {
    const { TermsAndCondition } = await import('../view/screen/terms_and_condition');
    return () => <TermsAndCondition {...policyProps()} />;
  }),
  lazyRoute('/ringtonsscreen', async () => {
    const { RingtonScreen } = await withFeatures(import('../view/screen/rington_screen'), features.ringtones);
    return () => <RingtonScreen />;
  }),
  lazyRoute('/quotesScreen', async () => {
    const { QuotesScreen } = await withFeatures(import('../view/screen/quotes_screen'), features.quotes);
    return () => <QuotesScreen />;
  }),
  lazyRoute('/customStatus', async () => {
    const { CustomStatus } = await withFeatures(
      import('../view/screen/custom_status_screen'),
      features.status,
    );
    return () => <CustomStatus />;
  }),
  lazyRoute('/favourite', async () => {
    const { FavouriteScreen } = await import('../view/screen/favourite_screen');
    return () => <FavouriteScreen controller={Get.find(FavouriteController)} />;
  }),
  lazyRoute('/ViewWallpaper', async () => {
    const { ViewWallpaper } = await withFeatures(
      import('../view/screen/view_wallpaper_screen'),
      features.wallpaperViewer,
    );
    return () => <ViewWallpaper />;
  }),
  lazyRoute('/SetWallpaper', async () => {
    const { SetWallpaper } = await withFeatures(
      import('../view/screen/set_wallpaper_screen'),
      features.wallpaperViewer,
    );
    return () => <SetWallpaper />;
  }),
  lazyRoute('/videotrim', async () => {
    const { TrimVideo } = await withFeatures(import('../view/screen/video_trim_screen'), features.tools);
    return () => <TrimVideo />;
  }),
  lazyRoute('/videomotion', async () => {
    const { VideoMotion } = await withFeatures(import('../view/screen/video_motion_screen'), features.tools);
    return () => <VideoMotion />;
  }),
  lazyRoute('/audiomute', async () => {
    const { AudioMute } = await withFeatures(import('../view/screen/audio_mute_screen'), features.tools);
    return () => <AudioMute />;
  }),
  lazyRoute('/videocompress', async () => {
    const { VideoCompress } = await withFeatures(
      import('../view/screen/video_compress_screen'),
      features.tools,
    );
    return () => <VideoCompress />;
  }),
  lazyRoute('/videogif', async () => {
    const { VideoGIF } = await withFeatures(import('../view/screen/video_gif_screen'), features.tools);
    return () => <VideoGIF />;
  }),
  lazyRoute('/videowatermark', async () => {
    const { Watermark } = await withFeatures(import('../view/screen/video_watermark_screen'), features.tools);
    return () => <Watermark />;
  }),
]);

/** The route table and the back rule of the permission screen; the getters are `RouteNames`'. */
export class RouteHelper extends RouteNames {
  /** The route table, in the order the app documents it. Screens are added as they are built. */
  static readonly routes: ReadonlyMap<RouteName, ScreenBuilder> = new Map([
    route('/', () => <HomeScreen />),
    ...[...lazyRoutes].map(([name, screen]): [RouteName, ScreenBuilder] => [name, screen.build]),
    route('/permission', (args) => (
      <PermissionScreen
        isBackAllowed={RouteHelper.navigationFactorForPermission(args)}
        toSaver={args?.toSaver === true}
      />
    )),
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
  static preload(name: RouteName): Promise<void> {
    return lazyRoutes.get(name)?.preload() ?? Promise.resolve();
  }

  /**
   * "isBackAllowed" of the current route's arguments when it is a bool, else false. Checked at
   * run time as well: an untyped caller may hand it anything.
   */
  static navigationFactorForPermission(args: unknown = navigator.arguments): boolean {
    const v =
      typeof args === 'object' && args !== null
        ? (args as { isBackAllowed?: unknown }).isBackAllowed
        : undefined;
    return typeof v === 'boolean' ? v : false;
  }
}
