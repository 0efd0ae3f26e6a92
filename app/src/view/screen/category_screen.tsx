// "/category": every category as a picture tile.
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { CategoryController } from '../../controller/category_controller';
import { VideoController } from '../../controller/video_controller';
import { LocalizationController } from '../../controller/localization_controller';
import { getLangetTranslateOfCategory } from '../../data/category_info';
import { CatalogueAppBar } from '../base/catalogue_app_bar';
import { NetImage } from '../base/net_image';
import '../base/catalogue_screen.css';
import './category_screen.css';

/**
 * Both controllers are watched, so the grid is built again when either the category list or the
 * app language changes. An empty list gives an empty grid under the app bar.
 */
export function CategoryScreen(): ReactNode {
  const categories = useController(Get.find(CategoryController));
  // Only the language code is needed, since the titles are picked by language without regard to
  // region.
  const code = useController(Get.find(LocalizationController)).currentLocale.languageCode;
  return (
    <div className="cat-screen" data-testid="category-screen">
      <CatalogueAppBar title={tr('All_Category')} onBack={() => navigator.popRoute()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="category-grid">
          {categories.categoryList.map((c) => {
            // The title is worked out once per tile because it is both the label and the app bar
            // text of the screen the tile opens.
            const title = getLangetTranslateOfCategory(c, code);
            return (
              <button
                key={c.category}
                type="button"
                className="category-tile"
                data-testid={`category-tile-${c.category}`}
                onClick={() => {
                  // The category's page controller is set up before the navigation starts, so it
                  // is already there when the opened screen builds.
                  Get.find(VideoController).initializePageController(c.category);
                  void navigator.toNamed('/viewscreen', { appbar: title, category: c.category });
                }}
              >
                <NetImage src={c.imageUrl} />
                <span className="category-tile-title">{title}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
