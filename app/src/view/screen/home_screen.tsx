// "/": search bar, category strip, house-ad carousel, one reel row per category with ad blocks,
// and the menus. Everything shown comes from the controllers.
import { MenuIcon, SearchIcon } from '../base/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { useTopRouteEffect, useWillPop } from '../route_context';
import { pauseAllController, getScaledHeight } from '../../helper/utility_functions';
import { countViewAll, openReelFromCard, reelPosition } from '../../helper/reel_opening';
import { CategoryController } from '../../controller/category_controller';
import { VideoController } from '../../controller/video_controller';
import { SearchController } from '../../controller/search_controller';
import { HomeController } from '../../controller/home_controller';
import { KeyController } from '../../controller/key_controller';
import { ConfigController } from '../../controller/config_controller';
import { ThemeController } from '../../controller/theme_controller';
import { LocalizationController } from '../../controller/localization_controller';
import { getLangetTranslateOfCategory, type CategoryInfo } from '../../data/category_info';
import { gradient, darkGradient } from '../../util/style';
import { buildReelShrimmerHomePage } from '../base/serving_dialogue';
import { CarouselBanner } from '../base/home/carousel_banner';
import { ViewAllRowCategory } from '../base/home/view_all_category';
import { AdCard } from '../base/ad_card';
import { LottieAsset } from '../base/lottie_asset';
import { PagedRow } from '../base/home/paged_row';
import { PullToRefresh } from '../base/pull_to_refresh';
import { ReelCard } from '../base/reel_card';
import { AdSlot } from '../base/ad_slot';
import { EditingFeatureList } from '../base/home/editing_feature_list';
import { HomeChips } from '../base/home/home_chips';
import { HomeDrawer } from '../base/home/home_drawer';
import { categoryTitle } from '../base/home/menu_route';
import { exploreItems, setExplorDailog } from '../base/home/explore_dialog';
import { langaugedailoge } from '../base/home/language_dialog';
import { showExitPopup } from '../base/home/exit_popup';
import './home_screen.css';

/**
 * Visibility is held by HomeController: the second button dismisses the prompt there, while the
 * first reloads the page and so needs no state change.
 */
function UpdatePrompt(): ReactNode {
  const home = useController(Get.find(HomeController));
  // The return must stay below the useController call, because hooks have to run in the same order
  // on every render.
  if (!home.isUpdatePromptShown) return null;
  return (
    <div className="update-banner" role="alert" data-testid="update-prompt">
      <span style={{ flex: 1 }}>{tr('update_available')}</span>
      <button type="button" onClick={() => location.reload()}>
        {tr('Update')}
      </button>
      <button type="button" onClick={() => home.dismissUpdatePrompt()}>
        {tr('Later')}
      </button>
    </div>
  );
}

/**
 * Reads the language without watching it. The callers show a new language because HomeScreen
 * watches the localization controller and builds them again with itself.
 */
function languageCode(): string {
  return Get.find(LocalizationController).currentLocale.languageCode;
}

/**
 * Shows the first categories and a last tile that leads to all of them. The theme is watched here
 * for the choice of palette.
 */
