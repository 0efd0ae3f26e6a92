// The message that launched the app. On the web a launch link carrying "?category=KEY" plays the
// part of the push message that opened the app; it is read once and then removed from the URL.
import { logger } from '../core/logger';

export interface LaunchMessage {
  data: Record<string, string>;
}

/** Reads the launch message from the page URL and strips it, so a reload does not repeat it. */
export function getInitialMessage(win: Window = window): Promise<LaunchMessage | null> {
  const url = new URL(win.location.href);
  const category = url.searchParams.get('category');
  if (category === null) return Promise.resolve(null);
  url.searchParams.delete('category');
  try {
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  } catch (e) {
    // a URL that cannot be rewritten still opens the category once in this run
    logger.debug('launch.strip_url', e);
  }
  return Promise.resolve({ data: { category } });
}
