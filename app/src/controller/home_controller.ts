import { GetxController } from '../core/getx_controller';
import type { Preferences } from '../platform/preferences';

export const TOUR_KEY = 'Discoveryfeature2';
export const UPDATE_DISMISSED_KEY = 'update_prompt_dismissed_at';
export const UPDATE_PAUSE_MS = 4 * 60 * 60 * 1000;

/** Compares dotted version texts numerically ("1.10.0" > "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((p) => parseInt(p, 10) || 0);
  const pb = b.split(/[.+-]/).map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Whether the update prompt shows now: a newer minimum version, not dismissed in the last 4 hours. */
export function shouldShowUpdatePrompt(
  minVersion: string | null,
  appVersion: string,
  dismissedAt: number | null,
  now: number,
): boolean {
  if (minVersion === null || compareVersions(minVersion, appVersion) <= 0) return false;
  return dismissedAt === null || now - dismissedAt >= UPDATE_PAUSE_MS;
}

/** The marks the home screen sets once it has been shown and once its tour is done. */
export interface OnboardingMarks {
  updateOnBoard(): Promise<void>;
  saveDiscovery(): Promise<void>;
}

export interface HomeDeps {
  prefs: Preferences;
  /** The configuration's minimum app version ("" for none). */
  mustNeedVersion(): string;
  appVersion: string;
  now(): number;
  /** Starts the connectivity monitor and asks for the VPN. */
  connect(): void;
  onboarding: OnboardingMarks;
}

/** The home screen's update prompt, feature tour and first-show duties. */
export class HomeController extends GetxController {
  private updateDismissed = false;

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  /** The minimum app version of the configuration, or null when it is empty. */
  determineForceUpdate(): string | null {
    const v = this.deps.mustNeedVersion();
    return v === '' ? null : v;
  }

  get isUpdatePromptShown(): boolean {
    if (this.updateDismissed) return false;
    const stored = Number(this.deps.prefs.getString(UPDATE_DISMISSED_KEY));
    const dismissedAt = Number.isFinite(stored) && stored > 0 ? stored : null;
    return shouldShowUpdatePrompt(
      this.determineForceUpdate(),
      this.deps.appVersion,
      dismissedAt,
      this.deps.now(),
    );
  }

  /** "Later": the prompt stays away for the pause, also across starts. */
  dismissUpdatePrompt(): void {
    this.updateDismissed = true;
    void this.deps.prefs.setString(UPDATE_DISMISSED_KEY, String(this.deps.now()));
    this.update();
  }

  get isTourPending(): boolean {
    return this.deps.prefs.getBool(TOUR_KEY) !== true;
  }

  finishTour(): void {
    void this.deps.onboarding.saveDiscovery();
  }

  /** Constructing the home screen starts the connectivity monitor and asks for the VPN. */
  start(): void {
    this.deps.connect();
  }

  /** The home screen has been shown: later starts skip the onboarding. */
  markShown(): void {
    void this.deps.onboarding.updateOnBoard();
  }
}