export function CategoryStrip(): ReactNode {
  const categories = useController(Get.find(CategoryController));
  const dark = useController(Get.find(ThemeController)).isDarkTheme;
  const list = categories.categoryList;
  // The limit of 8 counts the last tile too, so n - 1 categories are shown. A list of 12 gives 7
  // categories and the See All tile, a list of 3 gives 2, and a list of 1 gives only See All.
  const n = Math.min(list.length, 8);
  // Without categories the strip's element stays but holds no tiles, not even See All.
  if (n === 0) return <div className="category-strip" data-testid="category-strip" />;
  const palette = dark ? darkGradient : gradient;
  // Math.random() is below 1, so the rounded-down index stays inside the palette. Colours are
  // drawn again on each render; the last tile keeps the palette's first colour.
  return (
    <div className="category-strip" data-testid="category-strip">
      {list.slice(0, n - 1).map((c) => {
        const title = getLangetTranslateOfCategory(c, languageCode());
        return (
          <button
            key={c.category}
            type="button"
            className="strip-item"
            onClick={() => {
              // The page controller is prepared before navigating, so the opened screen finds it
              // for this category.
              Get.find(VideoController).initializePageController(c.category);
              void navigator.toNamed('/viewscreen', { appbar: title, category: c.category });
            }}
          >
            <span
              className="strip-icon"
              style={{ background: palette[Math.floor(Math.random() * palette.length)].css }}
            >
              <img src={c.icon} alt="" />
            </span>
            <span className="strip-label">{title}</span>
          </button>
        );
      })}
      <button
        type="button"
        className="strip-item"
        data-testid="strip-see-all"
        onClick={() => {
          // The navigation waits until the count has resolved. The empty category goes with a
          // screen that is not about a single one.
          void countViewAll().then(() =>
            navigator.toNamed('/category', { appbar: tr('categorys'), category: '' }),
          );
        }}
      >
        <span className="strip-icon" style={{ background: palette[0].css }}>
          <LottieAsset path="asset/image/viewall.json" width={36} height={20} />
        </span>
        <span className="strip-label">{tr('See_All')}</span>
      </button>
    </div>
  );
}

function SeeAllTile(props: { category: string }): ReactNode {
  return (
    <button
      type="button"
      className="see-all-tile"
      data-testid={`row-see-all-${props.category}`}
      onClick={() => {
        // As with the strip's last tile, counting comes first and the row's full screen opens once
        // it has resolved.
        void countViewAll().then(() =>
          navigator.toNamed('/viewscreen', {
            appbar: categoryTitle(props.category),
            category: props.category,
          }),
        );
      }}
    >
      <span className="see-all-circle">
        <LottieAsset path="asset/image/new-right-arrow.json" width={36} height={36} />
      </span>
      <strong>See All</strong>
      <span>Templates</span>
    </button>
  );
}

/** One category's horizontal row of reel cards. */
export function ReelRow(props: { category: string }): ReactNode {
  const videos = Get.find(VideoController);
  // Called on every render of the row, not once, so the scrolled position and loaded pages depend
  // on getting the same controller back for the same category.
  const paged = videos.initializePageController(props.category);
  // Cards and ads share this height, and the row is 10 taller than they are.
  const cardHeight = getScaledHeight(230);
  // The list mixes reels with ad slots, so a tap passes on what reelPosition makes of the index,
  // not the raw index. Ad keys repeat every five entries: indexes 3 and 8 of a category share the
  // key ending in 3.
  return (
    <div className="reel-row" data-testid={`reel-row-${props.category}`}>
      <PagedRow
        paged={paged}
        height={cardHeight + 10}
        itemWidth={130}
        gap={8}
        trailingWidth={110}
        loading={buildReelShrimmerHomePage()}
        trailing={<SeeAllTile category={props.category} />}
        renderItem={(reel, index) =>
          reel.isAdSlot ? (
            <AdCard adKey={`${props.category}-${index % 5}`} width={130} height={cardHeight} />
          ) : (
            <ReelCard
              reel={reel}
              width={130}
              height={cardHeight}
              showCrown
              countOnLongPress
              onTap={() =>
                void openReelFromCard(
                  reel,
                  paged.itemList,
                  paged,
                  props.category,
                  reelPosition(paged.itemList, index),
                )
              }
            />
          )
        }
      />
    </div>
  );
}

/**
 * Wraps the first row and can lay a dimming layer and a bubble over the page. The wrapped row is
 * rendered whether or not the tour is active, so starting or ending the tour does not remount it.
 */
