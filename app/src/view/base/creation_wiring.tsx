// Builds the reel-creation controllers with the web platform and the app's dialogs.
import { Get } from '../../helper/registry';
import { navigator } from '../../helper/navigator';
import { tr } from '../../helper/translations';
import { reportError } from '../../helper/utility_functions';
import { RouteHelper } from '../../helper/route_helper';
import { ProgressController } from '../../controller/progress_controller';
import { RewardController } from '../../controller/reward_controller';
import { SaveController } from '../../controller/save_controller';
import { TemplateCreate, type CreationPlatform, type CreationUi } from '../../controller/templatecreate_controller';
import { fetchHttpClient } from '../../platform/http';
import { fileSystem } from '../../platform/file_system';
import { methodChannel } from '../../platform/host_bridge';
import { pickImage } from '../../platform/media_picker';
import { cropImage } from '../../platform/image_cropper';
import { webSharing } from '../../platform/share';
import { openLoadingDialog, percentIndicator } from './progress_dialog';
import { ConfigController } from '../../controller/config_controller';
import { CustomRewardAds } from '../../ads/reward_ads';
import { AdNetwork } from '../../platform/ad_network';

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy_MM_dd_HH_mm_ss_now.<type> of a local time. */
export function outputNameAt(d: Date, fileType = 'mp4'): string {
  return `${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}_${two(d.getHours())}_${two(d.getMinutes())}_${two(d.getSeconds())}_now.${fileType}`;
}

export const EXTERNAL_DIRECTORY = '/storage/emulated/0/Download/QORLA';

async function readAsset(path: string): Promise<Uint8Array> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`Cannot load ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Reads the length of an audio file of the app's file system with a media element. */
async function probeAudioDuration(path: string): Promise<number | null> {
  const blob = await fileSystem().readBlob(path);
  const url = URL.createObjectURL(blob);
  try {
    return await new Promise<number | null>((resolve, reject) => {
      const audio = new Audio();
      audio.preload = 'metadata';
      audio.onloadedmetadata = () => resolve(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1e6) : null);
      audio.onerror = () => reject(new Error(`The music ${path} cannot be loaded`));
      audio.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

function setAppOpenAllowed(allowed: boolean): void {
  // the app-open ad policy is consulted through the shared utilities once they exist
  void allowed;
}

export function webCreationPlatform(): CreationPlatform {
  return {
    fs: fileSystem(),
    channel: methodChannel,
    download: async (url) =>
      (await fetchHttpClient.get({ url: new URL(url, globalThis.location?.href) })).bodyBytes,
    readAsset,
    probeAudioDuration,
    pickImage,
    cropImage,
    setAppOpenAllowed,
    reportError: (id) => reportError(id),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    outputName: (t) => outputNameAt(new Date(), t),
    now: () => Date.now(),
  };
}

export const creationUi: CreationUi = {
  openLoading: openLoadingDialog,
  openProgress: percentIndicator,
  closeDialog: (id) => navigator.closeOverlayById(id),
  toast: (text) => navigator.toast(text),
  snackbar: (title, message) => navigator.snackbar(title, message),
  toSaveScreen: (args) => void navigator.toNamed(RouteHelper.getsaveScreen, args),
  translate: tr,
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
    externalDirectory: () => EXTERNAL_DIRECTORY,
    outputName: (t) => outputNameAt(new Date(), t),
  });
}

export function createTemplateCreate(): TemplateCreate {
  return new TemplateCreate(
    Get.find(ProgressController),
    Get.find(RewardController),
    Get.find(SaveController),
    webCreationPlatform(),
    creationUi,
  );
}

export function createRewardController(): RewardController {
  return new RewardController(
    () => Get.find(ConfigController).appConfiguration.qorlaAds.rewarded,
    () => new CustomRewardAds(Get.find(AdNetwork)),
  );
}
