// "/ringtonsscreen": the ringtones by category, one tab and one swipeable page per category.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { RingtonCategoryController } from '../../controller/rington_category_controller';
import { RingtoneController } from '../../controller/ringtone_controller';
import type { RingtonData } from '../../data/rington_data';
import { useWillPop } from '../route_context';
import { CatalogueAppBar } from '../base/catalogue_app_bar';
import { ScrollTabBar } from '../base/ringtone/scroll_tab_bar';
import { RingtoneList } from '../base/ringtone/ringtone_list';
import { showSetRingtoneDialog } from '../base/ringtone/set_ringtone_dialog';
import '../base/catalogue_screen.css';
import './rington_screen.css';

/**
 * Keeps two positions in step: the selected index in the tab controller and the scroll offset of
 * the pager. A tab tap changes the index and the effect below scrolls the pages; a swipe moves the
 * offset and onPagerScroll writes the index back. One RingtoneController serves the lists of the
 * different pages, so playback can be paused from here in one call.
 */
export function RingtonScreen(): ReactNode {
  const categories = useController(Get.find(RingtonCategoryController));
  const ring = Get.find(RingtoneController);
  const tabs = useController(categories.controller);
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Shared by the useWillPop handler and the app bar's back arrow, so both ways out wait for
  // pauseMusic before the screen goes. The true it resolves to is the answer for useWillPop; the
  // arrow ignores it and pops the route itself.
  const leave = useCallback(async () => {
    await ring.pauseMusic();
    return true;
  }, [ring]);
  useWillPop(leave);

  // a tab chosen in the bar scrolls the pages to it
  useEffect(() => {
    const el = pager.current;
    // The pager isn't rendered while the category list is empty, and a width of 0 would turn every
    // offset into 0.
    if (!el || el.clientWidth === 0) return;
    const left = tabs.index * el.clientWidth;
    // With pages 360 px wide, index 2 gives 720. After a swipe has come to rest at 720 the
    // difference is 0, so no second scroll starts; the 1 px tolerance absorbs fractional offsets.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo?.({ left, behavior: 'smooth' });
  }, [tabs, tabs.index]);
  // A timer still pending at unmount would otherwise change the tab after the screen has gone.
  useEffect(() => () => clearTimeout(settle.current ?? undefined), []);

  // a swipe selects the page it comes to rest on
  const onPagerScroll = () => {
    // Each scroll event restarts the 120 ms wait, so pages merely passed during a long smooth
    // scroll don't become the selected tab on the way.
    clearTimeout(settle.current ?? undefined);
    settle.current = setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      // Rounds to the nearest page: an offset of 500 at width 360 is 1.39, so page 1 is selected.
      tabs.animateTo(Math.round(el.scrollLeft / el.clientWidth));
    }, 120);
  };

  // Curried so that each page's list gets a handler already bound to its category; the kind comes
  // later, from the dialog's callback.
  const onSet = (category: string) => (r: RingtonData, index: number) =>
    void showSetRingtoneDialog((kind) => void ring.setRington(r, index, category, kind));

  const list = categories.categories;
  return (
    <div className="cat-screen rington-screen" data-testid="ringtone-screen">
      <CatalogueAppBar
        title={tr('Ringtones')}
        onBack={() => {
          void leave().then(() => navigator.popRoute());
        }}
      />
      <ScrollTabBar controller={tabs} labels={list.map((c) => c.category)} idPrefix="ringtone" />
      {list.length === 0 ? (
        <div className="rt-screen-message" role="alert">
          <p>{tr('ringtone_categories_failed')}</p>
          <button type="button" className="rt-retry" onClick={() => void categories.getRingtonCategorys()}>
            {tr('Retry')}
          </button>
        </div>
      ) : (
        <div ref={pager} className="rt-pager" onScroll={onPagerScroll}>
          {list.map((c, i) => (
            <section
              key={c.category}
              id={`ringtone-page-${i}`}
              role="tabpanel"
              aria-labelledby={`ringtone-tab-${i}`}
              className="rt-page"
            >
              {/* pages beside the selected one are built too, so a swipe shows them at once */}
              {Math.abs(i - tabs.index) <= 1 && (
                <RingtoneList controller={ring} category={c.category} onSet={onSet(c.category)} />
              )}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
