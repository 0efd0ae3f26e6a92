// What controllers are handed by the composition root instead of reaching up for it.
import { navigator } from './navigator';
import type { VideoInfo } from '../data/video_info';

/** A toast with the text, shown for the long display time when `isLong` is true. */
export type Toast = (text: string, isLong?: boolean) => void;

/** The toast for a failed server exchange, chosen by the class of the failure. */
export type ErrorToast = (error: unknown) => void;

/** What the player's strip asks of a category's paged list. */
export interface ReelPages {
  requestPage(key: number): void;
}

/** Opens the player on `reel` with `items` (of category `key`) in its strip; `beforeOpen` runs first. */
export type OpenReel = (
  reel: VideoInfo,
  items: readonly VideoInfo[],
  paged: ReelPages | null,
  key: string,
  beforeOpen: () => void,
) => void;

/** The navigator's toast: what a controller shows when it was given no toast of its own. */
export const navigatorToast: Toast = (text, isLong = false) => navigator.toast(text, isLong);
