import { GetxController } from '../core/getx_controller';
import type { ConfigController } from './config_controller';
import type { Preferences } from '../platform/preferences';
import type { MethodChannel } from '../platform/method_channel';
import { navigator } from '../core/navigator';
import { RouteNames } from '../core/routes';
import { navigatorToast, type Toast } from '../core/ports';
import { logger } from '../core/logger';
import { tr } from '../core/translations';
import type { TranslationKey } from '../util/translation_keys';

export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The runtime permission service's storage permission (Android 10 and older). */
export interface RuntimeStoragePermission {
  status(): Promise<StoragePermissionStatus>;
  request(): Promise<StoragePermissionStatus>;
}

/** What the permission checks need to know about the device. */
export interface PermissionDevice {
  isAndroid: boolean;
  /** The Android API level; null when it cannot be read (counts as 30). */
  apiLevel: number | null;
  storage: RuntimeStoragePermission;
}

// The web host answers as an Android 13 device whose runtime storage permission is its own
// origin storage, which is always available.
const webDevice: PermissionDevice = {
  isAndroid: true,
  apiLevel: 33,
  storage: {
    status: () => Promise.resolve('granted'),
    request: () => Promise.resolve('granted'),
  },
};

export class PermissionInfo {
  constructor(
    readonly permissionId: number,
    readonly permissionTitle: string,
    readonly message: string,
    readonly isAllowed: boolean,
    readonly askAction: () => Promise<void>,
  ) {}
}

// The status folder's step on the web: choose it, confirm it after a restart, or pick files.
const STATUS_STEP_HINTS: Partial<Record<string, TranslationKey>> = {
  NOFOLDER: 'status_step_choose',
  DENIED: 'status_step_choose',
  PROMPT: 'status_step_again',
  NOAPI: 'status_step_pick',
};

export const TOAST_ALL = 'Hurrey 🥳, continuing with all permissions';
export const TOAST_SOME = 'continuing with allowed permissions 🙂';
export const TOAST_NONE = 'continuing without the permissions 🙁';

/** Pause before the first start leaves the permission screen for the home screen. */
const REDIRECT_DELAY_MS = 2000;

export interface PermissionOptions {
  device?: PermissionDevice;
  /** Shows the rationale dialog of a kind (1 storage for saving, 2 storage for statuses). */
  showRationale?: (kind: number) => void;
  /** Whether a chosen status folder is kept for the next run (false where IndexedDB is blocked). */
  folderKept?: () => boolean;
  /** Shows a toast; the navigator's by default. */
  toast?: Toast;
}

export interface PermissionControllerDeps extends PermissionOptions {
  configController: ConfigController;
  prefs: Preferences;
}

/** The stored "onboarding" flag: true (the permission screen comes first) when absent or true. */
export function onboardingPending(prefs: Pick<Preferences, 'getBool'>): boolean {
  return prefs.getBool('onboarding') ?? true;
}

/** The special permissions of the app: their list, checks, requests and the onboarding flag. */
export class PermissionController extends GetxController {
  permissionList: PermissionInfo[] = [];
  isCheckingPermissions = false;
  /** The host's last answer about the status folder ("YES", "NOFOLDER", "PROMPT", "NOAPI", ...). */
  statusAccess = '';
  private readonly device: PermissionDevice;
  private readonly showRationale: (kind: number) => void;
  private readonly folderKept: () => boolean;
  private readonly toast: Toast;
  // `isCheckingPermissions` is no guard: a list rebuild on resume clears it mid-way.
  private navigating: Promise<void> | null = null;

  readonly configController: ConfigController;
  private readonly prefs: Preferences;

  constructor(deps: PermissionControllerDeps) {
    super();
    this.configController = deps.configController;
    this.prefs = deps.prefs;
    this.device = deps.device ?? webDevice;
    this.showRationale = deps.showRationale ?? (() => {});
    this.folderKept = deps.folderKept ?? (() => true);
    this.toast = deps.toast ?? navigatorToast;
    // Built at once; a failing host check leaves the list empty until the next rebuild.
    this.createPermissionArray().catch((e: unknown) => logger.warn('permission.list', e));
  }

  private get channel(): MethodChannel {
    return this.configController.methodChannel;
  }

  private get apiLevel(): number {
    return this.device.apiLevel ?? 30;
  }

  private async ask(
    method:
      | 'CheckReadWritePermission'
      | 'CheckWhatsappAccessAbove10'
      | 'CheckWriteSettingPermission'
      | 'AksReadWritePermission'
      | 'AksWriteSettingPermission'
      | 'AskWhatsappAccessAbove10',
  ): Promise<string> {
    // the bridge has checked that the answer is a text
    return this.channel.invokeMethod(method, {});
  }

  async readwriteCheckPermissionAndroid(): Promise<boolean> {
    return (await this.ask('CheckReadWritePermission')) === 'YES';
  }

  async whatsappCheckPermissionAndroid(): Promise<boolean> {
    this.statusAccess = await this.ask('CheckWhatsappAccessAbove10');
    return this.statusAccess === 'YES';
  }

  /** What the status row adds to its subtitle while the status folder is not readable. */
  get statusStepHint(): TranslationKey | null {
    return STATUS_STEP_HINTS[this.statusAccess] ?? null;
  }

  async whatsappCheckPermssionBelow30Android(): Promise<boolean> {
    return (await this.device.storage.status()) === 'granted';
  }

  async writeSettingCheckPermissionAndroid(): Promise<boolean> {
    return (await this.ask('CheckWriteSettingPermission')) === 'YES';
  }

  async fileReadSavePermissionChecker(): Promise<boolean> {
    return this.device.isAndroid ? this.readwriteCheckPermissionAndroid() : false;
  }

