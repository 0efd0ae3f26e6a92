// The length and size a messenger takes for a status, one setting for the whole app. The save
// screen measures each finished video against it and offers the trim or compress tool when a
// video is past either limit.
//
// Defaults: WhatsApp, the messenger most statuses go to, shows a status video up to 30 s (a
// longer one is split into 30 s parts, or cut, depending on the version) and takes files up to
// 16 MB; Instagram and Facebook stories take at least that much (60 s and 20 s parts, larger
// files), so a video inside both limits posts whole on all three.
import { GetxController } from '../core/getx_controller';
import type { Preferences } from '../platform/preferences';

export const STATUS_SECONDS_KEY = 'status_limit_seconds';
export const STATUS_MEGABYTES_KEY = 'status_limit_megabytes';
export const DEFAULT_STATUS_SECONDS = 30;
export const DEFAULT_STATUS_MEGABYTES = 16;
/** What the fields take: a status of 1 s to 10 min, 1 MB to 2 GB. */
export const STATUS_SECONDS_RANGE = { min: 1, max: 600 } as const;
export const STATUS_MEGABYTES_RANGE = { min: 1, max: 2000 } as const;

export interface StatusLimits {
  seconds: number;
  megabytes: number;
}

/** Where a video is past the limits; a length or size that is unknown is past neither. */
export interface StatusOverrun {
  tooLong: boolean;
  tooLarge: boolean;
}

/** 1 MB = 1024 x 1024 bytes, as the messengers count it. */
export const MEGABYTE = 1024 * 1024;

export function statusOverrun(
  limits: StatusLimits,
  lengthMs: number | null,
  bytes: number | null,
): StatusOverrun {
  return {
    // a 30.04 s video is a 30 s status: the frames past the limit by less than a tenth are not counted
    tooLong: lengthMs !== null && lengthMs > limits.seconds * 1000 + 50,
    tooLarge: bytes !== null && bytes > limits.megabytes * MEGABYTE,
  };
}

/** A whole number inside the range, or null for a text that is none. */
function limitValue(value: number, range: { min: number; max: number }): number | null {
  if (!Number.isFinite(value) || !Number.isInteger(value)) return null;
  return value >= range.min && value <= range.max ? value : null;
}

export class StatusLimitsController extends GetxController implements StatusLimits {
  seconds = DEFAULT_STATUS_SECONDS;
  megabytes = DEFAULT_STATUS_MEGABYTES;

  constructor(private readonly deps: { prefs: Preferences }) {
    super();
    this.seconds = this.read(STATUS_SECONDS_KEY, STATUS_SECONDS_RANGE) ?? DEFAULT_STATUS_SECONDS;
    this.megabytes = this.read(STATUS_MEGABYTES_KEY, STATUS_MEGABYTES_RANGE) ?? DEFAULT_STATUS_MEGABYTES;
  }

  private read(key: string, range: { min: number; max: number }): number | null {
    const text = this.deps.prefs.getString(key);
    return text === null ? null : limitValue(Number(text), range);
  }

  /** Takes a whole number of seconds in range; false (nothing kept) for any other value. */
  setSeconds(value: number): boolean {
    const v = limitValue(value, STATUS_SECONDS_RANGE);
    if (v === null) return false;
    this.seconds = v;
    void this.deps.prefs.setString(STATUS_SECONDS_KEY, String(v));
    this.update();
    return true;
  }

  /** Takes a whole number of megabytes in range; false (nothing kept) for any other value. */
  setMegabytes(value: number): boolean {
    const v = limitValue(value, STATUS_MEGABYTES_RANGE);
    if (v === null) return false;
    this.megabytes = v;
    void this.deps.prefs.setString(STATUS_MEGABYTES_KEY, String(v));
    this.update();
    return true;
  }
}
