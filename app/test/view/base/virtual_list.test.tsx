/*
 * Checks that PagedGrid and PagedRow render a limited window of a long list and ask their
 * PagingController for the next page at the right time. pagedOf fills a controller with reels and
 * records the page keys asked for, and the tests compare the rendered cells and those keys. The
 * element size is faked for the whole file, because the window is worked out from it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PagedGrid } from '../../../src/view/base/paged_grid';
import { PagedRow } from '../../../src/view/base/home/paged_row';
import { PagingController } from '../../../src/core/paging_controller';
import { VideoInfo } from '../../../src/data/video_info';

/**
 * Gives each reel its own id, r0, r1 and so on, so that the cells show which part of the list is
 * rendered.
 */
function reels(n: number): VideoInfo[] {
  return Array.from({ length: n }, (_, i) => {
    const r = VideoInfo.adSlot();
    r.id = `r${i}`;
    r.videoLink = `v${i}`;
    return r;
  });
}

/**
 * An open list has its first n reels and n as the key of the next page; a closed one has the same
 * reels and no next page. asked records the keys in the order they are requested.
 */
function pagedOf(n: number, open: boolean): { paged: PagingController<VideoInfo>; asked: number[] } {
  const paged = new PagingController<VideoInfo>(0);
  const asked: number[] = [];
  paged.addPageRequestListener((k) => {
    asked.push(k);
  });
  if (open) paged.appendPage(reels(n), n);
  else paged.appendLastPage(reels(n));
  return { paged, asked };
}

// Set on the prototype because the components create their scrollers themselves. A size of 0 would
// leave no visible area to fill.
beforeAll(() => {
  // jsdom lays nothing out; give every scroller the phone's size
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 915 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
});
afterEach(cleanup);

const cell = (r: VideoInfo) => <div data-testid="cell">{r.id}</div>;

describe('virtualized reel lists', () => {
  it('a grid of 1000 reels keeps a bounded number of cards and asks for more only at the end', async () => {
    const { paged, asked } = pagedOf(1000, true);
    const { getAllByTestId, getByTestId } = render(
      <PagedGrid
        paged={paged}
        itemHeight={300}
        gap={5}
        renderItem={cell}
        firstPageLoading="first"
        empty="empty"
        nextPageLoading="more"
      />,
    );
    const first = getAllByTestId('cell');
    expect(first.length).toBeGreaterThan(0);
    // About three rows of 305 px fit into 915 px; the limit of 30 leaves room for rows kept ready
    // outside the view.
    expect(first.length).toBeLessThan(30);
    expect(first[0].textContent).toBe('r0');
    expect(asked).toEqual([]);

    const scroller = getByTestId('paged-grid');
    await act(async () => {
      // 305 px is a row of 300 plus the gap of 5. With two reels to a row, 500 rows reach the end
      // of the 1000. jsdom fires no scroll event for this, so one is sent by hand.
      scroller.scrollTop = 500 * 305;
      fireEvent.scroll(scroller);
    });
    await act(async () => {});
    const cells = getAllByTestId('cell');
    expect(cells.length).toBeLessThan(30);
    expect(cells.map((c) => c.textContent)).toContain('r999');
    // The key is the one given to appendPage, and it is asked for once although the grid has
    // redrawn since.
    expect(asked).toEqual([1000]);
  });

  it('a row of 1000 reels keeps a bounded number of cards; a closed list shows no trailing tile', () => {
    const open = pagedOf(1000, true);
    const { getAllByTestId, queryByText, unmount } = render(
      <PagedRow
        paged={open.paged}
        height={240}
        itemWidth={130}
        gap={8}
        trailingWidth={110}
        renderItem={cell}
        loading="loading"
        trailing="SEE ALL"
      />,
    );
    expect(getAllByTestId('cell').length).toBeLessThan(15);
    // The list is open, but its end lies far outside the window, so the trailing tile is not
    // rendered yet.
    expect(queryByText('SEE ALL')).toBeNull();
    // The queries search the whole document body, so the first row has to go before the cells of
    // the second are counted.
    unmount();

    const closed = pagedOf(3, false);
    const view = render(
      <PagedRow
        paged={closed.paged}
        height={240}
        itemWidth={130}
        gap={8}
        trailingWidth={110}
        renderItem={cell}
        loading="loading"
        trailing="SEE ALL"
      />,
    );
    expect(view.getAllByTestId('cell')).toHaveLength(3);
    expect(view.queryByText('SEE ALL')).toBeNull();
  });

  it('an open short row ends with the trailing tile and asks for its next page', async () => {
    const { paged, asked } = pagedOf(3, true);
    const { getByText } = render(
      <PagedRow
        paged={paged}
        height={240}
        itemWidth={130}
        gap={8}
        trailingWidth={110}
        renderItem={cell}
        loading="loading"
        trailing="SEE ALL"
      />,
    );
    expect(getByText('SEE ALL')).toBeTruthy();
    await act(async () => {});
    // Nothing was scrolled: three cards of 130 plus 8 px take 414 px, about the width of the view,
    // so the end is already near.
    expect(asked).toEqual([3]);
  });

  it('an empty first page shows the empty state; before it, the first-page placeholder', async () => {
    const paged = new PagingController<VideoInfo>(0);
    const asked: number[] = [];
    paged.addPageRequestListener((k) => {
      asked.push(k);
    });
    const props = {
      itemHeight: 300,
      gap: 5,
      renderItem: cell,
      firstPageLoading: 'first',
      empty: 'empty',
      nextPageLoading: 'more',
    };
    const { getByText } = render(<PagedGrid paged={paged} {...props} />);
    expect(getByText('first')).toBeTruthy();
    await act(async () => {});
    // Mounting the grid is what asks for the first page, under the key 0 the controller was
    // created with.
    expect(asked).toEqual([0]);
    act(() => paged.appendLastPage([]));
    expect(getByText('empty')).toBeTruthy();
  });
});
