// Start-up: fills the service registry in its fixed order and loads the translation table.
import { Get } from '../core/registry';
import { openPreferences, Preferences } from '../platform/preferences';
import { AppConstants, type LanguageModel } from '../util/app_constant';
import { setTranslationTable, type TranslationTable } from '../core/translations';
import { ThemeController } from '../controller/theme_controller';
import { StatusLimitsController } from '../controller/status_limits_controller';
import { LocalizationController, storedLanguageCode } from '../controller/localization_controller';
import { LanguageController } from '../controller/language_controller';
import { VideoPanelController } from '../controller/video_panel_controller';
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
import type { ToolDeps, ToolPlatform, ToolUi } from '../controller/tools/video_tool_controller';
import { WhatsappStatusController } from '../controller/whatsapp_status_controller';
import {
  ShareTargetController,
  type ShareChoice,
  type ShareOffer,
  type ShareableTool,
} from '../controller/share_target_controller';
import { webSharedInbox, type SharedInbox } from '../platform/shared_inbox';
import { featureImage, featureName } from '../model/model';
import type { ApiKey } from '../data/appconfigration_model';
import type { ArglessRoute } from '../core/routes';
import { webSharing, type Sharing } from '../platform/share';
import { tr } from '../core/translations';
import { navigator } from '../core/navigator';
import { CollectionData, discardUnfinishedOutputs } from '../controller/collection_data_controller';
import { PlayerController } from '../controller/player_controller';
import { ApiBaseHelper } from './api_helper';
import { ConfigController } from '../controller/config_controller';
import { CategoryController } from '../controller/category_controller';
import { VideoController } from '../controller/video_controller';
import { SearchController } from '../controller/search_controller';
import { NetworkController, connectVpn } from '../controller/network_controller';
import { HomeController } from '../controller/home_controller';
import { settings } from '../core/settings';
import { KeyController } from '../controller/key_controller';
import { CustomAdsController } from '../controller/custom_ads_controller';
import { FavouriteController } from '../controller/favourite_controller';
import { WebConnectivity, type Connectivity } from '../platform/connectivity';
import { getInitialMessage, type LaunchMessage } from '../platform/launch_message';
import {
  cancelHostJobs,
  eventChannel,
  methodChannel,
  prepareHost,
  statusFolderKept,
} from '../platform/host_bridge';
import type { EventChannel, MethodChannel } from '../platform/method_channel';
import type { AdNetwork } from '../platform/ad_network';
import { ProgressController } from '../controller/progress_controller';
import { PermissionController } from '../controller/permission_controller';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { webClipboard, type Clipboard } from '../platform/clipboard';
import { copyText } from '../platform/text_copy';
import { NativeController } from '../controller/native_controller';
import { InterstitialController } from '../controller/interstitial_controller';
import { AppOpenController } from '../controller/app_open_controller';
import { WallpaperCategory } from '../controller/wallpaper_category_controller';
import { WallpaperController } from '../controller/wallpaper_controller';
import type { WallpaperUi } from '../controller/view_wallpaper_controller';
import { WebPublicDownloads, type PublicDownloads } from '../platform/public_downloads';
import { WebWallpaperSetter, type WallpaperSetter } from '../platform/wallpaper_setter';
import { mobileAds } from '../platform/test_ad_network';
import { RingtonCategoryController } from '../controller/rington_category_controller';
import type { RingtoneUi } from '../controller/ringtone_controller';
import { HtmlAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import { WebRingtoneSetter, type RingtoneSetter } from '../platform/ringtone_setter';
import { appLifecycle, LifecycleEventHandler, ringtonePause } from './lifecycle_event_handler';
import { webEngineCache, type EngineCache } from '../platform/engine_cache';
import { EngineController } from '../controller/engine_controller';
import {
  createThumbnail,
  disableAppOpen,
  enableAppOpen,
  getAppVersion,
  getExeternalDiractory,
  getFileOutPutName,
  getInternalDiractory,
  getInternalFontDiractory,
  getInternalTempDiractory,
  localPath,
  pauseAllController,
  parseError,
  reportError,
  showToastMessage,
} from './utility_functions';
import { openReelByRedirect } from './reel_opening';
import type { Toast } from '../core/ports';
import { logger } from '../core/logger';
import { QuoteCategory } from '../controller/quote_category_controller';
import type { QuotesUi } from '../controller/quotes_controller';
import { webFontFaces, type FontFaces } from '../platform/font_loader';
import type { StatusPicturePlatform } from '../controller/custom_status_controller';
import { CustomPickerController } from '../controller/custom_picker_controller';
import { decodedWidth, hasRecentTap, renderStatusPicture } from '../platform/status_picture';
import { features } from './features';

/**
 * Passed on from here so that the code calling `init` can reach the registry it fills through the
 * same module.
 */
export { Get };

/** What the screens give the controllers: their dialogs, loaders and messages. */
export interface UiPorts {
  creation: CreationUi;
  /** The video tools' processing dialog, messages and routes. */
  tools: ToolUi;
  /** The rationale dialog of a permission kind (Settings / Not now). */
  showRationale: (kind: number) => void;
  /** The ringtone section's waiting dialog, messages and permission route. */
  ringtone: RingtoneUi;
  /** The wallpaper viewer's loader and messages. */
  wallpaper: WallpaperUi;
  /** The sheet of shared files (save, or a video tool); answers the choice, null when dismissed. */
  shareSheet: (offer: ShareOffer) => Promise<ShareChoice | null>;
  /** The quotes section's loader, messages and save screen. */
  quotes: QuotesUi;
}

/**
 * Fetches a binary asset that ships with the app and returns its bytes; the creation platform
 * hands it to `TemplateCreate`. `defaultFetchText` is its counterpart for text.
 */
async function readAsset(path: string): Promise<Uint8Array> {
  // The path is appended to the base as it stands, so callers give it without a leading slash:
  // base `/app/` and `asset/a.bin` make `/app/asset/a.bin`.
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // `fetch` resolves for a 404 or 500 as well. Without this check the bytes of the error page
  // would be returned as the asset.
  if (!res.ok) throw new Error(`Cannot load ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The platform that the start-up wires into the controllers. */
export interface PlatformPorts {
  /**
   * Awaited before anything else in `init`, because the resulting store is handed directly to
   * several controllers as `prefs`.
   */
  openPreferences(): Promise<Preferences>;
  /**
   * Used by the controllers that take an HTTP client from `init`. The web versions of `creation`
   * and `ringtoneSetter` use `fetchHttpClient` directly, so replacing this port alone does not
   * redirect their requests.
   */
  http: HttpClient;
  methodChannel: MethodChannel;
  eventChannel: EventChannel;
  /** Gets the host's render engine ready (true) or lets it go (false). */
  prepareRender?: (warm: boolean) => Promise<void>;
  /**
   * Called separately in the factories of the native, interstitial and app-open controllers and
   * again for each set of reward ads. Whether they share one network is therefore up to the
   * function, not to `init`.
   */
  ads(): AdNetwork;
  connectivity(): Connectivity;
  /**
   * Called many times during start-up, so every call has to reach the same files: what one
   * controller writes into the collection folder is listed by another. It is also handed unbound
   * to `WebPublicDownloads`, so an implementation must not rely on `this`.
   */
  fs(): FileSystem;
  sharing: Sharing;
  /**
   * Called in the factory of `TemplateCreate`, so nothing of it is built until that controller is
   * first looked up.
   */
  creation(): CreationPlatform;
  /** What the video tools reach of the platform. */
  tools(): ToolPlatform;
  initialMessage(): Promise<LaunchMessage | null>;
  /** Videos shared into the app (the manifest's share target). */
  sharedInbox(): SharedInbox;
  /** A text asset of the app (the language files). */
  fetchText(path: string): Promise<string>;
  /** The one player of the ringtone previews. */
  audioPlayer(): AudioPlayer;
  /** The ringtone setter; the web one saves the sound through `downloads`. */
  ringtoneSetter(downloads: PublicDownloads): RingtoneSetter;
  /** The wallpaper setter; the web one saves the picture through `downloads`. */
  wallpaperSetter(downloads: PublicDownloads): WallpaperSetter;
  /** Server fonts loaded into the page (the quote cards). */
  fontFaces(): FontFaces;
  /** The custom status editor's picker, picture decoder and PNG drawing. */
  status(): StatusPicturePlatform;
  /** "Paste URL" of the story downloader. */
  clipboard: Clipboard;
  /** The FFmpeg core kept for offline use. */
  engineCache(): EngineCache;
}

/** Everything the controllers are built from. */
export interface Ports {
  ui: UiPorts;
  platform: PlatformPorts;
}

/**
 * Collects the browser implementations without starting them. The ports that need building are
 * functions, so the audio player, for example, is constructed when the factory of
 * `RingtoneController` calls `audioPlayer`, not when this object is made.
 */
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
    audioPlayer: () => new HtmlAudioPlayer(),
    // `downloads` comes from the factory of `RingtoneController`, which keeps the same object for
    // itself. Setter and controller thus save into one folder.
    ringtoneSetter: (downloads) => new WebRingtoneSetter(fetchHttpClient, downloads),
    wallpaperSetter: (downloads) => new WebWallpaperSetter(fileSystem, downloads),
    fontFaces: () => webFontFaces,
    // The factory of `CustomStatusController` spreads this object first and then adds `fs`,
    // `sharing`, `adoptPick`, `download` and others. A key of the same name added here would be
    // overwritten there.
    status: () => ({ pickImage, decodedWidth, render: renderStatusPicture, hasRecentTap }),
    clipboard: webClipboard,
    engineCache: webEngine,
  };
}

/**
 * The one engine cache of the page, null until `webEngine` is first called. The drawer's
 * `EngineController` and the `engineReachable` check of the creation platform both go through it.
 */
let engine: EngineCache | null = null;

/**
 * Builds the cache on the first call and returns that same object afterwards, so both users see
 * one state. The two probes are functions, so isolation and connection are read when the cache
 * asks, not once at creation.
 */
function webEngine(): EngineCache {
  engine ??= webEngineCache({
    // Comparing with `true` turns the `undefined` of a browser without this property into false,
    // so an unknown state counts as not isolated.
    isolated: () => globalThis.crossOriginIsolated === true,
    // An unknown state counts as online: with no `navigator` the left side is `undefined`, and
    // `undefined !== false` is true. The `globalThis.` prefix is required, because plain
    // `navigator` in this module is the imported router of the app, not the browser's object.
    online: () => globalThis.navigator?.onLine !== false,
  });
  return engine;
}

function webCreationPlatform(): CreationPlatform {
  return {
    fs: fileSystem(),
    channel: methodChannel,
    download: async (url) =>
      (await fetchHttpClient.get({ url: new URL(url, globalThis.location?.href) })).bodyBytes,
    readAsset,
    // the media probes are needed at a Save or a saver's tile, not at start-up
    probeAudioDuration: async (path) => (await import('../platform/audio_probe')).probeAudioDuration(path),
    pickImage,
    // The cropper and its library are a chunk of their own, fetched when a picture is picked.
    cropImage: async (image, width, height) =>
      (await import('../platform/image_cropper')).cropImage(image, width, height),
    setAppOpenAllowed: (allowed) => (allowed ? enableAppOpen() : disableAppOpen()),
    reportError: (id) => reportError(id),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    outputName: (t) => getFileOutPutName({ fileType: t }),
    now: () => Date.now(),
    // only kind 3 reels with Indian-script texts need it: a chunk of its own
    paintText: async (spec) => (await import('../platform/text_picture')).paintTextPicture(spec),
    engineReachable: () => webEngine().isReachable(),
  };
}

/**
 * Builds the platform of one video tool. `toolDeps` calls this for each tool controller it serves,
 * so every controller has its own object, while the channels and the functions behind it are
 * shared.
 */
function webToolPlatform(): ToolPlatform {
  const fs = fileSystem();
  return {
    fs,
    channel: methodChannel,
    events: eventChannel,
    cancelJobs: cancelHostJobs,
    pickFile,
    // Uses the `fs` taken above, the same one the tool receives, so a picked file is adopted into
    // the file system from which the tool then reads it.
    adoptPick: (file, kind) => adoptPickedFile(fs, file, kind, { freeBytes: storageFreeBytes }),
    createPlayer: createVideoPlayer,
    setAppOpenAllowed: (allowed) => (allowed ? enableAppOpen() : disableAppOpen()),
    outputName: (t) => getFileOutPutName({ fileType: t }),
    collectionFolder: getInternalDiractory,
    tempFolder: getInternalTempDiractory,
    // Read anew at each call. Browsers offer `SharedArrayBuffer` to a page only when it is
    // cross-origin isolated, which is what makes multi-threaded WebAssembly possible.
    isCrossOriginIsolated: () => globalThis.crossOriginIsolated === true,
  };
}

/** Reads one language asset into its map of texts. Fails on a missing or bad file. */
async function readLanguage(
  fetchText: (path: string) => Promise<string>,
  lang: LanguageModel,
): Promise<Record<string, string>> {
  const path = `asset/language/${lang.languageCode}.json`;
  const json = JSON.parse(await fetchText(path)) as unknown;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${path} is not a JSON object`);
  }
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(json)) map[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return map;
}

