/*
 * Runs init against fake ports and checks what start-up creates, what it only registers, what it
 * reads and what it shows. fakePorts builds the platform doubles and records the requested paths;
 * init then fills the shared Get registry, where the tests look up the controllers. A test that
 * needs a different port replaces it on ports.platform before calling init, because init takes its
 * platform from there. Code that belongs to a feature arrives later, through the load of that
 * feature.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, init, LanguageTables, type Ports } from '../../src/helper/get_di';
import { LocalizationController } from '../../src/controller/localization_controller';
import { tr } from '../../src/core/translations';
import { JsonPreferences, MemoryStore, Preferences } from '../../src/platform/preferences';
import { FakeMethodChannel } from '../../src/platform/method_channel';
import { FakeConnectivity } from '../../src/platform/connectivity';
import { FakeAdNetwork } from '../../src/platform/ad_network';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import type { HttpClient } from '../../src/platform/http';
import type { LaunchMessage } from '../../src/platform/launch_message';
import type { Sharing } from '../../src/platform/share';
import type { CreationPlatform, CreationUi } from '../../src/controller/templatecreate_controller';
import type { ToolPlatform, ToolUi } from '../../src/controller/tools/video_tool_controller';
import { ApiBaseHelper } from '../../src/helper/api_helper';
import { ProgressController } from '../../src/controller/progress_controller';
import { ConfigController } from '../../src/controller/config_controller';
import { NativeController } from '../../src/controller/native_controller';
import { RewardController } from '../../src/controller/reward_controller';
import { InterstitialController } from '../../src/controller/interstitial_controller';
import { AppOpenController } from '../../src/controller/app_open_controller';
import { CategoryController } from '../../src/controller/category_controller';
import { VideoController } from '../../src/controller/video_controller';
import { SearchController } from '../../src/controller/search_controller';
import { CollectionData } from '../../src/controller/collection_data_controller';
import { NetworkController } from '../../src/controller/network_controller';
import { VideoPanelController } from '../../src/controller/video_panel_controller';
import { SaveController } from '../../src/controller/save_controller';
import { TemplateCreate } from '../../src/controller/templatecreate_controller';
import { PermissionController } from '../../src/controller/permission_controller';
import { PlayerController } from '../../src/controller/player_controller';
import { FavouriteController } from '../../src/controller/favourite_controller';
import { HomeController } from '../../src/controller/home_controller';
import { WallpaperCategory } from '../../src/controller/wallpaper_category_controller';
import { WallpaperController } from '../../src/controller/wallpaper_controller';
import { ViewWallpaperController, type WallpaperUi } from '../../src/controller/view_wallpaper_controller';
import { FakeWallpaperSetter } from '../../src/platform/wallpaper_setter';
import { RingtonCategoryController } from '../../src/controller/rington_category_controller';
import { RingtoneController, type RingtoneUi } from '../../src/controller/ringtone_controller';
import { FakeAudioPlayer } from '../../src/platform/audio_player';
import { FakeRingtoneSetter } from '../../src/platform/ringtone_setter';
import { appLifecycle } from '../../src/helper/lifecycle_event_handler';
import { QuoteCategory } from '../../src/controller/quote_category_controller';
import { QuotesController, type QuotesUi } from '../../src/controller/quotes_controller';
import { QuotesHelparController } from '../../src/controller/quotes_helpar_controller';
import { CustomStatusController } from '../../src/controller/custom_status_controller';
import { CustomPickerController } from '../../src/controller/custom_picker_controller';
import { InstaStoryController } from '../../src/controller/instastory_controller';
import { FakeClipboard } from '../../src/platform/clipboard';
import { categoryJson } from '../support/catalogue_fixtures';
import { navigator } from '../../src/core/navigator';
import { FakeEngineCache } from '../../src/platform/engine_cache';
import { features, loadAllFeatures } from '../../src/helper/features';
import { VideoTrimController } from '../../src/controller/tools/video_trim_controller';
import { VideoWatermarkController } from '../../src/controller/tools/video_watermark_controller';

/**
 * Spliced into the configuration below for both rewarded and appOpen, so these two are enabled
 * with the same ids while banner and interstitial are disabled.
 */
const ad = '{"androidId":"a","iosId":"i","enable":true,"disableText":"off"}';
const configText = `{
  "baseUrl": "https://srv.test/api/",
  "API": {"suffix": ".php", "getAllCategory": "getAllCategory"},
  "metaData": {"festivalKey": "", "enableInsta": true},
  "qorlaAds": {
    "mustNeedVersion": "", "vpnBaseHostUrl": "v", "vpnCarrierId": "c", "vpnEnable": false,
    "selectedCountry": "IN",
    "banner": {"androidId":"a","iosId":"i","displayCount":3,"enable":false,"disableText":"d"},
    "interstitial": {"androidId":"a","iosId":"i","isVisibleAfterSplash":false,"displayCount":2,
      "enable":false,"disableText":"d","backViewEnable":false,"backViewCount":4},
    "rewarded": ${ad},
    "appOpen": ${ad}
  },
  "success": true
}`;

