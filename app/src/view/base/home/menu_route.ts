import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { CategoryController } from '../../../controller/category_controller';
import { LocalizationController } from '../../../controller/localization_controller';
import { getLangetTranslateOfCategory } from '../../../data/category_info';
import type { ArglessRoute } from '../../../core/routes';
import { openQuotes } from './open_quotes';
import { openStatusSaver } from './status_saver_entry';

/** Whether a menu entry's route can be opened from the menus. */
export function menuRouteAvailable(route: string): boolean {
  const known = navigator.knownRoutes;
  return !known || known.has(route);
}

/** Opens a menu entry's route, with the preparation its feature needs first. */
export function openMenuRoute(route: ArglessRoute): void {
  if (route === '/quotesScreen') openQuotes();
  else if (route === '/whatsappsaver') void openStatusSaver();
  else void navigator.toNamed(route);
}

/** Title of a category in the app language. */
export function categoryTitle(categoryKey: string): string {
  const cat = Get.find(CategoryController).getCatogaryFromName(categoryKey);
  if (!cat) return '';
  return getLangetTranslateOfCategory(cat, Get.find(LocalizationController).currentLocale.languageCode);
}