/**
 * The translation table, filled one language asset at a time: start-up waits only for the
 * languages the first screen shows, and the others are read before a switch applies them.
 */
export class LanguageTables {
  readonly table: TranslationTable = {};
  private readonly reads = new Map<string, Promise<void>>();

  constructor(private readonly fetchText: (path: string) => Promise<string> = defaultFetchText) {}

  /** Reads the listed language of this code once (nothing for another code); a failed read is tried again. */
  load(languageCode: string): Promise<void> {
    const lang = AppConstants.languages.find((l) => l.languageCode === languageCode);
    if (!lang) return Promise.resolve();
    let read = this.reads.get(lang.languageCode);
    if (!read) {
      read = readLanguage(this.fetchText, lang).then((map) => {
        this.table[`${lang.languageCode}_${lang.countryCode}`] = map;
      });
      read.catch(() => this.reads.delete(lang.languageCode));
      this.reads.set(lang.languageCode, read);
    }
    return read;
  }

  /** The stored language and the first one, which every lookup falls back to. */
  loadForStart(languageCode: string): Promise<void> {
    return Promise.all([this.load(AppConstants.languages[0].languageCode), this.load(languageCode)]).then(
      () => undefined,
    );
  }

  /** Every language, for a later switch and for the offline cache. */
  loadAll(): Promise<void> {
    return Promise.all(AppConstants.languages.map((l) => this.load(l.languageCode))).then(() => undefined);
  }
}

