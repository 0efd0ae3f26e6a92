// The home menus: the drawer, the Explore dialog, the language dialog, the chips, and the exit
// confirmation. Entries whose features are not part of the app yet stay out.
import type { ReactNode } from 'react';
import { Get } from '../../helper/registry';
import { navigator } from '../../helper/navigator';
import { tr } from '../../helper/translations';
import { useController } from '../../helper/use_controller';
import { countViewAll } from '../../helper/reel_opening';
import { argb } from '../../theme/color';
import { KeyController } from '../../controller/key_controller';
import { ThemeController } from '../../controller/theme_controller';
import { LanguageController } from '../../controller/language_controller';
import { CategoryController } from '../../controller/category_controller';
import { CollectionData } from '../../controller/collection_data_controller';
import { LocalizationController } from '../../controller/localization_controller';
import { NativeController } from '../../controller/native_controller';
import { NativeAdSlot, NATIVE_PLACEHOLDER } from '../../ads/native_ad_slot';
import { getLangetTranslateOfCategory } from '../../data/category_info';
import {
  chips,
  explore_info,
  featureImage,
  featureName,
  routesNeedingPreparation,
  supportedLanguages,
} from '../../model/model';

/** Whether a menu entry's route can be opened from the menus. */
export function menuRouteAvailable(route: string): boolean {
  const known = navigator.knownRoutes;
  // Both conditions must hold. A navigator without a set of known routes lets the first one pass,
  // but a route listed in routesNeedingPreparation is refused even when the navigator knows it.
  return (!known || known.has(route)) && !routesNeedingPreparation.has(route);
}

/** Title of a category in the app language. */
export function categoryTitle(categoryKey: string): string {
  const cat = Get.find(CategoryController).getCatogaryFromName(categoryKey);
  // An unknown category gives an empty title, so callers can pass the result on as app bar text
  // without a check.
  if (!cat) return '';
  return getLangetTranslateOfCategory(cat, Get.find(LocalizationController).currentLocale.languageCode);
}

/**
 * Takes the path data itself, not a name. It is hidden from screen readers because the text beside
 * it in the entry carries the meaning.
 */
function Icon(props: { d: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path fill="currentColor" d={props.d} />
    </svg>
  );
}

/**
 * Path data for the 24 by 24 box that Icon draws in. Icon renders a single path, so a picture of
 * several shapes, such as the info sign, has to keep them in one string.
 */
const ICONS = {
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  folder: 'M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
  language:
    'M12.87 15.07l-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7l1.62-4.33L19.12 17h-3.24z',
  shield:
    'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  doc: 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  theme:
    'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.39 5.39 0 0 1-4.4 2.26 5.4 5.4 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
};

/** The curved right edge of the drawer: out to the middle of the edge and back. */
function DrawerShape(): ReactNode {
  // The box is stretched without keeping its proportions, so the curve follows the drawer's
  // height. Its two halves mirror each other around y 500: x is 260 at both ends and 300 in the
  // middle.
  return (
    <svg className="drawer-shape" viewBox="0 0 300 1000" preserveAspectRatio="none" aria-hidden="true">
      <path d="M0 0 H260 Q300 250 300 500 Q300 750 260 1000 H0 Z" fill="var(--theme-background)" />
    </svg>
  );
}

/**
 * Draws the drawer from two controllers: KeyController decides whether it is shown,
 * ThemeController feeds the switch at its foot. Entries are built by the small helpers go, push
 * and item, so closing the drawer before acting is written in one place. The theme switch stands
 * outside these helpers and leaves the drawer open.
 */
