// The home menus' way into the quotes section: its fonts, pictures and lists start loading (not
// waited for; the screen shows its spinner meanwhile), then the screen opens.
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { QuotesController } from '../../../controller/quotes_controller';

export function openQuotes(): void {
  void Get.find(QuotesController).loadPreRequesite();
  void navigator.toNamed('/quotesScreen');
}
