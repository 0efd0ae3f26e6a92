// One category's page of the ringtone screen: its paged list, asking for the next page when the
// end comes into view, with the spinner while a page loads and a retry after a failed one.
import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import type { RingtoneController } from '../../../controller/ringtone_controller';
import type { RingtonData } from '../../../data/rington_data';
import { RingtoneTile } from './ringtone_tile';
import { RingtoneSeek } from './ringtone_seek';
import './ringtone_list.css';

export function RingtoneList(props: {
  controller: RingtoneController;
  category: string;
  onSet: (r: RingtonData, index: number) => void;
}): ReactNode {
  const ring = useController(props.controller);
  const { category } = props;
  const paged = ring.pagedLists.get(category);
  // bound to the list as well: its pages arrive without the controller's own update
  useController(paged ?? ring);
  const end = useRef<HTMLDivElement>(null);
  const failed = ring.loadErrors.has(category);
  const more = paged !== undefined && paged.nextPageKey !== null && !failed;
  const count = paged?.itemList.length ?? 0;

  useEffect(() => {
    const el = end.current;
    if (!paged || !more || !el) return;
    if (typeof IntersectionObserver !== 'function') {
      paged.requestNextPage();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) paged.requestNextPage();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [paged, more, count]);

  // lengths the records do not give are read from the sounds, once each
  useEffect(() => {
    for (const r of paged?.itemList ?? []) void ring.loadLength(r);
  }, [ring, paged, count]);

  if (!paged) return null;
  const items = paged.itemList;
  return (
    <div className="rt-list" data-testid={`ringtone-list-${category}`}>
      {items.map((r, i) => (
        <RingtoneTile
          key={`${r.id}-${i}`}
          ringtone={r}
          length={ring.lengthOf(r)}
          seek={
            ring.isSourceTile(category, i) ? (
              <RingtoneSeek controller={ring} length={ring.lengthOf(r)} />
            ) : undefined
          }
          playing={ring.isPlayingTile(category, i)}
          loading={ring.isLoadingTile(category, i)}
          setting={ring.isSettingTile(category, i)}
          downloaded={ring.isDownloaded(r.title)}
          onTap={() => void ring.playOrPause(r, i, category)}
          onDownload={() => void ring.requestDownload(r)}
          onSet={() => props.onSet(r, i)}
        />
      ))}
      {more && (
        <div ref={end} className="rt-list-loading">
          <span className="rt-list-spinner" role="progressbar" aria-label={tr('Loading')} />
        </div>
      )}
      {failed && (
        <div className="rt-list-message" role="alert">
          <p>{tr('ringtone_list_failed')}</p>
          <button type="button" className="rt-retry" onClick={() => ring.retryPage(category)}>
            {tr('Retry')}
          </button>
        </div>
      )}
      {!more && !failed && items.length === 0 && (
        <div className="rt-list-message">
          <p>{tr('ringtone_empty')}</p>
        </div>
      )}
    </div>
  );
}
