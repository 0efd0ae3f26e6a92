import type { ReactNode } from 'react';
import type { VideoInfo } from '../../data/video_info';
import { viewcount } from '../../helper/utility_functions';
import { DownloadIcon, ViewsIcon } from './icons';
import './reel_counts.css';

/** Count text of a server counter; a counter that is not a number shows as it came. */
function countText(value: string): string {
  try {
    return viewcount(value);
  } catch {
    return value;
  }
}

/** The eye and download counters under a card. */
export function ReelCounts(props: { reel: VideoInfo; colored?: boolean }): ReactNode {
  return (
    <div className="reel-counts">
      <span className="reel-count">
        <ViewsIcon color={props.colored ? '#3bb273' : undefined} />
        {countText(props.reel.view)}
        <span className="sr-only"> views</span>
      </span>
      <span className="reel-count">
        <DownloadIcon size={14} color={props.colored ? '#3d8bfd' : 'currentColor'} />
        {countText(props.reel.downloads)}
        <span className="sr-only"> downloads</span>
      </span>
    </div>
  );
}
