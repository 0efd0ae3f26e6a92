// One category's wallpapers as a three-column grid of thumbnails, bound to its paged list.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import { getScaledHeight } from '../../../helper/utility_functions';
import type { PagingController } from '../../../core/paging_controller';
import type { WallpaperDataInfo } from '../../../data/wallpaper_info';
import { LottieAsset } from '../lottie_asset';
import './wallpaper_grid.css';

export function WallpaperSpinner(): ReactNode {
  return <span className="wp-spinner" role="progressbar" aria-label={tr('Loading')} />;
}

/**
 * Shown in two places by WallpaperGrid: alone when the first page failed, and under the thumbnails
 * when a later one did.
 */
function Failed(props: { onRetry: () => void }): ReactNode {
  return (
    <div className="wp-failed" data-testid="wallpaper-page-failed">
      <p>{tr('wallpaper_page_failed')}</p>
      <button type="button" className="wp-retry" onClick={props.onRetry}>
        {tr('Retry')}
      </button>
    </div>
  );
}

/**
 * One cell of the grid. A picture that fails to load is replaced by a spinner for as long as the
 * cell is mounted, as nothing sets `broken` back; the button still opens the wallpaper.
 */
function Thumbnail(props: {
  info: WallpaperDataInfo;
  height: number;
  onOpen: () => void;
  onBroken: (info: WallpaperDataInfo) => void;
}): ReactNode {
  const { info, onBroken } = props;
  const [broken, setBroken] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // the report goes once per wallpaper and run; the controller keeps the count, not the cell
  useEffect(() => {
    // Reporting from an effect keeps the parent's callback out of rendering. The effect also runs
    // again when `info` or `onBroken` changes identity, so a repeated report is possible and has
    // to be harmless to the receiver.
    if (broken) onBroken(info);
  }, [broken, info, onBroken]);
  return (
    <button
      type="button"
      className={`wp-thumb ${loaded ? '' : 'wp-thumb-loading'}`}
      style={{ height: props.height }}
      data-testid="wallpaper-thumb"
      data-id={info.id}
      aria-label={`${info.category} ${info.id}`}
      onClick={props.onOpen}
    >
      {broken ? (
        <WallpaperSpinner />
      ) : (
        <img
          src={info.thumbnail}
          alt=""
          loading="lazy"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}

/**
 * Pages are asked for by effects, not by scroll handlers: an observer turns the sentinel at the
 * end of the list into `endInView`, and a second effect decides from that and the paging state
 * whether to request.
 */
export function WallpaperGrid(props: {
  paged: PagingController<WallpaperDataInfo>;
  category: string;
  /** Only the grid in view asks for pages. */
  active: boolean;
  failed: boolean;
  onRetry: () => void;
  onOpen: (index: number) => void;
  onBroken: (info: WallpaperDataInfo) => void;
}): ReactNode {
  const paged = useController(props.paged);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [endInView, setEndInView] = useState(false);
  const items = paged.itemList;
  const next = paged.nextPageKey;
  const loaded = paged.hasLoadedPage;
  const { active, failed } = props;

  // Runs once per mount. That is enough because the scroller and the sentinel are rendered in
  // every state of the body, so the observed nodes are never swapped.
  useEffect(() => {
    const el = sentinel.current;
    // Without IntersectionObserver, `endInView` stays false: the first page still loads, but no
    // later one is requested from here.
    if (!el || typeof IntersectionObserver !== 'function') return;
    // The bottom margin makes the sentinel count as visible while it is still up to 300 pixels
    // below the scroller's edge, so the next page is requested before the user gets there.
    const io = new IntersectionObserver((entries) => setEndInView(entries.some((e) => e.isIntersecting)), {
      root: scroller.current,
      rootMargin: '0px 0px 300px 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);

  // The item count is a dependency although the body does not read it. When a short page leaves
  // the sentinel in view, `endInView` stays true and would not trigger anything; the grown count
  // does, and the next page is requested.
  useEffect(() => {
    // A failed page stops the requests until the parent clears `failed`, otherwise a sentinel in
    // view could keep asking. A null key means the list has ended.
    if (!active || failed || next === null) return;
    // The first page does not wait for the sentinel; from then on the end of the list has to be
    // near.
    if (!loaded || endInView) paged.requestNextPage();
  }, [paged, active, failed, next, loaded, endInView, items.length]);

  const height = getScaledHeight(220);
  let body: ReactNode;
  // The order of the cases matters: a failure on an empty list must win over the spinner in the
  // third case, which would otherwise turn for a load that has stopped.
  if (items.length === 0 && failed) {
    body = <Failed onRetry={props.onRetry} />;
  } else if (items.length === 0 && loaded && next === null) {
    // a category the server holds nothing for: no spinner for a load that is over
    body = (
      <div className="wp-center" data-testid="wallpaper-empty">
        <LottieAsset
          path="asset/image/nodata_light.json"
          width="min(300px, 100%)"
          height={220}
          label={tr('No data')}
        />
      </div>
    );
  } else if (items.length === 0) {
    // Reached while the first page is outstanding, and also when a loaded page was empty but a
    // further one exists.
    body = (
      <div className="wp-center">
        <WallpaperSpinner />
      </div>
    );
  } else {
    // The index is part of each key, so a wallpaper that appears twice in the paged list does not
    // produce a duplicate key. Below the grid comes either the retry, a spinner while more pages
    // exist, or nothing at the end.
    body = (
      <>
        <div className="wp-grid">
          {items.map((info, i) => (
            <Thumbnail
              key={`${info.id}-${i}`}
              info={info}
              height={height}
              onOpen={() => props.onOpen(i)}
              onBroken={props.onBroken}
            />
          ))}
        </div>
        {failed ? (
          <Failed onRetry={props.onRetry} />
        ) : (
          next !== null && (
            <div className="wp-more">
              <WallpaperSpinner />
            </div>
          )
        )}
      </>
    );
  }
  // The sentinel stays the last child, after whatever body was chosen, so it marks the end of the
  // content in each state.
  return (
    <div
      ref={scroller}
      className="wp-grid-scroller"
      data-testid={`wallpaper-grid-${props.category}`}
      data-count={items.length}
    >
      {body}
      <div ref={sentinel} className="wp-sentinel" />
    </div>
  );
}
