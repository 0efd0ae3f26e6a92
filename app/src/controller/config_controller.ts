import { GetxController } from '../core/getx_controller';
import type { ApiBaseHelper } from '../helper/api_helper';
import { coreLoadOf, type ProgressController } from './progress_controller';
import type { EventChannel, MethodChannel } from '../platform/method_channel';
import { AppConfiguration } from '../data/appconfigration_model';
import { CONFIG_PATH, settings } from '../core/settings';
import { logger } from '../core/logger';

export const NETWORK_LOSS_TOAST =
  'Detected Network loss...\nTurn on network and wait for few seconds Or restart app';

/** Pause between attempts of the start-up loads. */
const RETRY_DELAY_MS = 5000;

/** The configuration endpoint on the configured host ("" = the page's own origin). */
function configurationUrl(host: string = settings.configHost): URL {
  return new URL(host + CONFIG_PATH, host === '' ? globalThis.location.href : undefined);
}

/**
 * The progress value of one host event: its "miliseconds", 0 when absent or null. An event
 * whose value is not a number gives null and is skipped.
 */
function progressOf(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const v = (event as Record<string, unknown>).miliseconds;
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' ? v : null;
}

export interface ConfigDeps {
  api: ApiBaseHelper;
  progress: ProgressController;
  methodChannel: MethodChannel;
  eventChannel: EventChannel;
  /** The configuration endpoint (the build settings' host when left out). */
  url?: () => URL;
  toast: (text: string, options: { isLong: boolean }) => void;
  appVersion: () => Promise<string>;
}

/** Holds the remote configuration, read once at start-up, and the bridge channels. */
export class ConfigController extends GetxController {
  private config: AppConfiguration | null = null;
  private unsubscribe: (() => void) | null = null;

  readonly apiBaseHelper: ApiBaseHelper;
  readonly progressController: ProgressController;
  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  private readonly url: () => URL;
  private readonly toast: ConfigDeps['toast'];
  private readonly appVersion: () => Promise<string>;

  constructor(deps: ConfigDeps) {
    super();
    this.apiBaseHelper = deps.api;
    this.progressController = deps.progress;
    this.methodChannel = deps.methodChannel;
    this.eventChannel = deps.eventChannel;
    this.url = deps.url ?? (() => configurationUrl());
    this.toast = deps.toast;
    this.appVersion = deps.appVersion;
  }

  /** The configuration read at start-up. Reading it before it has arrived is a programming error. */
  get appConfiguration(): AppConfiguration {
    if (!this.config) throw new Error('The configuration has not been loaded yet');
    return this.config;
  }

  get hasConfiguration(): boolean {
    return this.config !== null;
  }

  /** Reads the configuration, retrying every 5 seconds until it arrives. */
  async loadAppConfigration(): Promise<void> {
    for (;;) {
      try {
        const version = await this.appVersion();
        const answer = await this.apiBaseHelper.postAPICall(this.url(), {
          publicKey: settings.accessValue,
          version,
        });
        this.config = AppConfiguration.fromJson(answer);
        this.listenProgress();
        this.update();
        return;
      } catch (e) {
        // the toast names the network; the real cause may be another
        logger.warn('config.load', e);
        this.toast(NETWORK_LOSS_TOAST, { isLong: true });
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      }
    }
  }

  private listenProgress(): void {
    // One subscription for the life of the process.
    if (this.unsubscribe) return;
    this.unsubscribe = this.eventChannel.receiveBroadcastStream((event) => {
      const load = coreLoadOf(event);
      if (load !== null) {
        this.progressController.setCoreLoad(load);
        return;
      }
      const value = progressOf(event);
      if (value !== null) this.progressController.setCurrentSecond(value);
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.onClose();
  }
}