  async statusPermissionChecker(): Promise<boolean> {
    if (!this.device.isAndroid) return false;
    return this.apiLevel > 29
      ? this.whatsappCheckPermissionAndroid()
      : this.whatsappCheckPermssionBelow30Android();
  }

  async readwriteAskPermissionAndroid(): Promise<void> {
    if ((await this.ask('AksReadWritePermission')) === 'SHOWRATIONAL') this.showRationale(1);
  }

  async writeSettingAskPermissionAndroid(): Promise<void> {
    if ((await this.ask('AksWriteSettingPermission')) === 'SHOWRATIONAL') this.showRationale(1);
  }

  /**
   * The status folder's "Allow": the host opens its picker (this tap is the gesture it needs),
   * then the rows show what came of it.
   */
  async whatsappAskPermissionAndroid(): Promise<void> {
    try {
      const reply = await this.ask('AskWhatsappAccessAbove10');
      if (reply === 'DENIED') this.toast(tr('status_folder_denied'));
      // the folder works for this run; the browser will not let it be kept for the next
      else if (reply === 'YES' && !this.folderKept()) this.toast(tr('status_folder_not_kept'), true);
      else if (reply === 'CANCELLED') this.toast(tr('status_folder_cancelled'));
    } catch (e) {
      logger.warn('permission.status', e);
      this.toast(tr('status_folder_failed'));
    }
    await this.createPermissionArray();
  }

  async whatsappAskPermssionBelow30Android(): Promise<void> {
    if ((await this.device.storage.status()) === 'permanentlyDenied') {
      navigator.snackbar('Note....', 'please allow permission of ExternalStorage.');
      this.showRationale(2);
      return;
    }
    await this.device.storage.request();
  }

  /** Rebuilds `permissionList` from the current permission states. */
  async createPermissionArray(): Promise<void> {
    this.isCheckingPermissions = false;
    this.update();
    if (this.device.isAndroid) {
      const list: PermissionInfo[] = [];
      list.push(
        new PermissionInfo(
          1,
          'Storage Access',
          'Allow to Read Creatives',
          await this.readwriteCheckPermissionAndroid(),
          () => this.readwriteAskPermissionAndroid(),
        ),
      );
      const above29 = this.apiLevel > 29;
      list.push(
        new PermissionInfo(
          3,
          'Whatsapp status Access',
          'Allow display whatsapp stories',
          above29
            ? await this.whatsappCheckPermissionAndroid()
            : await this.whatsappCheckPermssionBelow30Android(),
          above29
            ? () => this.whatsappAskPermissionAndroid()
            : () => this.whatsappAskPermssionBelow30Android(),
        ),
      );
      list.push(
        new PermissionInfo(
          2,
          'Write Setting',
          'Allow to Set Ringtone',
          await this.writeSettingCheckPermissionAndroid(),
          () => this.writeSettingAskPermissionAndroid(),
        ),
      );
      this.permissionList = list;
    }
    this.isCheckingPermissions = false;
    this.update();
  }

  /** The rows to show: each permission once, the first entry of each id. */
  get visiblePermissions(): PermissionInfo[] {
    const seen = new Set<number>();
    return this.permissionList.filter((p) => !seen.has(p.permissionId) && (seen.add(p.permissionId), true));
  }

  /** True while the permission screen is the first screen ("onboarding" absent or true). */
  isOnBoard(): boolean {
    return onboardingPending(this.prefs);
  }

  async updateOnBoard(): Promise<void> {
    await this.prefs.setBool('onboarding', false);
  }

  /** Start-up: during onboarding the list is built ahead of the first screen. */
  async isEligibleShowScreen(): Promise<void> {
    if (!this.device.isAndroid || !this.isOnBoard()) return;
    try {
      await this.createPermissionArray();
    } catch (e) {
      // A host that cannot answer must not keep the app on the splash screen; the screen's
      // next rebuild asks again.
      logger.warn('permission.startup', e);
    }
  }

  /**
   * "Continue": a toast by the granted permissions, then back (on to the status saver when the
   * screen was opened for it and its folder may be read), or home after 2 seconds. A tap
   * while one is under way joins it: a second run would pop a second route or build home twice.
   */
  nevigateUser(isBackAllowed: boolean, toSaver = false): Promise<void> {
    if (this.navigating) return this.navigating;
    const run = this.runNevigateUser(isBackAllowed, toSaver).finally(() => {
      this.navigating = null;
    });
    this.navigating = run;
    return run;
  }

  private async runNevigateUser(isBackAllowed: boolean, toSaver: boolean): Promise<void> {
    this.isCheckingPermissions = true;
    this.update();
    try {
      const storage = this.device.isAndroid ? await this.readwriteCheckPermissionAndroid() : true;
      const whatsapp = this.device.isAndroid ? await this.statusPermissionChecker() : false;
      if (storage && whatsapp) this.toast(TOAST_ALL);
      else if (storage || whatsapp) this.toast(TOAST_SOME);
      else this.toast(TOAST_NONE);
      if (isBackAllowed && toSaver && whatsapp) {
        // opened from a status saver entry: on to the saver, not back to where it was opened
        void navigator.offNamed(RouteNames.getWhatsAppSaver);
      } else if (isBackAllowed) {
        navigator.popRoute();
      } else {
        await new Promise((resolve) => setTimeout(resolve, REDIRECT_DELAY_MS));
        navigator.offAllNamed(RouteNames.getInitialRoute);
      }
    } finally {
      // A failing check must not leave the button spinning.
      this.isCheckingPermissions = false;
      this.update();
    }
  }

  async saveDiscovery(): Promise<void> {
    await this.prefs.setBool('Discoveryfeature2', true);
  }

  async saveWallPaperDiscovery(): Promise<void> {
    await this.prefs.setBool('Discoveryfeature3', true);
  }
}
