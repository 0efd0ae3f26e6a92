// "/viewscreen": one category's reels as a paged two-column grid, continuing the home row's list.
import { useCallback, useMemo, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import type { RouteParams } from '../../core/routes';
import { useController } from '../../core/use_controller';
import { useTopRouteEffect, useWillPop } from '../route_context';
import { getScaledHeight, pauseAllController } from '../../helper/utility_functions';
import { countBackPress, openReelFromCard, reelPosition } from '../../helper/reel_opening';
import { VideoController } from '../../controller/video_controller';
import { buildDataLoading, buildReelShrimmer } from '../base/serving_dialogue';
import { AdCard } from '../base/ad_card';
import { CatalogueAppBar } from '../base/catalogue_app_bar';
import { PagedGrid } from '../base/paged_grid';
import { PullToRefresh } from '../base/pull_to_refresh';
import { ReelCard } from '../base/reel_card';
import '../base/catalogue_screen.css';

/**
 * Shows the reels of the category's pager in a grid, with ad cards in the slots the list marks for
 * them. A tapped card passes on the pager and its loaded list along with the reel, so what opens
 * can work from the same list as this grid. Ad keys repeat every five indexes: index 7 gets
 * View-2.
 */
export function ViewCategoryScreen(props: { args: RouteParams['/viewscreen'] }): ReactNode {
  // The key is read once, when the screen is constructed.
  const category = useMemo(() => props.args.category, []); // eslint-disable-line react-hooks/exhaustive-deps
  const title = props.args.appbar;
  const videos = useController(Get.find(VideoController));
  // Runs at every render, each time with the category fixed above, so the grid stays on one pager
  // key even if the route's arguments change.
  const paged = videos.initializePageController(category);
  // One height goes to the grid, the ad cards and the reel cards. They must agree, or the cards
  // would not fill the rows the grid lays out.
  const itemHeight = getScaledHeight(300);

  useTopRouteEffect(() => {
    pauseAllController();
  });

  useWillPop(
    useCallback(async () => {
      // The app bar's back button makes the same call before it pops the route, so either way out
      // waits for the back press to be counted.
      await countBackPress();
      return true;
    }, []),
  );

  return (
    <div className="cat-screen" data-testid="view-category-screen" data-category={category}>
      <CatalogueAppBar title={title} onBack={() => void countBackPress().then(() => navigator.popRoute())} />
      <PullToRefresh onRefresh={() => new Promise((r) => setTimeout(r, 2000))} scrollerSelector=".paged-grid">
        <PagedGrid
          paged={paged}
          itemHeight={itemHeight}
          gap={5}
          firstPageLoading={buildReelShrimmer()}
          empty={buildReelShrimmer()}
          nextPageLoading={buildDataLoading()}
          renderItem={(reel, index) =>
            reel.isAdSlot ? (
              <AdCard adKey={`View-${index % 5}`} height={itemHeight} />
            ) : (
              <ReelCard
                reel={reel}
                height={itemHeight}
                showCrown={false}
                countOnLongPress={false}
                onTap={() =>
                  void openReelFromCard(
                    reel,
                    paged.itemList,
                    paged,
                    category,
                    reelPosition(paged.itemList, index),
                  )
                }
              />
            )
          }
        />
      </PullToRefresh>
    </div>
  );
}
