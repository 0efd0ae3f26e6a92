// "/SetWallpaper": the wallpaper categories as scrolling tabs over a swipeable view of their
// thumbnail grids.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { RouteNames } from '../../core/routes';
import { WallpaperCategory } from '../../controller/wallpaper_category_controller';
import { WallpaperController } from '../../controller/wallpaper_controller';
import { ViewWallpaperController } from '../../controller/view_wallpaper_controller';
import type { WallpaperDataInfo } from '../../data/wallpaper_info';
import type { TabController } from '../../core/tab_controller';
import { prefersReducedMotion } from '../../platform/motion';
import { CatalogueAppBar } from '../base/catalogue_app_bar';
import { WallpaperGrid } from '../base/wallpaper/wallpaper_grid';
import '../base/catalogue_screen.css';
import './set_wallpaper_screen.css';

/**
 * Draws the bar and reports choices through onSelect, without changing the index itself. Just the
 * selected tab has tabIndex 0, so the Tab key enters the bar at one place and the arrow keys
 * choose from there. Names serve as React keys and must be unique.
 */
function Tabs(props: { names: string[]; tabs: TabController; onSelect: (i: number) => void }): ReactNode {
  const tabs = useController(props.tabs);
  const bar = useRef<HTMLDivElement>(null);
  // the selected tab scrolls into the bar's view
  useEffect(() => {
    // The bar's children are the buttons in the order of names, so the index finds the right one.
    // An index beyond the last child yields undefined, which the instanceof test turns away.
    const el = bar.current?.children[tabs.index];
    if (el instanceof HTMLElement) {
      el.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
    }
  }, [tabs.index]);
  return (
    <div ref={bar} className="wp-tabs" role="tablist">
      {props.names.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === tabs.index}
          className={`wp-tab ${i === tabs.index ? 'wp-tab-selected' : ''}`}
          data-testid={`wallpaper-tab-${name}`}
          onClick={() => props.onSelect(i)}
          onKeyDown={(e) => {
            // Other keys keep their normal effect, so Enter and Space still press the button.
            if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
            // Stops the browser from also scrolling the bar sideways on the arrow.
            e.preventDefault();
            // Clamped at both ends with no wrapping: with five tabs, Right on index 4 gives min(4,
            // 5) = 4, and Left on index 0 gives max(0, -1) = 0.
            props.onSelect(
              Math.min(props.names.length - 1, Math.max(0, i + (e.key === 'ArrowLeft' ? -1 : 1))),
            );
          }}
          tabIndex={i === tabs.index ? 0 : -1}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * Binds the carousel to the tab controller in both directions. A swipe goes from embla's select
 * event to animateTo; a tapped tab goes from the new index to scrollTo. The comparison in the
 * second effect is what ends the circle.
 */
function TabPages(props: { names: string[]; tabs: TabController }): ReactNode {
  const tabs = useController(props.tabs);
  const walls = useController(Get.find(WallpaperController));
  // the tab it opened on; a later change of tab must not re-create the pager
  const [startIndex] = useState(() => tabs.index);
  const [viewport, embla] = useEmblaCarousel({ startIndex, containScroll: 'trimSnaps' });

  useEffect(() => {
    // The carousel API is undefined until embla has been set up on the viewport element; the
    // effect runs again once it exists.
    if (!embla) return;
    const onSelect = () => props.tabs.animateTo(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      // Needs the very function that was given to on, which is why it is held in a constant.
      embla.off('select', onSelect);
    };
  }, [embla, props.tabs]);

  // a tab tapped in the bar brings its page
  useEffect(() => {
    // After a swipe from page 1 to 2, embla already reports 2 when the index becomes 2, so nothing
    // is scrolled again. The second argument of scrollTo means jump: with reduced motion the page
    // changes without sliding.
    if (embla && embla.selectedScrollSnap() !== tabs.index)
      embla.scrollTo(tabs.index, prefersReducedMotion());
  }, [embla, tabs.index]);

  const open = useCallback(
    (category: string, index: number) => {
      // The pager is looked up at the tap, so the viewer gets the list as it stands then,
      // including pages loaded since the last render.
      const paged = walls.pagedLists.get(category) ?? null;
      const list: WallpaperDataInfo[] = paged?.itemList ?? [];
      // A tap on a position the list no longer holds, or in a category without a pager, opens
      // nothing.
      if (!list[index]) return;
      // The viewer's controller must be filled before the route opens, because toNamed is given no
      // wallpaper or index.
      Get.find(ViewWallpaperController).setCategoryWallpapers(list, category, paged, index);
      void navigator.toNamed(RouteNames.getviewWallpaper);
    },
    [walls],
  );
  const broken = useCallback((info: WallpaperDataInfo) => void walls.removeWallpaper(info), [walls]);

  return (
    <div ref={viewport} className="wp-pages">
      <div className="wp-track">
        {props.names.map((name, i) => {
          const paged = walls.pagedLists.get(name);
          // the page in view and its neighbours are built; the rest wait as empty frames
          return (
            <div
              key={name}
              className="wp-page"
              role="tabpanel"
              aria-hidden={i !== tabs.index}
              aria-label={name}
            >
              {paged && Math.abs(i - tabs.index) <= 1 && (
                <WallpaperGrid
                  paged={paged}
                  category={name}
                  active={i === tabs.index}
                  failed={walls.failedCategories.has(name)}
                  onRetry={() => walls.retry(name)}
                  onOpen={(index) => open(name, index)}
                  onBroken={broken}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Chooses between the retry message and the tabs. Tabs and TabPages receive the same names array
 * and the same controller, so index i means the same category in both.
 */
export function SetWallpaper(): ReactNode {
  const categories = useController(Get.find(WallpaperCategory));
  const names = categories.categoryNames;
  let body: ReactNode;
  // hasController is tested before the controller is read in the other branch, and an empty list
  // of names would leave nothing to select.
  if (!categories.hasController || names.length === 0) {
    body = (
      <div className="wp-failed" data-testid="wallpaper-no-categories">
        <p>{tr('wallpaper_no_categories')}</p>
        <button type="button" className="wp-retry" onClick={() => void categories.getwallpaperCategory()}>
          {tr('Retry')}
        </button>
      </div>
    );
  } else {
    // The joined names are the key of TabPages: if the categories change from A, B to A, B, C, the
    // key differs and the pager is rebuilt, taking its start index afresh. The same names in the
    // same order keep it mounted.
    const tabs = categories.controller;
    body = (
      <>
        <Tabs names={names} tabs={tabs} onSelect={(i) => tabs.animateTo(i)} />
        <TabPages key={names.join('\n')} names={names} tabs={tabs} />
      </>
    );
  }
  return (
    <div className="cat-screen" data-testid="set-wallpaper-screen">
      <CatalogueAppBar title="HD Wallpaper" onBack={() => navigator.popRoute()} />
      {body}
    </div>
  );
}