/** Reads all seven language assets into a translation table. Fails on a missing or bad file. */
export async function loadTranslations(
  fetchText: (path: string) => Promise<string> = defaultFetchText,
): Promise<TranslationTable> {
  const languages = new LanguageTables(fetchText);
  await languages.loadAll();
  // in the list's order, whichever file came first
  return Object.fromEntries(
    AppConstants.languages.map(({ languageCode, countryCode }) => {
      const key = `${languageCode}_${countryCode}`;
      return [key, languages.table[key]];
    }),
  );
}

/**
 * Default source of the language files, used by `loadTranslations` when no reader is given and by
 * the web ports. As a function declaration it is hoisted, so it can be the default of a parameter
 * further up.
 */
async function defaultFetchText(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // An error status does not reject `fetch`. Without this line an HTML error page would reach
  // `JSON.parse` and fail there with a syntax error that hides the path and the status.
  if (!res.ok) throw new Error(`Cannot load ${path}: ${res.status}`);
  // `text()` decodes the body as UTF-8 whatever charset the response declares, so the language
  // files must be stored in UTF-8.
  return res.text();
}

// The app-wide observer whose "paused" runs `ringtonePause`; the resume side has nothing to do.
const ringtoneLifecycle = new LifecycleEventHandler(() => undefined);

