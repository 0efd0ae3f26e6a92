// Start-up: fills the service registry in its fixed order and loads the translation table.
import { Get } from './registry';
import { openPreferences, Preferences } from '../platform/preferences';
import { AppConstants } from '../util/app_constant';
import { setTranslationTable, type TranslationTable } from './translations';
import { ThemeController } from '../controller/theme_controller';
import { LocalizationController } from '../controller/localization_controller';
import { LanguageController } from '../controller/language_controller';
import { VideoPanelController } from '../controller/video_panel_controller';
import { TemplateCreate } from '../controller/templatecreate_controller';
import { OverlayController } from '../controller/overlay_controller';
import { CollectionOverlay } from '../controller/collection_overlay_controller';
import { RewardController } from '../controller/reward_controller';
import { SaveController } from '../controller/save_controller';
import type { CreationPlatform, CreationUi } from '../controller/templatecreate_controller';
import { CustomRewardAds } from '../ads/reward_ads';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { fileSystem, type FileSystem } from '../platform/file_system';
import { pickFile, pickImage } from '../platform/media_picker';
import { adoptPickedFile, storageFreeBytes } from '../platform/picked_media';
import { createVideoPlayer } from '../platform/video_player';
import type { ToolDeps, ToolPlatform, ToolUi } from '../controller/video_tool_controller';
import { AudioMuteController } from '../controller/audio_mute_controller';
import { VideoCompressController } from '../controller/video_compress_controller';
import { VideoGifController } from '../controller/video_gif_controller';
import { VideoTrimController } from '../controller/video_trim_controller';
import { VideoMotionController } from '../controller/video_motion_controller';
import { VideoWatermarkController } from '../controller/video_watermark_controller';
import {
  ShareTargetController,
  type ShareTool,
  type ShareableTool,
} from '../controller/share_target_controller';
import { webSharedInbox, type SharedInbox } from '../platform/shared_inbox';
import { featureImage, featureName } from '../model/model';
import type { ArglessRoute } from './routes';
import { webSharing, type Sharing } from '../platform/share';
import { probeAudioDuration } from '../platform/audio_probe';
import { tr } from './translations';
import { navigator } from './navigator';
import { CollectionData } from '../controller/collection_data_controller';
import { PlayerController } from '../controller/player_controller';
import { ApiBaseHelper } from './api_helper';
import { ConfigController } from '../controller/config_controller';
import { CategoryController } from '../controller/category_controller';
import { VideoController } from '../controller/video_controller';
import { SearchController } from '../controller/search_controller';
import { NetworkController, connectVpn } from '../controller/network_controller';
import { HomeController } from '../controller/home_controller';
import { settings } from './settings';
import { KeyController } from '../controller/key_controller';
import { CustomAdsController } from '../controller/custom_ads_controller';
import { FavouriteController } from '../controller/favourite_controller';
import { WebConnectivity, type Connectivity } from '../platform/connectivity';
import { getInitialMessage, type LaunchMessage } from '../platform/launch_message';
import { cancelHostJobs, eventChannel, methodChannel, prepareHost } from '../platform/host_bridge';
import type { EventChannel, MethodChannel } from '../platform/method_channel';
import type { AdNetwork } from '../platform/ad_network';
import { ProgressController } from '../controller/progress_controller';
import { PermissionController } from '../controller/permission_controller';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { NativeController } from '../controller/native_controller';
import { InterstitialController } from '../controller/interstitial_controller';
import { AppOpenController } from '../controller/app_open_controller';
import { mobileAds } from '../platform/test_ad_network';
import {
  createThumbnail,
  disableAppOpen,
  enableAppOpen,
  getAppVersion,
  getFileOutPutName,
  getInternalDiractory,
  getInternalTempDiractory,
  pauseAllController,
  reportError,
  showToastMessage,
} from './utility_functions';
import { logger } from './logger';

export { Get };

/** What the screens give the controllers: their dialogs, loaders and messages. */
export interface UiPorts {
  creation: CreationUi;
  /** The video tools' processing dialog, messages and routes. */
  tools: ToolUi;
  /** The rationale dialog of a permission kind (Settings / Not now). */
  showRationale: (kind: number) => void;
  /** The tool chooser of a shared video; answers the index of the tool picked, null when dismissed. */
  chooseTool: (tools: readonly ShareTool[]) => Promise<number | null>;
}

