/*
 * Joins a PagingController to a TanStack virtualizer to draw a sideways scrolling row. The items,
 * plus one trailing slot while another page exists, set the virtualizer's count; the last index it
 * renders decides when the next page is asked for.
 */
import { useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useController } from '../../../core/use_controller';
import type { PagingController } from '../../../core/paging_controller';
import type { VideoInfo } from '../../../data/video_info';
import { useNextPageTrigger } from '../use_next_page_trigger';
import './paged_row.css';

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
  // With 20 items and a next page the count is 21, and index 20 is the trailing slot.
  const count = items.length + (hasTrailing ? 1 : 0);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scroller.current,
    // The gap is part of each slot's size: cards 120 wide with a gap of 8 start at 0, 128 and 256.
    estimateSize: (i) => (i < items.length ? props.itemWidth : props.trailingWidth) + props.gap,
    overscan: 3,
    initialRect: { width: 412, height: props.height },
  });
  const virtualItems = virtualizer.getVirtualItems();
  // Includes the overscan of 3, so with 20 items the trigger condition holds once card 16 is in
  // view. An empty list compares -1 with -1, which also holds.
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
