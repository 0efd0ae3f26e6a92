// Shared operations of the app. This first section holds the field cipher (kept pure in
// field_cipher so the server shares it), the error helpers of the server client, the app version
// and the toast.
import { settings } from '../core/settings';
import { navigator } from '../core/navigator';
import { Get } from '../core/registry';
import {
  ApiBaseHelper,
  BadRequestException,
  EmalAlredyUse,
  FetchDataException,
  InvailidExceptiom,
  UnauthorisedException,
} from './api_helper';
import { ConfigController } from '../controller/config_controller';
import { FormatException } from '../core/field_cipher';
import { logger } from '../core/logger';

export { FormatException, decryptData, encryptData } from '../core/field_cipher';

/** The toast for a failed page load, chosen by the class of the failure. */
export function parseError(error: unknown): void {
  if (
    error instanceof InvailidExceptiom ||
    error instanceof UnauthorisedException ||
    error instanceof BadRequestException ||
    error instanceof EmalAlredyUse
  ) {
    showToastMessage(error.toString());
  } else if (error instanceof FetchDataException) {
    showToastMessage('please check your network or refresh');
  }
}

/** Tells the server that the template with this id failed. Never raises. */
export async function reportError(id: unknown): Promise<void> {
  try {
    const config = Get.find(ConfigController).appConfiguration;
    const api = Get.find(ApiBaseHelper);
    await api.postAPICall(config.endpoint('upadteError'), {
      publicKey: settings.accessValue,
      id: id as never,
    });
  } catch (e) {
    // The report is best effort.
    logger.debug('report_error', e);
  }
}

/** The version name of the installed app. */
export async function getAppVersion(): Promise<string> {
  return settings.appVersion;
}

/** A toast with the text, shown for the long display time when `isLong` is true. */
export function showToastMessage(text: string, { isLong = false }: { isLong?: boolean } = {}): void {
  navigator.toast(text, isLong);
}

// ---------------------------------------------------------------------------------------------
// Folders, output names, thumbnails, players, counts, screen scale and the app-open switch.

import { DOCUMENTS_PATH, baseName, fileSystem } from '../platform/file_system';
import { thumbnailMaker } from '../platform/thumbnail';
import { AppOpenController } from '../controller/app_open_controller';
import { SaveController } from '../controller/save_controller';
import { PlayerController } from '../controller/player_controller';
import { features } from './features';

/** The documents directory D. */
export function localPath(): string {
  return DOCUMENTS_PATH;
}

/** D/QORLA/Collection: every finished output. */
export function getInternalDiractory(): string {
  return `${localPath()}/QORLA/Collection`;
}

/** D/QORLA/Temp: intermediate files of type-3 templates and quotes. */
export function getInternalTempDiractory(): string {
  return `${localPath()}/QORLA/Temp`;
}

/** D/QORLA/Font: fonts downloaded for quotes. */
export function getInternalFontDiractory(): string {
  return `${localPath()}/QORLA/Font`;
}

/** The public download folder of copies the user saves. */
export function getExeternalDiractory(): string {
  return '/storage/emulated/0/Download/QORLA';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The output name for now: year_month_day_hour_minute_second_now.<fileType> (local time). */
export function getFileOutPutName({ fileType = 'mp4' }: { fileType?: string } = {}): string {
  const d = new Date();
  const parts = [
    String(d.getFullYear()),
    two(d.getMonth() + 1),
    two(d.getDate()),
    two(d.getHours()),
    two(d.getMinutes()),
    two(d.getSeconds()),
  ];
  return `${parts.join('_')}_now.${fileType}`;
}

/**
 * A JPEG of a representative frame of the video (see `thumbnailTime`) written into D, or to
 * `out` when given; answers its path, or "" when no picture could be made (also for an empty path).
 */
export async function createThumbnail(videoPath: string, out?: string): Promise<string> {
  if (videoPath === '') return '';
  try {
    const fs = fileSystem();
    const jpeg = await thumbnailMaker().frameJpeg(await fs.readBlob(videoPath));
    if (!jpeg) return '';
    out ??= `${localPath()}/${baseName(videoPath).replace(/\.[^.]*$/, '')}.jpg`;
    await fs.writeBytes(out, jpeg, { recursive: true });
    return out;
  } catch (e) {
    // no picture could be made: the caller shows none
    logger.debug('thumbnail.create', e);
    return '';
  }
}

interface Pausable {
  pauseVideo(): unknown;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PausableKey = abstract new (...args: any[]) => Pausable;

/** The preview players that leaving the app pauses (no tool exists before the tools' code is in). */
function playerControllers(): PausableKey[] {
  return [PlayerController, ...(features.tools.current?.videoToolControllers ?? [])];
}

/** Pauses every preview player that exists (and the save screen's when `pauseSave`). */
export function pauseAllController({ pauseSave = false }: { pauseSave?: boolean } = {}): void {
  const players = playerControllers();
  const keys = pauseSave ? [...players, SaveController as PausableKey] : players;
  for (const key of keys) {
    if (!Get.isCreated(key)) continue;
    try {
      void Promise.resolve(Get.find(key).pauseVideo()).catch((e: unknown) => logger.debug('pause_all', e));
    } catch (e) {
      // A player that cannot pause is left as it is.
      logger.debug('pause_all', e);
    }
  }
}

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/** The count format: 999, 1.5k, 2.5m, and from 999,000,000 up the plain real number. */
export function viewcount(text: string): string {
  if (!NUMBER_TEXT.test(text)) throw new FormatException(`Not a number: "${text}"`);
  const x = Number(text);
  if (x < 1000) return String(Math.trunc(x));
  if (x < 1_000_000) return `${(x / 1000).toFixed(1)}k`;
  if (x < 999_000_000) return `${(x / 1_000_000).toFixed(1)}m`;
  // The plain text form of a real number: integral values keep one decimal ("999000000.0").
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x}.0` : String(x);
}

/** A height in logical pixels scaled to the screen: screen height × h / 866. */
export function getScaledHeight(h: number): number {
  const screen = typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 866;
  return (screen * h) / 866;
}

/** Allows the app-open ad again (after a system picker returned). */
export function enableAppOpen(): void {
  if (Get.isRegistered(AppOpenController)) Get.find(AppOpenController).setAllowedStatus(true);
}

/** Forbids the app-open ad while a system picker is open. */
export function disableAppOpen(): void {
  if (Get.isRegistered(AppOpenController)) Get.find(AppOpenController).setAllowedStatus(false);
}
