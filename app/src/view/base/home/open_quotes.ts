// The home menus' way into the quotes section: its fonts, pictures and lists start loading (not
// waited for; the screen shows its spinner meanwhile), then the screen opens.
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { features } from '../../../helper/features';
import { logger } from '../../../core/logger';

export function openQuotes(): void {
  // Asked before the push: the screen, which waits for the same code, builds after this ran.
  void features.quotes
    .load()
    .then((quotes) => void Get.find(quotes.QuotesController).loadPreRequesite())
    // the screen's own load meets the same failure and offers to try again
    .catch((e: unknown) => logger.debug('quotes.open', e));
  void navigator.toNamed('/quotesScreen');
}
