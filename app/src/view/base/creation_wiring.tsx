// Builds the reel-creation controllers with the web platform and the app's dialogs.
import { Get } from '../../helper/registry';
import { navigator } from '../../helper/navigator';
import { tr } from '../../helper/translations';
import {
  createThumbnail,
  disableAppOpen,
  enableAppOpen,
  getFileOutPutName,
  getInternalDiractory,
  reportError,
} from '../../helper/utility_functions';
import { RouteHelper } from '../../helper/route_helper';
import { ProgressController } from '../../controller/progress_controller';
import { RewardController } from '../../controller/reward_controller';
import { SaveController } from '../../controller/save_controller';
import {
  TemplateCreate,
  type CreationPlatform,
  type CreationUi,
} from '../../controller/templatecreate_controller';
import { fetchHttpClient } from '../../platform/http';
import { fileSystem } from '../../platform/file_system';
import { methodChannel } from '../../platform/host_bridge';
import { pickImage } from '../../platform/media_picker';
import { webSharing } from '../../platform/share';
import { percentIndicator } from './progress_dialog';
import { loadingAnimation, showSnackBar } from './serving_dialogue';
import { CollectionData } from '../../controller/collection_data_controller';
import { PlayerController } from '../../controller/player_controller';
import { ApiBaseHelper } from '../../helper/api_helper';
import { ConfigController } from '../../controller/config_controller';
import { CustomRewardAds } from '../../ads/reward_ads';
import { mobileAds } from '../../platform/test_ad_network';

/**
 * Asset paths are joined to the base URL of the build, so they must be given without a leading
 * slash when that base ends in one.
 */
async function readAsset(path: string): Promise<Uint8Array> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // fetch resolves for a 404 or 500 too; without this check the error page's bytes would pass for
  // the asset.
  if (!res.ok) throw new Error(`Cannot load ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Reads the length of an audio file of the app's file system with a media element. */
async function probeAudioDuration(path: string): Promise<number | null> {
  const blob = await fileSystem().readBlob(path);
  const url = URL.createObjectURL(blob);
  try {
    // The await matters: returning the bare promise would run the finally block at once and revoke
    // the URL before the element has read it.
    return await new Promise<number | null>((resolve, reject) => {
      const audio = new Audio();
      // a file the decoder neither reads nor refuses must not leave the Save hanging
      const timer = setTimeout(() => reject(new Error(`The music ${path} cannot be loaded`)), 15_000);
      audio.preload = 'metadata';
      audio.onloadedmetadata = () => {
        clearTimeout(timer);
        // Seconds become whole microseconds, so 2.5 s gives 2500000. An infinite or NaN duration
        // answers null, which tells an unknown length apart from a failed load, which rejects.
        resolve(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1e6) : null);
      };
      audio.onerror = () => {
        clearTimeout(timer);
        reject(new Error(`The music ${path} cannot be loaded`));
      };
      // Set last, once the handlers are in place, because this starts the load. An event that
      // arrives after the timeout changes nothing, as a promise settles only once.
      audio.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Opens the shared processing dialog and answers its id, so exactly it is closed later. */
function openLoading(adKey: string, text: string): number {
  // Not awaited, since the id is needed while the dialog is still open. The dialog must already be
  // on the overlay stack when this call returns, because the next line takes the topmost entry as
  // its own.
  void loadingAnimation(adKey, text);
  return navigator.overlays[navigator.overlays.length - 1].id;
}

export function webCreationPlatform(): CreationPlatform {
  return {
    fs: fileSystem(),
    channel: methodChannel,
    // A relative address is resolved against the page's own; an absolute one is used as it stands.
    download: async (url) =>
      (await fetchHttpClient.get({ url: new URL(url, globalThis.location?.href) })).bodyBytes,
    readAsset,
    probeAudioDuration,
    pickImage,
    // The cropper and its library are a chunk of their own, fetched when a picture is picked.
    cropImage: async (image, width, height) =>
      (await import('../../platform/image_cropper')).cropImage(image, width, height),
    // Turns one boolean into the pair of enable and disable calls, so the controller can switch
    // app-open ads with a single function.
    setAppOpenAllowed: (allowed) => (allowed ? enableAppOpen() : disableAppOpen()),
    reportError: (id) => reportError(id),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    outputName: (t) => getFileOutPutName({ fileType: t }),
    now: () => Date.now(),
  };
}

/**
 * The dialogs and messages of the creation flow, all routed through the one navigator. openLoading
 * hands out the overlay id that closeDialog expects, so a dialog opened on top in the meantime is
 * not closed by mistake.
 */
export const creationUi: CreationUi = {
  openLoading,
  openProgress: percentIndicator,
  closeDialog: (id) => navigator.closeOverlayById(id),
  toast: (text) => navigator.toast(text),
  snackbar: showSnackBar,
  toSaveScreen: (args) => void navigator.toNamed(RouteHelper.getsaveScreen, args),
  translate: tr,
  // Dropping the focus is what closes an on-screen keyboard; the instanceof check covers a null
  // active element and elements that are not HTML.
  dismissKeyboard: () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
};

export function createSaveController(): SaveController {
  return new SaveController({
    fs: fileSystem(),
    sharing: webSharing,
    toast: (t) => navigator.toast(t),
    translate: tr,
    outputName: (t) => getFileOutPutName({ fileType: t }),
  });
}

/**
 * The progress, reward and save controllers are looked up at once, so they have to be registered
 * before this runs. Each call builds a new TemplateCreate.
 */
export function createTemplateCreate(): TemplateCreate {
  return new TemplateCreate(
    Get.find(ProgressController),
    Get.find(RewardController),
    Get.find(SaveController),
    webCreationPlatform(),
    creationUi,
  );
}

/**
 * Both arguments are functions, so the configuration is read and the ad object built when the
 * controller asks, not while it is being constructed.
 */
export function createRewardController(): RewardController {
  return new RewardController(
    () => Get.find(ConfigController).appConfiguration.qorlaAds.rewarded,
    () => new CustomRewardAds(mobileAds()),
  );
}

export function createCollectionData(): CollectionData {
  return new CollectionData({
    fs: fileSystem(),
    folder: getInternalDiractory,
    createThumbnail,
    toast: (t) => navigator.toast(t),
  });
}

/**
 * The reward controller is fetched here and kept, so it must be registered first; the
 * configuration is looked up anew for each endpoint and may be registered later.
 */
export function createPlayerController(): PlayerController {
  const reward = Get.find(RewardController);
  return new PlayerController({
    api: Get.find(ApiBaseHelper),
    endpoint: (key) => Get.find(ConfigController).appConfiguration.endpoint(key),
    resetAdSeen: () => reward.resetAdSeen(),
  });
}