function FeatureTour(props: { children: ReactNode }): ReactNode {
  const home = Get.find(HomeController);
  const [active, setActive] = useState(false);
  useEffect(() => {
    // after the first frame, and only while the tour has not been completed
    const id = requestAnimationFrame(() => setActive(home.isTourPending));
    // Leaving before that frame cancels the request, so the tour is not switched on for an
    // unmounted row.
    return () => cancelAnimationFrame(id);
  }, [home]);
  // Used by both the dimmed area and the OK button, so a tap outside the bubble also completes the
  // tour. The local flag hides it at once, and finishTour records the end in the controller.
  const done = () => {
    setActive(false);
    home.finishTour();
  };
  return (
    <div className={`tour-step ${active ? 'tour-active' : ''}`}>
      {active && <div className="tour-dim" onClick={done} />}
      {active && (
        <div
          className="tour-bubble"
          role="dialog"
          aria-label={tr('Video Preview')}
          data-testid="feature-tour"
        >
          <LottieAsset path="asset/image/touch-hand.json" width={100} height={100} />
          <div>
            <h2>{tr('Video Preview')}</h2>
            <p>{tr('Please long-press card to Preview video')}</p>
          </div>
          <button type="button" onClick={done}>
            OK
          </button>
        </div>
      )}
      {props.children}
    </div>
  );
}

/**
 * Lays out the first category inside the tour, then the editing tools, then the other categories.
 * With no categories only the editing tools remain.
 */
function CategoryRows(): ReactNode {
  const categories = useController(Get.find(CategoryController));
  const config = useController(Get.find(ConfigController));
  const bannerEnable = config.appConfiguration.qorlaAds.banner.enable;
  const list = categories.categoryList;
  // Three tenths of the window height less 10, but at least 120: a window 800 high gives 230, one
  // 400 high gives 110 and so 120. The height is read while rendering, so resizing alone does not
  // change it.
  const adHeight = Math.max(120, window.innerHeight * 0.3 - 10);
  // A shared helper, because the first category is drawn apart from the others and both need the
  // same header.
  const titled = (c: CategoryInfo) => (
    <ViewAllRowCategory
      title={getLangetTranslateOfCategory(c, languageCode())}
      label={tr('See_All')}
      route="/viewscreen"
      category={c.category}
    />
  );
  return (
    <>
      {list.length > 0 && (
        <FeatureTour>
          {titled(list[0])}
          <ReelRow category={list[0].category} />
        </FeatureTour>
      )}
      <EditingFeatureList />
      {list.slice(1).map((c, j) => {
        // slice(1) shifts the positions by one, so this restores the index in the full list. With
        // 12 categories i runs from 1 to 11, and ad blocks follow the rows at 5 and 10.
        const i = j + 1;
        return (
          <div key={c.category}>
            {titled(c)}
            <ReelRow category={c.category} />
            {bannerEnable && i % 5 === 0 && (
              <div className="home-ad-block" style={{ height: adHeight }} data-testid={`home-ad-${i}`}>
                <AdSlot adKey={`Home-${i}`} factoryId="LargeTile" />
              </div>
            )}
          </div>
        );
      })}
    </>
  );
}

