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
import {
  createCollectionData,
  createPlayerController,
  createRewardController,
  createSaveController,
  createTemplateCreate,
} from '../view/base/creation_wiring';
import { CollectionData } from '../controller/collection_data_controller';
import { PlayerController } from '../controller/player_controller';
import { ApiBaseHelper } from './api_helper';
import { ConfigController } from '../controller/config_controller';
import { CategoryController } from '../controller/category_controller';
import { VideoController } from '../controller/video_controller';
import { SearchController } from '../controller/search_controller';
import { NetworkController } from '../controller/network_controller';
import { KeyController } from '../controller/key_controller';
import { CustomAdsController } from '../controller/custom_ads_controller';
import { FavouriteController } from '../controller/favourite_controller';
import { WebConnectivity } from '../platform/connectivity';
import { getInitialMessage } from '../platform/launch_message';
import { setInterstitialSource } from './reel_opening';
import { eventChannel, methodChannel } from '../platform/host_bridge';
import { ProgressController } from '../controller/progress_controller';
import { PermissionController } from '../controller/permission_controller';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { getRationalDialog } from '../view/screen/permission_screen';
import { NativeController } from '../controller/native_controller';
import { InterstitialController } from '../controller/interstitial_controller';
import { AppOpenController } from '../controller/app_open_controller';
import { mobileAds } from '../platform/test_ad_network';
import { pauseAllController } from './utility_functions';

export { Get };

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
export async function init(): Promise<TranslationTable> {
  // 1 the preferences store
  const prefs = Get.put(Preferences, await openPreferences());

  // 2 ApiBaseHelper
  Get.lazyPut(ApiBaseHelper, () => new ApiBaseHelper());
  // 3 ProgressController
  Get.lazyPut(ProgressController, () => new ProgressController());
  // 4 ConfigController
  Get.lazyPut(
    ConfigController,
    () =>
      new ConfigController(
        Get.find(ApiBaseHelper),
        Get.find(ProgressController),
        methodChannel,
        eventChannel,
      ),
  );
  await Get.find(ConfigController).loadAppConfigration();
  // The language files come from the server that has just answered: they are fetched from here
  // on, beside the catalogue loads, and read into the table at their own step below.
  const translations = loadTranslations();
  translations.catch(() => undefined);

  // 5 NativeController
  Get.lazyPut(NativeController, () => new NativeController(Get.find(ConfigController), mobileAds()));
  // 6 RewardController
  Get.lazyPut(RewardController, () => createRewardController());
  // 7 InterstitialController
  Get.lazyPut(
    InterstitialController,
    () => new InterstitialController(Get.find(ConfigController), mobileAds()),
  );
  // 8 AppOpenController
  Get.lazyPut(
    AppOpenController,
    () =>
      new AppOpenController(Get.find(ConfigController), mobileAds(), () =>
        pauseAllController({ pauseSave: true }),
      ),
  );
  // created now, in this order, so the app-open ad follows the app state from the start
  Get.find(InterstitialController);
  Get.find(RewardController);
  Get.find(AppOpenController);
  // 9 CategoryController
  Get.lazyPut(
    CategoryController,
    () => new CategoryController(Get.find(ApiBaseHelper), Get.find(ConfigController)),
  );
  await Get.find(CategoryController).loadAvailableCategories();
  // 10 VideoController
  Get.lazyPut(VideoController, () => {
    const api = Get.find(ApiBaseHelper);
    const categories = Get.find(CategoryController);
    const config = Get.find(ConfigController);
    const strip = Get.find(VideoPanelController);
    return new VideoController(api, categories, config, () => strip);
  });
  // 11 SearchController
  Get.lazyPut(SearchController, () => {
    const api = Get.find(ApiBaseHelper);
    const categories = Get.find(CategoryController);
    const config = Get.find(ConfigController);
    const language = Get.find(LanguageController);
    return new SearchController(api, categories, config, () => language.languageCode);
  });
  // 12 CollectionData
  Get.lazyPut(CollectionData, () => createCollectionData());
  // 13 NetworkController
  Get.lazyPut(NetworkController, () => {
    const search = Get.find(SearchController);
    const videos = Get.find(VideoController);
    const collection = Get.find(CollectionData);
    return new NetworkController({
      connectivity: new WebConnectivity(),
      config: Get.find(ConfigController),
      channel: methodChannel,
      refreshSearch: () => search.refreshSearch(),
      reloadAllPageController: () => videos.reloadAllPageController(),
      loadCollection: () => void collection.loadCollaction(),
    });
  });

  // 14 ThemeController
  Get.lazyPut(ThemeController, () => new ThemeController(prefs));
  // 15 KeyController
  Get.lazyPut(KeyController, () => new KeyController());
  // 16 LocalizationController
  Get.lazyPut(LocalizationController, () => new LocalizationController(prefs));
  // 17 LanguageController
  Get.lazyPut(LanguageController, () => new LanguageController(Get.find(LocalizationController)));
  // 18 VideoPanelController
  Get.lazyPut(VideoPanelController, () => new VideoPanelController());
  // 19 SaveController
  Get.lazyPut(SaveController, () => createSaveController());
  // 20 TemplateCreate
  Get.lazyPut(TemplateCreate, () => createTemplateCreate());
  // 21 OverlayController
  Get.lazyPut(OverlayController, () => new OverlayController());
  // 22 CustomAdsController
  Get.lazyPut(
    CustomAdsController,
    () => new CustomAdsController(Get.find(ApiBaseHelper), Get.find(ConfigController)),
  );
  // 23 CollectionOverlay
  Get.lazyPut(CollectionOverlay, () => new CollectionOverlay());

  // 31 PermissionController
  Get.lazyPut(
    PermissionController,
    () =>
      new PermissionController(Get.find(ConfigController), prefs, {
        showRationale: (kind) => getRationalDialog(kind),
      }),
  );
  await Get.find(PermissionController).isEligibleShowScreen();
  // 33 PlayerController
  Get.lazyPut(PlayerController, () => createPlayerController());
  // 34 PrivacyPolicyController
  Get.lazyPut(
    PrivacyPolicyController,
    () => new PrivacyPolicyController(Get.find(ApiBaseHelper), Get.find(ConfigController)),
  );

  // 35 FavouriteController
  Get.lazyPut(
    FavouriteController,
    () => new FavouriteController(prefs, Get.find(ConfigController), Get.find(ApiBaseHelper)),
  );
  void Get.find(FavouriteController).loadFavouriteIds();

  // the catalogue's reel cards count template views and show interstitials through this
  setInterstitialSource(() => Get.find(InterstitialController));

  // look up VideoController (creating it), then the message that launched the app
  const videoController = Get.find(VideoController);
  void getInitialMessage().then((message) => {
    const category = message?.data['category'];
    if (category !== undefined) videoController.setAppOpenCategort(category);
  });

  const table = await translations;
  setTranslationTable(table);
  return table;
}