async function readAsset(path: string): Promise<Uint8Array> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`Cannot load ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The platform that the start-up wires into the controllers. */
export interface PlatformPorts {
  openPreferences(): Promise<Preferences>;
  http: HttpClient;
  methodChannel: MethodChannel;
  eventChannel: EventChannel;
  /** Gets the host's render engine ready (true) or lets it go (false). */
  prepareRender?: (warm: boolean) => Promise<void>;
  ads(): AdNetwork;
  connectivity(): Connectivity;
  fs(): FileSystem;
  sharing: Sharing;
  creation(): CreationPlatform;
  /** What the video tools reach of the platform. */
  tools(): ToolPlatform;
  initialMessage(): Promise<LaunchMessage | null>;
  /** Videos shared into the app (the manifest's share target). */
  sharedInbox(): SharedInbox;
  /** A text asset of the app (the language files). */
  fetchText(path: string): Promise<string>;
}

/** Everything the controllers are built from. */
export interface Ports {
  ui: UiPorts;
  platform: PlatformPorts;
}

export function webPlatformPorts(): PlatformPorts {
  return {
    openPreferences,
    http: fetchHttpClient,
    methodChannel,
    eventChannel,
    prepareRender: prepareHost,
    ads: mobileAds,
    connectivity: () => new WebConnectivity(),
    fs: fileSystem,
    sharing: webSharing,
    creation: webCreationPlatform,
    tools: webToolPlatform,
    initialMessage: () => getInitialMessage(),
    sharedInbox: () => webSharedInbox(),
    fetchText: defaultFetchText,
  };
}

function webCreationPlatform(): CreationPlatform {
  return {
    fs: fileSystem(),
    channel: methodChannel,
    download: async (url) =>
      (await fetchHttpClient.get({ url: new URL(url, globalThis.location?.href) })).bodyBytes,
    readAsset,
    probeAudioDuration,
    pickImage,
    // The cropper and its library are a chunk of their own, fetched when a picture is picked.
    cropImage: async (image, width, height) =>
      (await import('../platform/image_cropper')).cropImage(image, width, height),
    setAppOpenAllowed: (allowed) => (allowed ? enableAppOpen() : disableAppOpen()),
    reportError: (id) => reportError(id),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    outputName: (t) => getFileOutPutName({ fileType: t }),
    now: () => Date.now(),
  };
}

function webToolPlatform(): ToolPlatform {
  const fs = fileSystem();
  return {
    fs,
    channel: methodChannel,
    events: eventChannel,
    cancelJobs: cancelHostJobs,
    pickFile,
    adoptPick: (file, kind) => adoptPickedFile(fs, file, kind, { freeBytes: storageFreeBytes }),
    createPlayer: createVideoPlayer,
    setAppOpenAllowed: (allowed) => (allowed ? enableAppOpen() : disableAppOpen()),
    outputName: (t) => getFileOutPutName({ fileType: t }),
    collectionFolder: getInternalDiractory,
    tempFolder: getInternalTempDiractory,
    isCrossOriginIsolated: () => globalThis.crossOriginIsolated === true,
  };
}

/** Reads the seven language assets into the translation table. Fails on a missing or bad file. */
export async function loadTranslations(
  fetchText: (path: string) => Promise<string> = defaultFetchText,
): Promise<TranslationTable> {
  const table: TranslationTable = {};
  // Fetched side by side (one round trip, not seven), then read and stored in the list's order.
  const texts = await Promise.all(
    AppConstants.languages.map((lang) => fetchText(`asset/language/${lang.languageCode}.json`)),
  );
  for (const [i, lang] of AppConstants.languages.entries()) {
    const json = JSON.parse(texts[i]) as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`asset/language/${lang.languageCode}.json is not a JSON object`);
    }
    const map: Record<string, string> = {};
    for (const [k, v] of Object.entries(json)) map[k] = typeof v === 'string' ? v : JSON.stringify(v);
    table[`${lang.languageCode}_${lang.countryCode}`] = map;
  }
  return table;
}

async function defaultFetchText(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`Cannot load ${path}: ${res.status}`);
  return res.text();
}

/**
 * Registers every service in table order, creating and awaiting those that start-up loads.
 * Each feature adds its registration at its place in this order.
 */
export async function init(ports: Ports): Promise<TranslationTable> {
  const { platform } = ports;
  /** What each video tool's controller is built from. */
  const toolDeps = (): ToolDeps => ({
    config: Get.find(ConfigController),
    save: Get.find(SaveController),
    permission: () => Get.find(PermissionController),
    platform: platform.tools(),
    ui: ports.ui.tools,
  });
  // 1 the preferences store
  const prefs = Get.put(Preferences, await platform.openPreferences());

  // 2 ApiBaseHelper
  Get.lazyPut(ApiBaseHelper, () => new ApiBaseHelper(platform.http));
  // 3 ProgressController
  Get.lazyPut(ProgressController, () => new ProgressController());
  // 4 ConfigController
  Get.lazyPut(
    ConfigController,
    () =>
      new ConfigController({
        api: Get.find(ApiBaseHelper),
        progress: Get.find(ProgressController),
        methodChannel: platform.methodChannel,
        eventChannel: platform.eventChannel,
        toast: showToastMessage,
        appVersion: getAppVersion,
      }),
  );
  await Get.find(ConfigController).loadAppConfigration();
  // The language files come from the server that has just answered: they are fetched from here
  // on, beside the catalogue loads, and read into the table at their own step below.
  const translations = loadTranslations(platform.fetchText);
  // its failure is met where the table is awaited; until then it is no unhandled rejection
  translations.catch((e: unknown) => logger.debug('startup.translations', e));

  // 5 NativeController
  Get.lazyPut(
    NativeController,
    () => new NativeController({ config: Get.find(ConfigController), network: platform.ads() }),
  );
  // 6 RewardController
  Get.lazyPut(
    RewardController,
    () =>
      new RewardController({
        settings: () => Get.find(ConfigController).appConfiguration.qorlaAds.rewarded,
        makeAds: () => new CustomRewardAds(platform.ads()),
      }),
  );
  // 7 InterstitialController
  Get.lazyPut(
    InterstitialController,
    () => new InterstitialController({ config: Get.find(ConfigController), network: platform.ads() }),
  );
  // 8 AppOpenController
  Get.lazyPut(
    AppOpenController,
    () =>
      new AppOpenController({
        config: Get.find(ConfigController),
        network: platform.ads(),
        onBackground: () => pauseAllController({ pauseSave: true }),
      }),
  );
  // created now, in this order, so the app-open ad follows the app state from the start
  Get.find(InterstitialController);
  Get.find(RewardController);
  Get.find(AppOpenController);
  // 9 CategoryController
  Get.lazyPut(
    CategoryController,
    () => new CategoryController({ api: Get.find(ApiBaseHelper), config: Get.find(ConfigController) }),
  );
  await Get.find(CategoryController).loadAvailableCategories();
  // 10 VideoController
  Get.lazyPut(VideoController, () => {
    const api = Get.find(ApiBaseHelper);
    const categories = Get.find(CategoryController);
    const config = Get.find(ConfigController);
    const strip = Get.find(VideoPanelController);
    return new VideoController({ api, categoryController: categories, config, strip: () => strip });
  });
  // 11 SearchController
  Get.lazyPut(SearchController, () => {
    const api = Get.find(ApiBaseHelper);
    const categories = Get.find(CategoryController);
    const config = Get.find(ConfigController);
    const language = Get.find(LanguageController);
    return new SearchController({
      api,
      categoryController: categories,
      config,
      languageCode: () => language.languageCode,
    });
  });
  // 12 CollectionData
  Get.lazyPut(
    CollectionData,
    () =>
      new CollectionData({
        fs: platform.fs(),
        folder: getInternalDiractory,
        createThumbnail,
        toast: (t) => navigator.toast(t),
        shareFiles: (paths) => platform.sharing.shareFiles(paths),
      }),
  );
  // 13 NetworkController
  Get.lazyPut(NetworkController, () => {
    const search = Get.find(SearchController);
    const videos = Get.find(VideoController);
    const collection = Get.find(CollectionData);
    return new NetworkController({
      connectivity: platform.connectivity(),
      config: Get.find(ConfigController),
      channel: platform.methodChannel,
      refreshSearch: () => search.refreshSearch(),
      reloadAllPageController: () => videos.reloadAllPageController(),
      loadCollection: () => void collection.loadCollaction(),
    });
  });

  // 14 ThemeController
  Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
  // 15 KeyController
  Get.lazyPut(KeyController, () => new KeyController());
  // 16 LocalizationController
  Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
  // 17 LanguageController
  Get.lazyPut(
    LanguageController,
    () => new LanguageController({ localization: Get.find(LocalizationController) }),
  );
  // 18 VideoPanelController
  Get.lazyPut(VideoPanelController, () => new VideoPanelController());
  // 19 SaveController
  Get.lazyPut(
    SaveController,
    () =>
      new SaveController({
        fs: platform.fs(),
        sharing: platform.sharing,
        toast: (t) => navigator.toast(t),
        translate: tr,
        outputName: (t) => getFileOutPutName({ fileType: t }),
      }),
  );
  // 20 TemplateCreate
  Get.lazyPut(
    TemplateCreate,
    () =>
      new TemplateCreate({
        progressController: Get.find(ProgressController),
        rewardController: Get.find(RewardController),
        saveController: Get.find(SaveController),
        platform: platform.creation(),
        ui: ports.ui.creation,
      }),
  );
  // 21 OverlayController
  Get.lazyPut(OverlayController, () => new OverlayController());
  // 22 CustomAdsController
  Get.lazyPut(
    CustomAdsController,
    () => new CustomAdsController({ api: Get.find(ApiBaseHelper), config: Get.find(ConfigController) }),
  );
  // 23 CollectionOverlay
  Get.lazyPut(CollectionOverlay, () => new CollectionOverlay());
  // 24 VideoTrimController
  Get.lazyPut(VideoTrimController, () => new VideoTrimController(toolDeps()));
  // 25 VideoMotionController
  Get.lazyPut(VideoMotionController, () => new VideoMotionController(toolDeps()));
  // 26 AudioMuteController
  Get.lazyPut(AudioMuteController, () => new AudioMuteController(toolDeps()));
  // 27 VideoGifController
  Get.lazyPut(VideoGifController, () => new VideoGifController(toolDeps()));
  // 28 VideoCompressController
  Get.lazyPut(VideoCompressController, () => new VideoCompressController(toolDeps()));
  // 29 VideoWatermarkController
  Get.lazyPut(VideoWatermarkController, () => new VideoWatermarkController(toolDeps()));

  // 31 PermissionController
  Get.lazyPut(
    PermissionController,
    () =>
      new PermissionController({
        configController: Get.find(ConfigController),
        prefs,
        showRationale: ports.ui.showRationale,
      }),
  );
  await Get.find(PermissionController).isEligibleShowScreen();
  // 33 PlayerController
  Get.lazyPut(PlayerController, () => {
    const reward = Get.find(RewardController);
    return new PlayerController({
      api: Get.find(ApiBaseHelper),
      endpoint: (key) => Get.find(ConfigController).appConfiguration.endpoint(key),
      resetAdSeen: () => reward.resetAdSeen(),
      prepareRender: platform.prepareRender,
    });
  });
  // 34 PrivacyPolicyController
  Get.lazyPut(
    PrivacyPolicyController,
    () =>
      new PrivacyPolicyController({
        apiBaseHelper: Get.find(ApiBaseHelper),
        configController: Get.find(ConfigController),
      }),
  );

  // 35 FavouriteController
  Get.lazyPut(
    FavouriteController,
    () =>
      new FavouriteController({ prefs, config: Get.find(ConfigController), api: Get.find(ApiBaseHelper) }),
  );
  void Get.find(FavouriteController).loadFavouriteIds();

  // The home screen's own duties; outside the fixed order, created by its first screen.
  Get.lazyPut(
    HomeController,
    () =>
      new HomeController({
        prefs,
        mustNeedVersion: () => Get.find(ConfigController).appConfiguration.qorlaAds.mustNeedVersion,
        appVersion: settings.appVersion,
        now: () => Date.now(),
        connect: () => {
          Get.find(NetworkController);
          connectVpn(Get.find(ConfigController), platform.methodChannel);
        },
        onboarding: Get.find(PermissionController),
      }),
  );

  // A video shared into the app; outside the fixed order, made when the page opens on a share.
  const sharingTools: Record<string, () => ShareableTool> = {
    '/videowatermark': () => Get.find(VideoWatermarkController),
    '/videotrim': () => Get.find(VideoTrimController),
    '/videomotion': () => Get.find(VideoMotionController),
    '/videogif': () => Get.find(VideoGifController),
    '/audiomute': () => Get.find(AudioMuteController),
    '/videocompress': () => Get.find(VideoCompressController),
  };
  Get.lazyPut(
    ShareTargetController,
    () =>
      new ShareTargetController({
        inbox: platform.sharedInbox(),
        tools: featureName.map((f, i) => ({ name: f.name, image: featureImage[i], route: f.path })),
        toolFor: (route: ArglessRoute) => {
          const tool = sharingTools[route];
          if (!tool) throw new Error(`No video tool at ${route}`);
          return tool();
        },
        ui: {
          snackbar: (title, message) => ports.ui.tools.snackbar(title, message),
          translate: tr,
          chooseTool: (tools) => ports.ui.chooseTool(tools),
          toRoute: (route) => void navigator.toNamed(route),
        },
      }),
  );

  // look up VideoController (creating it), then the message that launched the app
  const videoController = Get.find(VideoController);
  void platform.initialMessage().then((message) => {
    const category = message?.data['category'];
    if (category !== undefined) videoController.setAppOpenCategort(category);
  });

  const table = await translations;
  setTranslationTable(table);
  return table;
}
