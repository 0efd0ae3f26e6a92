// Fetches a file the first screen will show while start-up is still busy, so it is in the
// page's cache when the screen asks for it.
import { onboardingPending } from '../controller/permission_controller';
import type { Preferences } from './preferences';
import { PERMISSION_PICTURE } from '../view/screen/permission_screen';

/** Asks the browser for the picture now, at the priority of a visible one. */
export function preloadImage(href: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}

/**
 * A start that opens on the onboarding preloads its picture, the start's largest paint, while
 * start-up waits on the server; a returning start (home first) fetches nothing for it.
 */
export function preloadFirstScreen(prefs: Pick<Preferences, 'getBool'>, doc: Document = document): void {
  if (onboardingPending(prefs)) preloadImage(PERMISSION_PICTURE, doc);
}
