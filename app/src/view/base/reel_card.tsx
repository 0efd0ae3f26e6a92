// Reel cards, ad cards and the virtualized paged row and grid that the catalogue screens share.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Get } from '../../helper/registry';
import { useController } from '../../helper/use_controller';
import type { PagingController } from '../../helper/paging_controller';
import type { VideoInfo } from '../../data/video_info';
import { OverlayController } from '../../controller/overlay_controller';
import { createOverlayVideoNetwork, insertOverlay } from './overlay_video';
import { interstitial, showTemplateInterstitialIfEligible } from '../../helper/reel_opening';
import { NativeAdSlot, NATIVE_PLACEHOLDER } from '../../ads/native_ad_slot';
import { NativeController } from '../../controller/native_controller';
import { viewcount, getScaledHeight } from '../../helper/utility_functions';
import './reel_card.css';

export { getScaledHeight };

/** Count text of a server counter; a counter that is not a number shows as it came. */
export function countText(value: string): string {
  try {
    return viewcount(value);
  } catch {
    return value;
  }
}

export { LottieAsset } from './lottie_asset';

export function BackArrow(props: { onBack: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Back"
      data-testid="back-button"
      onClick={props.onBack}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** The app bar of the catalogue's own screens: a back arrow and the centred title. */
export function CatalogueAppBar(props: { title: ReactNode; onBack: () => void }): ReactNode {
  return (
    <header className="cat-appbar">
      <BackArrow onBack={props.onBack} />
      <h1>{props.title}</h1>
    </header>
  );
}

/** A network picture over the loading shimmer; a failed picture keeps the shimmer's background. */
export function NetImage(props: {
  src: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /** The picture is the screen's largest at start: fetched at once and first. */
  eager?: boolean;
}): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className={`net-image ${loaded ? '' : 'net-image-loading'} ${props.className ?? ''}`}
      style={props.style}
    >
      {props.src !== '' && (
        <img
          src={props.src}
          alt={props.alt ?? ''}
          loading={props.eager ? 'eager' : 'lazy'}
          fetchPriority={props.eager ? 'high' : 'auto'}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
    </div>
  );
}

const LONG_PRESS_MS = 450;

/**
 * Tap and long press on one card. A long press shows the floating preview of the reel until
 * the finger lifts; the tap that would follow the release is swallowed.
 */
export function useReelPress(
  reel: VideoInfo,
  onTap: () => void,
  options: { countOnStart: boolean },
): {
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: () => void;
  onContextMenu: (e: React.MouseEvent) => void;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removeLayer = useRef<(() => void) | null>(null);
  const longPressed = useRef(false);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const end = () => {
    clear();
    if (!removeLayer.current) return;
    removeLayer.current();
    removeLayer.current = null;
    Get.find(OverlayController).disposePlayer();
    void showTemplateInterstitialIfEligible();
  };
  useEffect(() => end, []); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      longPressed.current = false;
      clear();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        if (options.countOnStart) interstitial()?.incrementTemplateCount();
        void Get.find(OverlayController).initializeOverlayVideoPlayer(reel);
        removeLayer.current = insertOverlay(createOverlayVideoNetwork());
      }, LONG_PRESS_MS);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (e) => e.preventDefault(),
  };
}

function EyeIcon(props: { color?: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path
        fill={props.color ?? 'currentColor'}
        d="M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
      />
    </svg>
  );
}

function DownloadIcon(props: { color?: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path fill={props.color ?? 'currentColor'} d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
    </svg>
  );
}

/** The eye and download counters under a card. */
export function ReelCounts(props: { reel: VideoInfo; colored?: boolean }): ReactNode {
  return (
    <div className="reel-counts">
      <span className="reel-count">
        <EyeIcon color={props.colored ? '#3bb273' : undefined} />
        {countText(props.reel.view)}
        <span className="sr-only"> views</span>
      </span>
      <span className="reel-count">
        <DownloadIcon color={props.colored ? '#3d8bfd' : undefined} />
        {countText(props.reel.downloads)}
        <span className="sr-only"> downloads</span>
      </span>
    </div>
  );
}

/** A reel card: picture, counters, and the crown when the reel carries the watermark. */
export function ReelCard(props: {
  reel: VideoInfo;
  width?: number | string;
  height: number;
  showCrown: boolean;
  countOnLongPress: boolean;
  coloredCounts?: boolean;
  onTap: () => void;
}): ReactNode {
  const press = useReelPress(props.reel, props.onTap, { countOnStart: props.countOnLongPress });
  return (
    <div
      className="reel-card"
      role="button"
      tabIndex={0}
      data-testid="reel-card"
      data-reel-id={props.reel.id}
      style={{ width: props.width ?? '100%', height: props.height }}
      onKeyDown={(e) => {
        // Enter and Space, as on a native button; the name comes from the picture and counts.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onTap();
        }
      }}
      {...press}
    >
      <NetImage
        src={props.reel.videoThumb}
        alt={props.reel.title}
        className="reel-card-picture"
        style={{ height: props.height - 30 }}
      />
      {props.showCrown && props.reel.showWaterMark && (
        <span className="reel-crown" data-testid="reel-crown">
          <img src="asset/image/king.png" alt="" width={18} height={18} />
        </span>
      )}
      <ReelCounts reel={props.reel} colored={props.coloredCounts} />
    </div>
  );
}