/**
 * Wraps a text as a successful JSON response. It is encoded because the HTTP port hands back
 * bytes, not a string.
 */
function answer(body: string) {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    bodyBytes: new TextEncoder().encode(body),
  };
}

/**
 * Builds a full set of ports for one init. launch is what initialMessage resolves to, with null
 * for a start without a message. posts and texts are the live arrays that the fakes push to, so a
 * test reads them after init and sees the paths in the order they were asked for.
 */
function fakePorts(launch: LaunchMessage | null) {
  const posts: string[] = [];
  const texts: string[] = [];
  const http: HttpClient = {
    post: async (req) => {
      const path = req.url.pathname;
      posts.push(path);
      if (path.endsWith('/getConfiguration.php')) return answer(configText);
      if (path.endsWith('/getAllCategory.php')) {
        return answer(JSON.stringify({ msg: [categoryJson('love'), categoryJson('sad')] }));
      }
      // Endpoints other than the two above get an empty list with a zero total, so a controller
      // that loads at start-up gets a well-formed answer without records.
      return answer('{"msg": [], "total": 0}');
    },
    get: () => Promise.reject(new Error('no downloads at start-up')),
  };
  // Put in place of calls that start-up must not make. Throwing at once makes a stray call
  // visible, where an empty return value could pass unnoticed.
  const unused = () => {
    throw new Error('not used at start-up');
  };
  const ports: Ports = {
    ui: {
      creation: {} as CreationUi,
      tools: {} as ToolUi,
      showRationale: unused,
      shareSheet: unused,
      wallpaper: {} as WallpaperUi,
      ringtone: {} as RingtoneUi,
      quotes: {} as QuotesUi,
    },
    platform: {
      // Each call opens an empty store, so by default no language is stored. Tests that need
      // stored values return their own preferences object instead.
      openPreferences: async () => new JsonPreferences(new MemoryStore()),
      http,
      methodChannel: new FakeMethodChannel('qorlaProd'),
      eventChannel: new FakeMethodChannel('qorlaPercentage'),
      // Ports given as functions build a new fake on each call. A test that must share an instance
      // with init has to replace the function with one that returns its own object, as the
      // collection test does with fs.
      ads: () => new FakeAdNetwork(),
      connectivity: () => new FakeConnectivity(),
      fs: createMemoryFileSystem,
      sharing: {} as Sharing,
      creation: () => ({}) as CreationPlatform,
      tools: () => ({}) as ToolPlatform,
      initialMessage: async () => launch,
      sharedInbox: () => ({ launch: () => null, take: async () => [] }),
      fetchText: async (path) => {
        texts.push(path);
        // Each language file answers with its own path as the text for Save, so the translated
        // text tells which file it came from: after a switch to Hindi, tr('Save') gives
        // asset/language/hi.json.
        return JSON.stringify({ Save: path });
      },
      wallpaperSetter: () => new FakeWallpaperSetter(),
      audioPlayer: () => new FakeAudioPlayer(),
      ringtoneSetter: () => new FakeRingtoneSetter(),
      fontFaces: () => ({ load: unused }),
      status: () => ({ pickImage: unused, decodedWidth: unused, render: unused, hasRecentTap: () => false }),
      clipboard: new FakeClipboard(),
      engineCache: () => new FakeEngineCache(),
    },
  };
  return { ports, posts, texts };
}

// The registry is shared by all tests here, so it is cleared to keep the controllers of one init
// from being found by the next.
afterEach(() => Get.reset());