/**
 * Registers every service in table order, creating and awaiting those that start-up loads.
 * Each feature adds its registration at its place in this order.
 */
export async function init(ports: Ports): Promise<TranslationTable> {
  const { platform } = ports;
  // the one toast every controller is handed
  const toast: Toast = (text, isLong = false) => showToastMessage(text, { isLong });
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
  // before any job starts: what a render cut off by a closed tab left in the collection goes
  await discardUnfinishedOutputs(platform.fs(), getInternalDiractory());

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
  // The language files come from the server that has just answered: those of the first screen
  // are fetched from here on, beside the catalogue loads, and awaited at their own step below;
  // the others are read later (`LanguageTables.loadAll`) or before a switch to one of them.
  const languages = Get.put(LanguageTables, new LanguageTables(platform.fetchText));
  const translations = languages.loadForStart(storedLanguageCode(prefs));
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
    () => new CategoryController({ api: Get.find(ApiBaseHelper), config: Get.find(ConfigController), toast }),
  );
  await Get.find(CategoryController).loadAvailableCategories();
  // 10 VideoController
  Get.lazyPut(VideoController, () => {
    const api = Get.find(ApiBaseHelper);
    const categories = Get.find(CategoryController);
    const config = Get.find(ConfigController);
    const strip = Get.find(VideoPanelController);
    return new VideoController({
      api,
      categoryController: categories,
      config,
      strip: () => strip,
      parseError,
      openReel: openReelByRedirect,
    });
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
      parseError,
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
      toast,
    });
  });

  // 14 ThemeController
  Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
  // 15 KeyController
  Get.lazyPut(KeyController, () => new KeyController());
  // 16 LocalizationController
  Get.lazyPut(
    LocalizationController,
    () => new LocalizationController({ prefs, loadLanguage: (code) => languages.load(code) }),
  );
  // 17 LanguageController
  Get.lazyPut(
    LanguageController,
    () => new LanguageController({ localization: Get.find(LocalizationController) }),
  );
  // 18 VideoPanelController
  Get.lazyPut(VideoPanelController, () => new VideoPanelController());
  // 19 SaveController, with the status limits it measures a finished video against
  Get.lazyPut(StatusLimitsController, () => new StatusLimitsController({ prefs }));
  Get.lazyPut(
    SaveController,
    () =>
      new SaveController({
        fs: platform.fs(),
        sharing: platform.sharing,
        toast: (t) => navigator.toast(t),
        translate: tr,
        outputName: (t) => getFileOutPutName({ fileType: t }),
        downloadStory: async (item) => {
          const { InstaStoryController } = await features.stories.load();
          return Get.find(InstaStoryController).downloadStory(item);
        },
        statusLimits: () => Get.find(StatusLimitsController),
        // the tool starts afresh with a copy of the video chosen, as a shared video does
        openTool: async (tool, path) => {
          const tools = await features.tools.load();
          const controller =
            tool === 'trim' ? Get.find(tools.VideoTrimController) : Get.find(tools.VideoCompressController);
          const video = await platform.fs().readBlob(path);
          controller.initialiazeValue();
          const adopted = controller.adoptVideo(video);
          void navigator.toNamed(tool === 'trim' ? '/videotrim' : '/videocompress');
          await adopted;
        },
      }),
  );
  // 20 TemplateCreate, registered when the reel editor's code arrives
  features.reels.provide((reels) => {
    Get.lazyPut(
      reels.TemplateCreate,
      () =>
        new reels.TemplateCreate({
          progressController: Get.find(ProgressController),
          rewardController: Get.find(RewardController),
          saveController: Get.find(SaveController),
          platform: platform.creation(),
          ui: ports.ui.creation,
        }),
    );
  });
  // 21 OverlayController
  Get.lazyPut(OverlayController, () => new OverlayController());
  // 22 CustomAdsController
  Get.lazyPut(
    CustomAdsController,
    () => new CustomAdsController({ api: Get.find(ApiBaseHelper), config: Get.find(ConfigController) }),
  );
  // 23 CollectionOverlay
  Get.lazyPut(CollectionOverlay, () => new CollectionOverlay());
  // 24-29 the six video tools, registered when their code arrives
  features.tools.provide((tools) => {
    // 24 VideoTrimController
    Get.lazyPut(tools.VideoTrimController, () => new tools.VideoTrimController(toolDeps()));
    // 25 VideoMotionController
    Get.lazyPut(tools.VideoMotionController, () => new tools.VideoMotionController(toolDeps()));
    // 26 AudioMuteController
    Get.lazyPut(tools.AudioMuteController, () => new tools.AudioMuteController(toolDeps()));
    // 27 VideoGifController
    Get.lazyPut(tools.VideoGifController, () => new tools.VideoGifController(toolDeps()));
    // 28 VideoCompressController
    Get.lazyPut(tools.VideoCompressController, () => new tools.VideoCompressController(toolDeps()));
    // 29 VideoWatermarkController
    Get.lazyPut(tools.VideoWatermarkController, () => new tools.VideoWatermarkController(toolDeps()));
  });
  // 30 WhatsappStatusController
  Get.lazyPut(
    WhatsappStatusController,
    () =>
      new WhatsappStatusController({
        config: Get.find(ConfigController),
        fs: platform.fs(),
        documents: localPath,
        collectionFolder: getInternalDiractory,
        createThumbnail,
        outputName: (t) => getFileOutPutName({ fileType: t }),
        toast: (t) => navigator.toast(t),
        translate: tr,
        folderKept: statusFolderKept,
        prefs,
        probeDuration: async (path) => (await import('../platform/audio_probe')).probeVideoSeconds(path),
        shareFiles: (paths) => platform.sharing.shareFiles(paths),
        createPlayer: createVideoPlayer,
      }),
  );

  // 31 PermissionController
  Get.lazyPut(
    PermissionController,
    () =>
      new PermissionController({
        configController: Get.find(ConfigController),
        prefs,
        showRationale: ports.ui.showRationale,
        folderKept: statusFolderKept,
        toast,
      }),
  );
  await Get.find(PermissionController).isEligibleShowScreen();
  // 32 InstaStoryController, registered when the story downloader's code arrives
  features.stories.provide((stories) => {
    Get.lazyPut(
      stories.InstaStoryController,
      () =>
        new stories.InstaStoryController({
          api: Get.find(ApiBaseHelper),
          config: Get.find(ConfigController),
          http: platform.http,
          fs: platform.fs(),
          clipboard: platform.clipboard,
          prefs,
          collectionFolder: getInternalDiractory,
          outputName: (t) => getFileOutPutName({ fileType: t }),
          ui: {
            openLoading: (adKey, text) => ports.ui.creation.openLoading(adKey, text),
            closeDialog: (id) => ports.ui.creation.closeDialog(id),
            toast: (text, long) => showToastMessage(text, { isLong: long }),
            translate: tr,
          },
        }),
    );
  });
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
      new FavouriteController({
        prefs,
        config: Get.find(ConfigController),
        api: Get.find(ApiBaseHelper),
        toast,
      }),
  );
  void Get.find(FavouriteController).loadFavouriteIds();
  // Not awaited: the first listing waits for it instead of the start-up.
  void Get.find(WhatsappStatusController).deleteStatusDirectory();

  const endpoint = (key: ApiKey) => Get.find(ConfigController).appConfiguration.endpoint(key);
  // 37 QuoteCategory
  Get.lazyPut(
    QuoteCategory,
    () =>
      new QuoteCategory({
        api: Get.find(ApiBaseHelper),
        endpoint,
        toast: (text, isLong) => showToastMessage(text, { isLong }),
        // a chip of the quotes screen, whose code is in by then
        onCategory: (name) => Get.find(features.quotes.loaded().QuotesController).setCurrentCategory(name),
      }),
  );
  await Get.find(QuoteCategory).loadQuoteCategory();
  // 38 QuotesController and 40 QuotesHelparController, registered when the quotes section's code arrives
  features.quotes.provide((quotes) => {
    // 38
    Get.lazyPut(
      quotes.QuotesController,
      () =>
        new quotes.QuotesController({
          api: Get.find(ApiBaseHelper),
          endpoint,
          categories: Get.find(QuoteCategory),
          helpar: Get.find(quotes.QuotesHelparController),
          http: platform.http,
          fs: platform.fs(),
          channel: platform.methodChannel,
          shareFiles: (paths) => platform.sharing.shareFiles(paths),
          ui: ports.ui.quotes,
          tempFolder: getInternalTempDiractory,
          collectionFolder: getInternalDiractory,
          outputName: (t) => getFileOutPutName({ fileType: t }),
          bannerEnabled: () => Get.find(ConfigController).appConfiguration.qorlaAds.banner.enable,
          // the painter and the script faces' addresses: a chunk fetched at the first Save
          paintQuoteText: async (q) => (await import('../platform/quote_text_picture')).paintQuoteText(q),
          copyText: (text) => copyText(text),
          appLanguage: () => Get.find(LocalizationController).currentLocale.languageCode,
        }),
    );
    // 40
    Get.lazyPut(
      quotes.QuotesHelparController,
      () =>
        new quotes.QuotesHelparController({
          api: Get.find(ApiBaseHelper),
          endpoint,
          http: platform.http,
          fs: platform.fs(),
          fontFaces: platform.fontFaces(),
          fontFolder: getInternalFontDiractory,
        }),
    );
  });
  // 39 CustomStatusController, registered when the editor's code arrives; it shares the quotes' lists
  features.status.provide(async (status) => {
    const quotes = await features.quotes.load();
    Get.lazyPut(status.CustomStatusController, () => {
      const fs = platform.fs();
      const tools = ports.ui.tools;
      return new status.CustomStatusController({
        lists: () => Get.find(quotes.QuotesHelparController),
        picker: () => Get.find(CustomPickerController),
        platform: {
          ...platform.status(),
          fs,
          sharing: platform.sharing,
          adoptPick: (file) => adoptPickedFile(fs, file, 'image', { freeBytes: storageFreeBytes }),
          download: async (url) => {
            const res = await platform.http.get({ url: new URL(url, globalThis.location?.href) });
            if (res.status !== 200) throw new Error(`status ${res.status} for ${url}`);
            return res.bodyBytes;
          },
          outputName: (t) => getFileOutPutName({ fileType: t }),
          collectionFolder: getInternalDiractory,
        },
        ui: {
          snackbar: (title, message) => tools.snackbar(title, message),
          toast: (text) => tools.toast(text),
          translate: tr,
          toSaveScreen: (path) => {
            tools.toSaveScreen({ isVideo: false, isCollection: true });
            const save = Get.find(SaveController);
            save.path = path;
            save.update();
          },
        },
      });
    });
  });
  // 41 RingtonCategoryController
  Get.lazyPut(
    RingtonCategoryController,
    () =>
      new RingtonCategoryController({
        api: Get.find(ApiBaseHelper),
        config: Get.find(ConfigController),
        // only the ringtone screen's tabs ask, once its code is in
        ringtones: () => Get.find(features.ringtones.loaded().RingtoneController),
      }),
  );
  await Get.find(RingtonCategoryController).getRingtonCategorys();
  // 42 RingtoneController, registered when the ringtone section's code arrives
  features.ringtones.provide((ringtones) => {
    Get.lazyPut(ringtones.RingtoneController, () => {
      const downloads = new WebPublicDownloads(
        platform.fs,
        platform.sharing,
        () => `${getExeternalDiractory()}/music`,
      );
      const permission = Get.find(PermissionController);
      return new ringtones.RingtoneController({
        api: Get.find(ApiBaseHelper),
        config: Get.find(ConfigController),
        permission,
        categories: Get.find(RingtonCategoryController),
        prefs,
        player: platform.audioPlayer(),
        http: platform.http,
        downloads,
        setter: platform.ringtoneSetter(downloads),
        ui: ports.ui.ringtone,
        translate: tr,
      });
    });
  });
  // Leaving the foreground pauses the preview, on every screen. Only a controller that exists
  // can be playing, so none is made for it.
  ringtonePause.pauseMusic = async () => {
    const ringtones = features.ringtones.current;
    if (ringtones && Get.isCreated(ringtones.RingtoneController)) {
      await Get.find(ringtones.RingtoneController).pauseMusic();
    }
  };
  // once, however often start-up runs
  appLifecycle.removeObserver(ringtoneLifecycle);
  appLifecycle.addObserver(ringtoneLifecycle);

  // 43 CustomPickerController
  Get.lazyPut(CustomPickerController, () => new CustomPickerController());

  // 44 WallpaperCategory
  Get.lazyPut(
    WallpaperCategory,
    () =>
      new WallpaperCategory({
        api: Get.find(ApiBaseHelper),
        endpoint: (key) => Get.find(ConfigController).appConfiguration.endpoint(key),
        onCategory: (name) => Get.find(WallpaperController).setCurrentWallpaperCategory(name),
      }),
  );
  await Get.find(WallpaperCategory).getwallpaperCategory();
  // 45 WallpaperController
  Get.lazyPut(
    WallpaperController,
    () =>
      new WallpaperController({
        api: Get.find(ApiBaseHelper),
        endpoint: (key) => Get.find(ConfigController).appConfiguration.endpoint(key),
        categories: Get.find(WallpaperCategory),
      }),
  );
  Get.find(WallpaperController);
  // 46 ViewWallpaperController, registered when the viewer's code arrives
  features.wallpaperViewer.provide((viewer) => {
    Get.lazyPut(viewer.ViewWallpaperController, () => {
      const downloads = new WebPublicDownloads(platform.fs, platform.sharing, getExeternalDiractory);
      return new viewer.ViewWallpaperController({
        http: platform.http,
        fs: platform.fs(),
        downloads,
        setter: platform.wallpaperSetter(downloads),
        sharing: platform.sharing,
        collectionFolder: getInternalDiractory,
        outputName: (t) => getFileOutPutName({ fileType: t }),
        ui: ports.ui.wallpaper,
        translate: tr,
        prefs,
        saveDiscovery: () => Get.find(PermissionController).saveWallPaperDiscovery(),
        ads: () => (Get.isRegistered(InterstitialController) ? Get.find(InterstitialController) : null),
      });
    });
  });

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

  // The video engine kept for offline use; outside the fixed order, made when the drawer shows it.
  Get.lazyPut(EngineController, () => new EngineController({ cache: platform.engineCache() }));

  // Files shared into the app; outside the fixed order, made when the page opens on a share.
  type Tools = Awaited<ReturnType<typeof features.tools.load>>;
  const sharingTools: Record<string, (tools: Tools) => ShareableTool> = {
    '/videowatermark': (t) => Get.find(t.VideoWatermarkController),
    '/videotrim': (t) => Get.find(t.VideoTrimController),
    '/videomotion': (t) => Get.find(t.VideoMotionController),
    '/videogif': (t) => Get.find(t.VideoGifController),
    '/audiomute': (t) => Get.find(t.AudioMuteController),
    '/videocompress': (t) => Get.find(t.VideoCompressController),
  };

  Get.lazyPut(
    ShareTargetController,
    () =>
      new ShareTargetController({
        inbox: platform.sharedInbox(),
        tools: featureName.map((f, i) => ({ name: f.name, image: featureImage[i], route: f.path })),
        toolFor: async (route: ArglessRoute) => {
          const tool = sharingTools[route];
          if (!tool) throw new Error(`No video tool at ${route}`);
          return tool(await features.tools.load());
        },
        saveToCollection: (files) => Get.find(WhatsappStatusController).saveShared(files),
        ui: {
          snackbar: (title, message) => ports.ui.tools.snackbar(title, message),
          translate: tr,
          chooseAction: (offer) => ports.ui.shareSheet(offer),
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

  await translations;
  const table = languages.table;
  setTranslationTable(table);
  // storage blocked: said once, in the user's language, that choices last only this session
  if (!prefs.persistent) showToastMessage(tr('settings_not_kept'), { isLong: true });
  return table;
}