export function HomeScreen(): ReactNode {
  const keys = Get.find(KeyController);
  // Constructing the screen starts the connectivity monitor and asks for the VPN.
  const home = Get.find(HomeController);
  // useMemo runs this during the first render, before the child components render, where an effect
  // would run after them. React does not promise to keep a memoised result, so start() has to bear
  // being called again.
  useMemo(() => home.start(), [home]);
  // The results of this call and the next are not used. They are there to rebuild the screen, and
  // the texts and colours below it, when language or theme changes.
  useController(Get.find(LocalizationController));
  useController(Get.find(ThemeController));

  // This repeats after each build on top, so both calls must be harmless when repeated. Coming
  // back from a screen above also stops whatever was playing there.
  useTopRouteEffect(() => {
    pauseAllController();
    home.markShown();
  });

  // The stable callback matters: useWillPop has the handler among its dependencies, so a new
  // function per render would unregister and register it each time.
  useWillPop(
    useCallback(async () => {
      // back closes an open drawer first, as on the phone
      if (keys.isDrawerOpen) {
        // The drawer uses up this press, and the exit question comes only with the next one.
        keys.closeDrawer();
        return false;
      }
      if (await showExitPopup()) {
        // An installed app window closes; a browser tab goes back past the app's own entries.
        window.close();
        // A browser ignores close() for a window that scripts may not close, and the code then
        // goes on to this line. With fewer than two earlier entries the call does nothing.
        history.go(-2);
      }
      // Each path returns false, since leaving is done by the lines above and not by popping the
      // route. Declining the popup therefore just stays on the screen.
      return false;
    }, [keys]),
  );

  // Nothing reports when the rows have finished reloading, so the refresh counts as done after a
  // fixed two seconds, whether the rows are ready or not.
  const refresh = useCallback(async () => {
    Get.find(VideoController).reloadAllPageController();
    await new Promise((r) => setTimeout(r, 2000));
  }, []);

  // The app bar scrolls away and comes back as soon as the user scrolls back up.
  const [appBarFloating, setAppBarFloating] = useState(false);
  // A ref and not state, because it changes with every scroll event and must not cause a render.
  const lastScroll = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const y = e.currentTarget.scrollTop;
    // Compared before the stored value is replaced; the other way round y would be compared with
    // itself and the direction lost.
    const up = y < lastScroll.current;
    lastScroll.current = y;
    // The bar floats only while moving up and beyond the first 56 pixels. From 300 to 280 it
    // floats; from 280 to 40 it returns to its normal place; any movement down hides it again.
    const floating = up && y > 56;
    // State is set only when the answer changes, so steady scrolling in one direction does not
    // rebuild the whole screen.
    if (floating !== appBarFloating) setAppBarFloating(floating);
  };

  // The scroll handler sits on the inner container because that element's own scrollTop is what it
  // reads. When there is nothing to explore, an empty span 56 wide takes the button's place in the
  // app bar.
  return (
    <div className={`home ${appBarFloating ? 'appbar-floating' : ''}`} data-testid="home-screen">
      <UpdatePrompt />
      <PullToRefresh onRefresh={refresh} className="home-refresh">
        <div className="home-scroll" onScroll={onScroll}>
          <div className="home-appbar">
            <button
              type="button"
              className="icon-button"
              aria-label={tr('Menu')}
              data-testid="open-drawer"
              onClick={() => keys.openDrawer()}
            >
              <MenuIcon />
            </button>
            <h1 className="qorla-title">QORLA</h1>
            {exploreItems().length > 0 ? (
              <button
                type="button"
                className="explore-button"
                onClick={setExplorDailog}
                data-testid="explore-button"
              >
                Explore
                <LottieAsset path="asset/image/down-arrows.json" width={26} height={20} />
              </button>
            ) : (
              <span style={{ width: 56 }} />
            )}
          </div>
          <div className="home-header">
            <div className="search-row">
              <button
                type="button"
                className="search-bar"
                data-testid="home-search"
                onClick={() => {
                  // The search paging is set up before the route opens, so the search screen does
                  // not build without it.
                  Get.find(SearchController).initializePageController();
                  void navigator.toNamed('/search');
                }}
              >
                <SearchIcon />
                <span>
                  <b>{tr('Search_1')}</b> <b>{tr('Search_2')}</b>
                </span>
              </button>
              <button
                type="button"
                className="square-button"
                aria-label={tr('Langauge')}
                onClick={() => void langaugedailoge()}
              >
                <img src="asset/image/languages.png" alt="" width={30} height={30} />
              </button>
            </div>
            <CategoryStrip />
          </div>
          <div className="home-body">
            <CarouselBanner />
            <CategoryRows />
            <HomeChips />
          </div>
        </div>
      </PullToRefresh>
      <HomeDrawer />
    </div>
  );
}
