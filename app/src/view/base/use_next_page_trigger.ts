import { useEffect } from 'react';
import type { PagingController } from '../../core/paging_controller';
import type { VideoInfo } from '../../data/video_info';

/** Asks for the next page when the end of the list is in view and the list has one. */
export function useNextPageTrigger(paged: PagingController<VideoInfo>, endInView: boolean): void {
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