export function HomeDrawer(): ReactNode {
  const keys = useController(Get.find(KeyController));
  const theme = useController(Get.find(ThemeController));
  // The hooks above run even while the drawer is closed; moving this return over them would change
  // the hook order between renders, which React does not allow.
  if (!keys.isDrawerOpen) return null;
  // Returns a handler and does nothing at render time. The drawer is closed before the action
  // runs, so a new screen is not opened behind it.
  const go = (action: () => void) => () => {
    keys.closeDrawer();
    action();
  };
  // push('/favourite') is called during render but navigates only on the click, because go gives
  // back a function.
  const push = (route: string, args?: Record<string, unknown>) =>
    go(() => void navigator.toNamed(route, args));
  // The test id is optional; React leaves the attribute out when it is undefined.
  const item = (key: string, icon: string, onClick: () => void, testId?: string) => (
    <button type="button" className="drawer-item" onClick={onClick} data-testid={testId}>
      <Icon d={icon} />
      <span>{tr(key)}</span>
    </button>
  );
  return (
    <div
      className="drawer-layer"
      data-testid="home-drawer"
      onClick={(e) => {
        // Closes on a click beside the drawer. A click on an entry bubbles up to this handler as
        // well, but its target differs from the layer.
        if (e.target === e.currentTarget) keys.closeDrawer();
      }}
    >
      <nav className="drawer" aria-label="Menu">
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
            ICONS.home,
            go(() => {}),
          )}
          {item('favourite', ICONS.heart, push('/favourite'), 'drawer-favourite')}
          {menuRouteAvailable('/collection') &&
            item(
              'Your Collection',
              ICONS.folder,
              go(() => {
                // The registration test guards the lookup, so the entry still navigates when this
                // controller is absent.
                if (Get.isRegistered(CollectionData)) Get.find(CollectionData).initialiazeValue();
                void navigator.toNamed('/collection', { back: true });
              }),
            )}
          {item('Langauge', ICONS.language, push('/langauge'))}
          {item('Privacy_Policy', ICONS.shield, push('/privacypolicy'))}
          {item('About_Us', ICONS.info, push('/aboutus'))}
          {item('TermsAndCondition', ICONS.doc, push('/termsAndCondition'))}
          <div className="drawer-item" role="group">
            <Icon d={ICONS.theme} />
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

/** The Explore items that can be opened in this build of the app. */
export function exploreItems(): typeof explore_info {
  // filter makes a new array, so the model's own list stays whole and availability is worked out
  // again on each call.
  return explore_info.filter((e) => menuRouteAvailable(e.route));
}

