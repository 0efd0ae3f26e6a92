// The drawer of the home screen. Entries whose features are not part of the app yet stay out.
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import type { ArglessRoute } from '../../../core/routes';
import type { TranslationKey } from '../../../util/translation_keys';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { KeyController } from '../../../controller/key_controller';
import { ThemeController } from '../../../controller/theme_controller';
import { CollectionData } from '../../../controller/collection_data_controller';
import { openQuotes } from './open_quotes';
import { EngineController } from '../../../controller/engine_controller';
import { DrawerIcon, type DrawerIconName } from '../icons';
import { EngineItem } from './engine_item';
import { StatusLimitsItem } from './status_limits_item';
import { StatusLimitsController } from '../../../controller/status_limits_controller';
import { menuRouteAvailable } from './menu_route';
import './qorla_title.css';
import './home_drawer.css';

/** The curved right edge of the drawer: out to the middle of the edge and back. */
function DrawerShape(): ReactNode {
  // The path is drawn in a 300 by 1000 box, and preserveAspectRatio="none" stretches that box to
  // the size the stylesheet gives. The right edge starts at x 260, about 87% of the width, and
  // reaches the full 300 at half height.
  return (
    <svg className="drawer-shape" viewBox="0 0 300 1000" preserveAspectRatio="none" aria-hidden="true">
      <path d="M0 0 H260 Q300 250 300 500 Q300 750 260 1000 H0 Z" fill="var(--theme-background)" />
    </svg>
  );
}

/**
 * Shows the drawer while KeyController says it is open. Entries depend on two kinds of test:
 * menuRouteAvailable for routes, and Get.isRegistered for rows that need a controller, because
 * those rows are handed the controller as a prop.
 */
export function HomeDrawer(): ReactNode {
  const keys = useController(Get.find(KeyController));
  const theme = useController(Get.find(ThemeController));
  // This return has to stay below both useController calls: React expects the same hooks in the
  // same order on each render, with the drawer open or shut.
  if (!keys.isDrawerOpen) return null;
  // Wraps an action in a click handler that closes the drawer first, so the drawer is not left
  // open over the screen the action leads to. Home passes an empty action and so just closes the
  // drawer.
  const go = (action: () => void) => () => {
    keys.closeDrawer();
    action();
  };
  // Takes ArglessRoute because no arguments are passed on. The collection entry needs { back: true
  // } and therefore calls the navigator itself.
  const push = (route: ArglessRoute) => go(() => void navigator.toNamed(route));
  // A plain function that returns a button, not a component. The key and icon types make a
  // misspelt translation key or icon name a compile error.
  const item = (key: TranslationKey, icon: DrawerIconName, onClick: () => void, testId?: string) => (
    <button type="button" className="drawer-item" onClick={onClick} data-testid={testId}>
      <DrawerIcon name={icon} />
      <span>{tr(key)}</span>
    </button>
  );
  return (
    <div
      className="drawer-layer"
      data-testid="home-drawer"
      onClick={(e) => {
        // Clicks inside the nav bubble up to this layer too, but their target is then an inner
        // element. The two are equal just when the bare layer beside the drawer was hit.
        if (e.target === e.currentTarget) keys.closeDrawer();
      }}
    >
      <nav className="drawer" aria-label={tr('Menu')}>
        <DrawerShape />
        <div className="drawer-content">
          <svg className="drawer-logo" viewBox="0 0 90 90" aria-hidden="true">
            <defs>
              <clipPath id="drawer-logo-clip">
                <rect width="90" height="90" rx="26" />
              </clipPath>
            </defs>
            <image href="asset/image/logo.png" width="90" height="90" clipPath="url(#drawer-logo-clip)" />
          </svg>
          <h2 className="qorla-title drawer-title">QORLA</h2>
          {item(
            'Home',
            'home',
            go(() => {}),
          )}
          {menuRouteAvailable('/quotesScreen') && item('Quotes', 'quote', go(openQuotes), 'drawer-quotes')}
          {item('favourite', 'heart', push('/favourite'), 'drawer-favourite')}
          {menuRouteAvailable('/collection') &&
            item(
              'Your Collection',
              'folder',
              go(() => {
                // The controller is looked up only if it is registered; the collection screen
                // opens either way. The call comes before the navigation.
                if (Get.isRegistered(CollectionData)) Get.find(CollectionData).initialiazeValue();
                void navigator.toNamed('/collection', { back: true });
              }),
            )}
          {Get.isRegistered(EngineController) && <EngineItem controller={Get.find(EngineController)} />}
          {Get.isRegistered(StatusLimitsController) && (
            <StatusLimitsItem controller={Get.find(StatusLimitsController)} />
          )}
          {item('Langauge', 'language', push('/langauge'))}
          {item('Privacy_Policy', 'shield', push('/privacypolicy'))}
          {item('About_Us', 'info', push('/aboutus'))}
          {item('TermsAndCondition', 'doc', push('/termsAndCondition'))}
          <div className="drawer-item" role="group">
            <DrawerIcon name="theme" />
            <span>{tr('Theme')}</span>
            <label className="switch">
              <input
                type="checkbox"
                role="switch"
                aria-label={tr('Theme')}
                data-testid="theme-switch"
                checked={theme.isDarkTheme}
                onChange={() => theme.toggleTheme()}
              />
              <span />
            </label>
          </div>
        </div>
      </nav>
    </div>
  );
}
