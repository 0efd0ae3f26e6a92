// "/search": free text and category filters over a paged grid of results.
import { FilterIcon } from '../base/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { getScaledHeight, pauseAllController } from '../../helper/utility_functions';
import { openReelFromCard } from '../../helper/reel_opening';
import { SearchController } from '../../controller/search_controller';
import { useTopRouteEffect } from '../route_context';
import { BackArrow } from '../base/back_arrow';
import { LottieAsset } from '../base/lottie_asset';
import { PagedGrid } from '../base/paged_grid';
import { PullToRefresh } from '../base/pull_to_refresh';
import { ReelCard } from '../base/reel_card';
import '../base/catalogue_screen.css';
import './search_screen.css';
import { buildDataLoading } from '../base/serving_dialogue';

/**
 * Works on the controller's live filter state: a ticked box calls setAllValue or
 * setValueOfFilterMap at once, and useController redraws the boxes from the result. The Filter
 * button therefore carries no selection of its own; it closes the overlay with 'filter', the one
 * result the opener's type argument allows. A category missing from filterMap counts as unticked,
 * which also keeps its checkbox controlled from the first render.
 */
function FilterDialog(): ReactNode {
  const search = useController(Get.find(SearchController));
  return (
    <div className="filter-dialog" data-testid="filter-dialog">
      {/* taps on the dimmed background land here and do not close the dialog */}
      <div className="filter-catcher" aria-hidden="true" />
      <div className="filter-top">
        <label className="check-label">
          <input type="checkbox" checked={search.isAllSelected} onChange={() => search.setAllValue()} />
          <span>{tr('Select All')}</span>
        </label>
        <button
          type="button"
          className="outlined-button"
          data-testid="filter-apply"
          style={{ height: 40, padding: '0 16px', color: 'var(--theme-divider)' }}
          onClick={() => navigator.closeOverlay('filter')}
        >
          {tr('Filter')}
        </button>
      </div>
      <div className="filter-grid">
        {search.filterCategories.map((c) => (
          <label key={c.category} className="check-label" data-testid={`filter-${c.category}`}>
            <input
              type="checkbox"
              checked={search.filterMap.get(c.category) ?? false}
              onChange={() => search.setValueOfFilterMap(c.category)}
            />
            <span>{search.getLangetTranslateOfCategory(c)}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * Shown above the grid in one of two wordings: the number of results when searchResultText() is
 * truthy, otherwise a fixed default phrase.
 */
function SearchHeader(): ReactNode {
  const search = useController(Get.find(SearchController));
  // The paged list is a controller in its own right. Items arriving in it would not redraw the
  // header through the subscription to SearchController alone.
  useController(search.resultPages);
  // An empty list has no header, so neither wording appears above the loading animation or the "No
  // data" picture.
  if (search.resultPages.itemList.length === 0) return null;
  if (search.searchResultText()) {
    return (
      <div className="search-header" data-testid="search-count">
        <span className="sacramento">{tr('search_count_1')}</span>{' '}
        <span className="edu">{tr('search_count_2')}</span>
        <span className="sacramento"> {search.totalResults} </span>
        <span className="edu">{tr('search_count_3')}</span> <span style={{ fontSize: 20 }}>😇</span>
      </div>
    );
  }
  return (
    <div className="search-header" data-testid="search-default">
      <span className="sacramento">{tr('search_deafult_1')}</span>{' '}
      <span className="edu">{tr('search_deafult_2')}</span>{' '}
      <span className="sacramento">{tr('search_deafult_3')}</span>{' '}
      <span className="edu">{tr('search_deafult_4')}</span>
    </div>
  );
}

/**
 * The text, filters and results live in SearchController; the component itself owns just the input
 * element, which it needs for dropping the focus. Typing writes to the controller and the field
 * shows what the controller holds, so text set from elsewhere appears here too.
 */
export function SearchScreen(): ReactNode {
  const search = useController(Get.find(SearchController));
  const input = useRef<HTMLInputElement>(null);
  // One value for the grid's row height, the card's wrapper and the card itself. They have to
  // agree, or the rows the grid lays out would not match what is drawn in them.
  const itemHeight = getScaledHeight(300);
  const paged = search.resultPages;

  // Hands the controller a way to open the dialog, so that it needn't import any view code. Bound
  // during render, it is in place before the filter button can be tapped, and binding it again on
  // later renders just replaces it with an equivalent function.
  search.bindFilterDialog(() => navigator.dialog<'filter'>(() => <FilterDialog />));
  useTopRouteEffect(() => {
    pauseAllController();
  });
  // unfocusRequests works as a signal: the effect runs when the value differs from the last
  // render's, so the controller has to change it for each further blur it wants. The run on mount
  // finds nothing focused by this screen.
  useEffect(() => {
    input.current?.blur();
  }, [search.unfocusRequests]);

  return (
    <div
      className="search-screen"
      data-testid="search-screen"
      onPointerDown={(e) => {
        // A press anywhere outside the field drops its focus, which puts the on-screen keyboard
        // away. Presses on the input are let through, or it would lose focus while being tapped.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <div className="search-box">
        <BackArrow onBack={() => navigator.popRoute()} />
        <span className="search-field">
          {/* the hint never floats: two bold parts, the first larger, shown while the field is empty */}
          {search.searchText === '' && (
            <span className="search-hint" aria-hidden="true">
              <b style={{ fontSize: 18 }}>{tr('Search_1')}</b> <b>{tr('Search_2')}</b>
            </span>
          )}
          <input
            ref={input}
            type="search"
            enterKeyHint="done"
            aria-label={`${tr('Search_1')} ${tr('Search_2')}`}
            data-testid="search-input"
            value={search.searchText}
            onChange={(e) => search.setSearchText(e.target.value)}
            onKeyDown={(e) => {
              // The typed text already reached the controller through onChange, so searchForInput
              // takes no argument.
              if (e.key === 'Enter') {
                input.current?.blur();
                search.searchForInput();
              }
            }}
          />
        </span>
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Filter')}
          data-testid="open-filter"
          onClick={() => void search.showFilterDialog()}
        >
          <FilterIcon />
        </button>
      </div>
      <PullToRefresh
        scrollerSelector=".paged-grid"
        onRefresh={async () => {
          // The search is started without being awaited; the promise given to PullToRefresh
          // settles after a fixed 2000 ms, however soon or late the results come. The grid shows
          // the loading of the results itself.
          search.refreshSearch();
          await new Promise((r) => setTimeout(r, 2000));
        }}
      >
        <PagedGrid
          key={idOf(paged)}
          paged={paged}
          itemHeight={itemHeight}
          gap={5}
          header={<SearchHeader />}
          firstPageLoading={
            <div className="center-fill">
              <LottieAsset path="asset/image/search.json" width={150} height={120} />
            </div>
          }
          empty={
            <div className="center-fill" data-testid="search-no-data">
              <LottieAsset
                path="asset/image/nodata_light.json"
                width="min(400px, 100%)"
                height={300}
                label={tr('No data')}
              />
            </div>
          }
          nextPageLoading={buildDataLoading()}
          renderItem={(reel, index) => (
            <div className="grid-card" style={{ height: itemHeight }}>
              <ReelCard
                reel={reel}
                height={itemHeight}
                showCrown={false}
                countOnLongPress
                coloredCounts
                onTap={() => {
                  input.current?.blur();
                  // Passes the list already loaded along with its pager and the tapped index, so
                  // the opened reel keeps its place among the results.
                  void openReelFromCard(reel, paged.itemList, paged, 'Search', index);
                }}
              />
            </div>
          )}
        />
      </PullToRefresh>
    </div>
  );
}

// Each fresh search brings a new paged list; the grid starts over with it.
const ids = new WeakMap<object, number>();
/**
 * Lives in the module, beside the map, so numbers keep rising across visits to the screen and a
 * new list never receives the key of an earlier one.
 */
let nextId = 1;
/**
 * Gives an object a stable number to serve as a React key. The first list seen gets 1 and keeps it
 * on each render; when a fresh search replaces it, the new list gets 2, and the changed key makes
 * React discard the old grid with its scroll position and mount another.
 */
function idOf(o: object): number {
  let id = ids.get(o);
  // Objects are compared by identity, so two lists with equal items still get different numbers.
  // The weak map doesn't keep a replaced list in memory.
  if (id === undefined) {
    id = nextId++;
    ids.set(o, id);
  }
  return id;
}
