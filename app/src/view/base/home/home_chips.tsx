/*
 * Turns the shared chips list into a row of buttons and drops those whose route the menus cannot
 * open. 'Create Reel' is picked out by its label and opens the viewer on the first category of
 * CategoryController's list; the other chips hand their route to openMenuRoute.
 */
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { countViewAll } from '../../../helper/reel_opening';
import { CategoryController } from '../../../controller/category_controller';
import { chips } from '../../../model/model';
import { categoryTitle, menuRouteAvailable, openMenuRoute } from './menu_route';
import './home_chips.css';

/** The chips under the home rows. */
export function HomeChips(): ReactNode {
  const categories = useController(Get.find(CategoryController));
  const first = categories.categoryList[0];
  return (
    <div className="chips" data-testid="home-chips">
      {chips.map((c) => {
        if (c.label === 'Create Reel') {
          // An empty category list leaves first undefined. Dropping the chip then also lets the
          // click handler read first.category unchecked.
          if (!first) return null;
          return (
            <button
              key={c.label}
              type="button"
              className="chip"
              onClick={() => {
                // The viewer opens once countViewAll has resolved, not at the moment of the click.
                void countViewAll().then(() =>
                  navigator.toNamed('/viewscreen', {
                    appbar: categoryTitle(first.category),
                    category: first.category,
                  }),
                );
              }}
            >
              {tr(c.label)}
            </button>
          );
        }
        if (!menuRouteAvailable(c.route)) return null;
        return (
          <button key={c.label} type="button" className="chip" onClick={() => openMenuRoute(c.route)}>
            {tr(c.label)}
          </button>
        );
      })}
    </div>
  );
}
