/*
 * Shows the app's features as a grid in a dialog. The feature table is first filtered by route
 * availability, and a tap on an item swaps the dialog for that item's route.
 */
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { argb } from '../../../theme/color';
import { explore_info } from '../../../model/model';
import { menuRouteAvailable, openMenuRoute } from './menu_route';
import './explore_dialog.css';

/** The Explore items that can be opened in this build of the app. */
export function exploreItems(): typeof explore_info {
  return explore_info.filter((e) => menuRouteAvailable(e.route));
}

/** The Explore dialog: the feature grid of the app. */
export function setExplorDailog(): void {
  // Filtered once per opening, before the dialog is built, so the grid keeps the same items for as
  // long as it is shown.
  const items = exploreItems();
  void navigator.dialog(() => (
    <div className="explore-dialog" data-testid="explore-dialog">
      <h2 className="explore-title">{tr('Explore QORLA')}</h2>
      <div className="explore-grid">
        {items.map((e) => (
          <button
            key={e.route}
            type="button"
            className="explore-item"
            onClick={() => {
              // The dialog goes first, so that closeOverlay acts on it and not on something the
              // route may open.
              navigator.closeOverlay();
              openMenuRoute(e.route);
            }}
          >
            <span className="explore-icon" style={{ background: `${argb(e.colorExplore).slice(0, 7)}4d` }}>
              <img src={e.imageExplore} alt="" />
            </span>
            {tr(e.textExplore)}
          </button>
        ))}
      </div>
    </div>
  ));
}