/** The Explore dialog: the feature grid of the app. */
export function setExplorDailog(): void {
  // Worked out once, before the dialog opens; the items do not change while it is up.
  const items = exploreItems();
  // The tile background takes the first seven characters of the colour, the length of '#rrggbb',
  // and adds 4d as alpha. That is 77 of 255, a tint of about 30%.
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
              // The dialog is closed first, so that this call meets the dialog as the open overlay
              // and not the screen pushed next.
              navigator.closeOverlay();
              void navigator.toNamed(e.route);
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

/**
 * Shows the pending choice and reports how it was left. A tap on a language changes
 * LanguageController; the two buttons differ just in the word they close the overlay with, and
 * langaugedailoge acts on that word.
 */
function LanguageDialog(): ReactNode {
  const lang = useController(Get.find(LanguageController));
  return (
    <div className="lang-dialog" data-testid="language-dialog">
      <h2>{tr('Content Language')}</h2>
      <p className="sub">{tr('Select Preferred Languages')}</p>
      <div className="lang-grid">
        {supportedLanguages.map((l) => {
          // Matches on the language code alone. The result drives the style, the tick and
          // aria-pressed together, so they cannot disagree.
          const selected = l.languageCode === lang.languageCode;
          return (
            <button
              key={l.languageCode}
              type="button"
              className={`lang-item ${selected ? 'selected' : ''}`}
              aria-pressed={selected}
              onClick={() => lang.updateCurrentLanguage(l.languageCode, l.countryCode)}
            >
              {selected && (
                <span className="lang-check" aria-hidden="true">
                  <svg viewBox="0 0 24 24" width="14" height="14">
                    <path fill="#fff" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
                  </svg>
                </span>
              )}
              <span>{l.englishName}</span>
              <strong>{l.nativeName}</strong>
            </button>
          );
        })}
      </div>
      <div className="lang-actions">
        <button type="button" className="secondary" onClick={() => navigator.closeOverlay('cancel')}>
          Cancel
        </button>
        <button type="button" className="primary" onClick={() => navigator.closeOverlay('save')}>
          Save
        </button>
      </div>
    </div>
  );
}

/** The language dialog; "Save" applies the pending choice, "Cancel" and back drop it. */
export async function langaugedailoge(): Promise<void> {
  const lang = Get.find(LanguageController);
  // Kept from before the dialog, because the cancel branch restores from it.
  const applied = Get.find(LocalizationController).currentLocale;
  // Must come before the dialog is shown, as the dialog marks its selected language from this
  // controller. A missing country code becomes 'IN'.
  lang.getCurrentLanguage(applied.languageCode, applied.countryCode ?? 'IN');
  const result = await navigator.dialog<string>(() => <LanguageDialog />);
  if (result === 'save') {
    // setCurrentLanguage also closes the top dialog; ours is already closed
    Get.find(LocalizationController).setLanguage({
      languageCode: lang.languageCode,
      countryCode: lang.countryCode,
    });
  } else {
    // Undoes the taps made in the dialog, since those have already changed the controller. Any
    // result but 'save' lands in this branch.
    lang.updateCurrentLanguage(applied.languageCode, applied.countryCode ?? 'IN');
  }
}

/** The editing-feature list; tools come with their own screens. */
export function EditingFeatureList(): ReactNode {
  // Names and pictures are matched by index, so they are paired before the filter runs. If entry 0
  // is dropped, entry 1 still has picture 1; filtering first would shift the pictures by one.
  const entries = featureName
    .map((f, i) => ({ f, img: featureImage[i] }))
    .filter((e) => menuRouteAvailable(e.f.path));
  // Without this the heading would stand above an empty list.
  if (entries.length === 0) return null;
  return (
    <>
      <h2 className="section-heading">{tr('Editing Feature')}</h2>
      <div className="feature-list">
        {entries.map(({ f, img }) => (
          <button
            key={f.path}
            type="button"
            className="feature-item"
            onClick={() => void navigator.toNamed(f.path)}
          >
            <img src={img} alt="" />
            {tr(f.name)}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Most chips map straight to a route. 'Create Reel' is recognised by its label and needs a
 * category to open, so it depends on CategoryController's list and skips the route test below.
 */
export function HomeChips(): ReactNode {
  const categories = useController(Get.find(CategoryController));
  const first = categories.categoryList[0];
  return (
    <div className="chips" data-testid="home-chips">
      {chips.map((c) => {
        if (c.label === 'Create Reel') {
          // No category means nothing to open, so the chip is hidden until the list has an entry.
          if (!first) return null;
          return (
            <button
              key={c.label}
              type="button"
              className="chip"
              onClick={() => {
                // The title is looked up after countViewAll resolves, and so uses the app language
                // of that moment.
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
          <button
            key={c.label}
            type="button"
            className="chip"
            onClick={() => void navigator.toNamed(c.route)}
          >
            {tr(c.label)}
          </button>
        );
      })}
    </div>
  );
}

/** Native ad slot of a popup or block; the placeholder while the ad services are absent. */
export function AdSlot(props: { adKey: string; factoryId: string }): ReactNode {
  // NativeAdSlot is not mounted at all without the controller. Both paths show the same
  // placeholder box, so a popup looks alike while an ad is pending and when there are no ad
  // services.
  if (!Get.isRegistered(NativeController)) return <div className="cat-loading-box">{NATIVE_PLACEHOLDER}</div>;
  return (
    <NativeAdSlot
      adKey={props.adKey}
      factoryId={props.factoryId}
      placeholder={<div className="cat-loading-box">{NATIVE_PLACEHOLDER}</div>}
    />
  );
}

/** The exit confirmation; answers true when the user chose to leave. */
export async function showExitPopup(): Promise<boolean> {
  // The barrier cannot dismiss this dialog, so a stray tap beside it does not count as an answer.
  // Each button closes the overlay with its own boolean, which becomes the awaited value.
  const answer = await navigator.dialog<boolean>(
    () => (
      <div className="exit-popup" data-testid="exit-popup">
        <p>Are you sure you want to exit?</p>
        <div className="popup-buttons">
          <button type="button" onClick={() => navigator.closeOverlay(true)}>
            Yes
          </button>
          <button type="button" onClick={() => navigator.closeOverlay(false)}>
            No
          </button>
        </div>
        <div className="popup-ad">
          <AdSlot adKey="APPEXIT" factoryId="CardTile" />
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  // The strict comparison turns any other outcome, such as a dialog closed without a value, into
  // false, so the app is left just on an explicit Yes.
  return answer === true;
}