/** An ad slot of a reel list: the native ad of its key, else "Loading......". */
export function AdCard(props: { adKey: string; width?: number | string; height: number }): ReactNode {
  const enabled = Get.isRegistered(NativeController);
  return (
    <div
      className="ad-card"
      data-testid="ad-card"
      style={{ width: props.width ?? '100%', height: props.height }}
    >
      {enabled ? (
        <NativeAdSlot adKey={props.adKey} factoryId="CardTile" />
      ) : (
        <div className="ad-card-placeholder">{NATIVE_PLACEHOLDER}</div>
      )}
    </div>
  );
}

/**
 * A horizontal row bound to a paged list. Only the cards in view (plus a few) are in the DOM.
 * `trailing` replaces the next-page indicator while the list has a next page.
 */
export function PagedRow(props: {
  paged: PagingController<VideoInfo>;
  height: number;
  itemWidth: number;
  gap: number;
  renderItem: (reel: VideoInfo, index: number) => ReactNode;
  loading: ReactNode;
  trailing: ReactNode;
  trailingWidth: number;
}): ReactNode {
  const paged = useController(props.paged);
  const scroller = useRef<HTMLDivElement>(null);
  const items = paged.itemList;
  const hasTrailing = paged.hasLoadedPage && paged.nextPageKey !== null;
  const count = items.length + (hasTrailing ? 1 : 0);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < items.length ? props.itemWidth : props.trailingWidth) + props.gap,
    overscan: 3,
    initialRect: { width: 412, height: props.height },
  });
  const virtualItems = virtualizer.getVirtualItems();
  const last = virtualItems[virtualItems.length - 1]?.index ?? -1;
  useNextPageTrigger(paged, last >= items.length - 1);

  if (!paged.hasLoadedPage)
    return <div style={{ height: props.height, overflow: 'hidden' }}>{props.loading}</div>;
  return (
    <div ref={scroller} className="paged-row" style={{ height: props.height }} data-testid="paged-row">
      <div style={{ width: virtualizer.getTotalSize(), height: '100%', position: 'relative' }}>
        {virtualItems.map((v) => (
          <div
            key={v.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              height: '100%',
              transform: `translateX(${v.start}px)`,
            }}
          >
            {v.index < items.length ? props.renderItem(items[v.index], v.index) : props.trailing}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Asks for the next page when the end of the list is in view and the list has one. */
function useNextPageTrigger(paged: PagingController<VideoInfo>, endInView: boolean): void {
  const n = paged.itemList.length;
  const next = paged.nextPageKey;
  const loaded = paged.hasLoadedPage;
  // A refresh during the first load leaves n, next and loaded as they were; only the generation
  // tells the view that the request it made was dropped and page 0 must be asked for again.
  const generation = paged.generation;
  useEffect(() => {
    if (next === null) return;
    if (!loaded || endInView) paged.requestNextPage();
  }, [paged, n, next, loaded, endInView, generation]);
}

/** A two-column grid bound to a paged list, virtualized by rows inside its own scroller. */
export function PagedGrid(props: {
  paged: PagingController<VideoInfo>;
  itemHeight: number;
  gap: number;
  renderItem: (reel: VideoInfo, index: number) => ReactNode;
  /** While the first page loads (and, where wanted, when the list is empty). */
  firstPageLoading: ReactNode;
  empty: ReactNode;
  nextPageLoading: ReactNode;
  header?: ReactNode;
  onScrollerTop?: (atTop: boolean) => void;
  scrollerRef?: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const paged = useController(props.paged);
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = props.scrollerRef ?? ownRef;
  const items = paged.itemList;
  const rows = Math.ceil(items.length / 2);
  const loadingMore = paged.hasLoadedPage && paged.nextPageKey !== null && items.length > 0;
  const rowCount = rows + (loadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < rows ? props.itemHeight : 240) + props.gap,
    overscan: 2,
    initialRect: { width: 412, height: 915 },
  });
  const virtualRows = virtualizer.getVirtualItems();
  const lastRow = virtualRows[virtualRows.length - 1]?.index ?? -1;
  useNextPageTrigger(paged, lastRow >= rows - 1);

  let body: ReactNode;
  if (!paged.hasLoadedPage) body = props.firstPageLoading;
  else if (items.length === 0) body = props.empty;
  else
    body = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualRows.map((v) => (
          <div
            key={v.key}
            className={v.index < rows ? 'paged-grid-row' : 'paged-grid-more'}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              transform: `translateY(${v.start}px)`,
              gap: props.gap,
            }}
          >
            {v.index < rows
              ? [0, 1].map((c) => {
                  const i = v.index * 2 + c;
                  return (
                    <div key={c} className="paged-grid-cell" style={{ height: props.itemHeight }}>
                      {i < items.length ? props.renderItem(items[i], i) : null}
                    </div>
                  );
                })
              : props.nextPageLoading}
          </div>
        ))}
      </div>
    );
  return (
    <div
      ref={scroller}
      className="paged-grid"
      data-testid="paged-grid"
      onScroll={(e) => props.onScrollerTop?.(e.currentTarget.scrollTop <= 0)}
    >
      {props.header}
      {body}
    </div>
  );
}

export { PullToRefresh } from './pull_to_refresh';