describe('init', () => {
  it('creates what start-up creates and leaves the rest to their first lookup', async () => {
    const { ports, posts } = fakePorts(null);
    await init(ports);
    // configuration first, then the constructor's category load and the awaited second one
    expect(posts.slice(0, 3)).toEqual([
      '/api/getConfiguration.php',
      '/api/getAllCategory.php',
      '/api/getAllCategory.php',
    ]);
    // These must already have an instance when init returns, not just a registration.
    const created = [
      Preferences,
      ApiBaseHelper,
      ProgressController,
      ConfigController,
      RewardController,
      InterstitialController,
      AppOpenController,
      CategoryController,
      VideoController,
      VideoPanelController,
      PermissionController,
      FavouriteController,
      RingtonCategoryController,
      WallpaperCategory,
      WallpaperController,
      QuoteCategory,
    ];
    // These must be registered but have no instance yet. A controller that looks one of them up
    // while start-up runs would create it and fail this test, so moving a lookup into a
    // constructor can move a class from this list to the one above.
    const waiting = [
      NativeController,
      SearchController,
      CollectionData,
      NetworkController,
      SaveController,
      PlayerController,
      HomeController,
      CustomPickerController,
    ];
    // registered once their feature's code is in, which start-up does not wait for
    const inFeatures = [
      TemplateCreate,
      VideoTrimController,
      VideoWatermarkController,
      RingtoneController,
      ViewWallpaperController,
      QuotesController,
      CustomStatusController,
      QuotesHelparController,
      InstaStoryController,
    ];
    // The lists are filtered down to the classes that break the rule and compared with an empty
    // list, so a failure prints their names instead of a bare count.
    expect(created.filter((k) => !Get.isCreated<object>(k)).map((k) => k.name)).toEqual([]);
    expect(waiting.filter((k) => Get.isCreated<object>(k)).map((k) => k.name)).toEqual([]);
    expect(waiting.filter((k) => !Get.isRegistered<object>(k)).map((k) => k.name)).toEqual([]);
    expect(inFeatures.filter((k) => Get.isRegistered<object>(k)).map((k) => k.name)).toEqual([]);
    expect(
      Object.values(features)
        .filter((f) => f.current !== undefined)
        .map((f) => f.name),
    ).toEqual([]);
    // Loading the features registers their controllers but must not create them. The last check
    // covers the waiting list too, so a registration that looks up one of those controllers would
    // also fail here.
    await loadAllFeatures();
    expect(inFeatures.filter((k) => !Get.isRegistered<object>(k)).map((k) => k.name)).toEqual([]);
    expect([...waiting, ...inFeatures].filter((k) => Get.isCreated<object>(k)).map((k) => k.name)).toEqual(
      [],
    );
  });

  it.each([
    ['no stored language', undefined, ['en_IN']],
    ['English stored', 'en', ['en_IN']],
    ['Spanish stored', 'es', ['en_IN', 'es_ES']],
    ['a language not in the list', 'fr', ['en_IN']],
  ])('%s: start-up reads only the texts it shows, and the fallback', async (_, stored, locales) => {
    const { ports, texts } = fakePorts(null);
    // The store is filled before init and the port returns this same object, so the language is
    // already stored when start-up chooses its texts.
    const prefs = new JsonPreferences(new MemoryStore());
    if (stored) await prefs.setString('language_code', stored);
    ports.platform.openPreferences = async () => prefs;
    const table = await init(ports);
    // Both sides are sorted because the order of the keys does not matter here. The locales are
    // copied first, as sort would reorder the array of the case table.
    expect(Object.keys(table).sort()).toEqual([...locales].sort());
    // As many reads as locales means that no file was read twice. With Spanish stored that is two:
    // English as the fallback and Spanish itself.
    expect(texts).toHaveLength(locales.length);
    expect(table['en_IN']).toEqual({ Save: 'asset/language/en.json' });
    // the others come in later, each file read once
    await Get.find(LanguageTables).loadAll();
    // This is the object that init returned, so loadAll must add the later languages to that same
    // table; a new table in its place would leave this one short.
    expect(Object.keys(table).sort()).toEqual([
      'en_IN',
      'es_ES',
      'gu_IN',
      'hi_IN',
      'mr_IN',
      'ta_IN',
      'te_IN',
    ]);
    expect(table['es_ES']).toEqual({ Save: 'asset/language/es.json' });
    // Seven languages, seven reads in total. With Spanish stored, two were read at start-up and
    // loadAll may add only five; with none stored it is one and six.
    expect(texts).toHaveLength(7);
  });

  it('a switch to a language not read yet applies once its texts are in; one that cannot be read is not applied', async () => {
    const { ports, texts } = fakePorts(null);
    let tamilReads = 0;
    // The first reader is kept in a constant because the replacement takes over the same property
    // and would otherwise call itself without end.
    const fetchText = ports.platform.fetchText;
    ports.platform.fetchText = async (path) => {
      // the Tamil file fails once, then reads
      if (path.endsWith('/ta.json') && tamilReads++ === 0) throw new Error('offline');
      return fetchText(path);
    };
    await init(ports);
    const localization = Get.find(LocalizationController);
    await expect(localization.setLanguage({ languageCode: 'hi', countryCode: 'IN' })).resolves.toBe(true);
    expect(tr('Save')).toBe('asset/language/hi.json');
    // English was read at start-up and Hindi by the switch, so changing the language must not pull
    // in the other files.
    expect(texts).toEqual(['asset/language/en.json', 'asset/language/hi.json']);

    await expect(localization.setLanguage({ languageCode: 'ta', countryCode: 'IN' })).resolves.toBe(false);
    // After the failed read, the current locale, the stored code and the shown texts must all
    // still be Hindi. If one of them changed without the others, the app would show one language
    // and start with another next time.
    expect(localization.currentLocale).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    expect(Get.find(Preferences).getString('language_code')).toBe('hi');
    expect(tr('Save')).toBe('asset/language/hi.json');
    // read again on the next try
    await expect(localization.setLanguage({ languageCode: 'ta', countryCode: 'IN' })).resolves.toBe(true);
    // Works only if the failed read is not remembered: the second try must reach fetchText again,
    // where tamilReads is now 1 and the file is read.
    expect(tr('Save')).toBe('asset/language/ta.json');
    expect(Get.find(Preferences).getString('language_code')).toBe('ta');
  });

  it('a language file that is not a JSON object fails the start-up', async () => {
    const { ports } = fakePorts(null);
    // An array is valid JSON, so parsing succeeds and only a check of the shape can refuse it.
    // English is the fallback that start-up reads in any case, so the error reaches the caller of
    // init and names the file.
    ports.platform.fetchText = async () => '["Save"]';
    await expect(init(ports)).rejects.toThrow('asset/language/en.json is not a JSON object');
  });

  it('the custom status editor brings the quotes lists it shares', async () => {
    const { ports } = fakePorts(null);
    await init(ports);
    // Only the status feature is asked for. The quotes feature must be current by the time this
    // load resolves, since the editor looks up a controller that is registered with it.
    await features.status.load();
    expect(features.quotes.current).toBeDefined();
    expect(Get.isRegistered(QuotesHelparController)).toBe(true);
  });

  it.each([
    ['with a category', { data: { category: 'love' } }, 'love'],
    ['without one', { data: {} }, ''],
    ['none', null, ''],
  ])('launch message %s: VideoController holds the category %j', async (_, message, category) => {
    const { ports } = fakePorts(message);
    await init(ports);
    // Awaiting a resolved promise lets callbacks that are already queued run before the category
    // is read.
    await Promise.resolve();
    // A message without a category and no message at all both end as an empty string, so readers
    // of appOpenCategory need no check for undefined.
    expect(Get.find(VideoController).appOpenCategory).toBe(category);
  });

  it('an app leaving the foreground pauses the ringtone preview, once it exists', async () => {
    const { ports } = fakePorts(null);
    await init(ports);
    // before the ringtone section's code is in there is nothing to pause
    await appLifecycle.dispatch('paused');
    await features.ringtones.load();
    await appLifecycle.dispatch('paused');
    // nothing made the ringtone controller just to pause it
    expect(Get.isCreated(RingtoneController)).toBe(false);
    await appLifecycle.dispatch('resumed');
    // This lookup creates the controller, which did not exist until now. The spy sits on that
    // instance, so the paused event below has to reach the one held by the registry.
    const pause = vi.spyOn(Get.find(RingtoneController), 'pauseMusic');
    await appLifecycle.dispatch('paused');
    expect(pause).toHaveBeenCalledTimes(1);
    // The lifecycle object belongs to its module and is shared with the tests that follow, so it
    // is reset separately from Get.
    appLifecycle.reset();
  });

  it('removes the empty outputs a closed tab left in the collection, keeping finished ones', async () => {
    const { ports } = fakePorts(null);
    // Made once here and returned by the port, so that init cleans the same file system that the
    // test fills and lists.
    const fs = createMemoryFileSystem();
    const folder = '/documents/QORLA/Collection';
    // createFile leaves a file of zero bytes, and recursive also makes the folders above it. The
    // next file has three bytes, so its content alone must save it: both names follow the same
    // pattern.
    await fs.createFile(`${folder}/2024_03_07_09_05_02_now.mp4`, { recursive: true });
    await fs.writeBytes(`${folder}/2024_03_06_10_00_00_now.mp4`, new Uint8Array([1, 2, 3]));
    ports.platform.fs = () => fs;
    await init(ports);
    expect((await fs.list(folder)).map((e) => e.name)).toEqual(['2024_03_06_10_00_00_now.mp4']);
  });

  it.each([
    ['blocked', false, 1],
    ['kept', true, 0],
  ])('storage %s: the notice that settings are not kept shows %i times', async (_, persistent, count) => {
    const { ports } = fakePorts(null);
    ports.platform.openPreferences = async () => new JsonPreferences(new MemoryStore(), 'qorla.', persistent);
    // The navigator keeps its toasts across tests, so only those added after this point are
    // counted.
    const before = navigator.toasts.length;
    await init(ports);
    // Filtered by text, since start-up may show other toasts that are not the subject here.
    expect(navigator.toasts.slice(before).filter((t) => t.text === 'settings_not_kept')).toHaveLength(count);
  });
});
