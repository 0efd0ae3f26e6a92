/*
 * Lays out a paged list as a two-column scroller in which the rows near the viewport are mounted.
 * The controller's items are grouped into rows of two, the virtualizer places those rows by
 * estimated height, and the last mounted row decides when the next page is due. Until a first page
 * has loaded, or when it came back empty, a placeholder takes the place of the rows.
 */
import { useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useController } from '../../core/use_controller';
import type { PagingController } from '../../core/paging_controller';
import type { VideoInfo } from '../../data/video_info';
import { useNextPageTrigger } from './use_next_page_trigger';
import './paged_grid.css';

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
  /**
   * Called on every scroll event, not just when the answer changes, so a caller should tolerate
   * repeats.
   */
  onScrollerTop?: (atTop: boolean) => void;
  scrollerRef?: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const paged = useController(props.paged);
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = props.scrollerRef ?? ownRef;
  const items = paged.itemList;
  const rows = Math.ceil(items.length / 2);
  // The loading row needs a loaded first page, a further page key and at least one item. With 5
  // items and a next page, rows is 3 and rowCount is 4, so index 3 is the loading row.
  const loadingMore = paged.hasLoadedPage && paged.nextPageKey !== null && items.length > 0;
  const rowCount = rows + (loadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    // The gap is counted inside each row's size because rows are positioned absolutely and nothing
    // measures them afterwards. With itemHeight 200 and gap 10, row 2 starts at 420. The style
    // that sets the cell height must stay in step with this sum.
    estimateSize: (i) => (i < rows ? props.itemHeight : 240) + props.gap,
    overscan: 2,
    initialRect: { width: 412, height: 915 },
  });
  const virtualRows = virtualizer.getVirtualItems();
  // The mounted rows include the two overscan rows, so the condition below can turn true before
  // the last item row is actually in view. With nothing mounted the index is -1.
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
                  // With 5 items, row 2 asks for items 4 and 5; item 5 does not exist, so its cell
                  // stays in place but empty.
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
