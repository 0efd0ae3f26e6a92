// A reel card of the catalogue's rows and grids.
import type { ReactNode } from 'react';
import type { VideoInfo } from '../../data/video_info';
import { NetImage } from './net_image';
import { ReelCounts } from './reel_counts';
import { useReelPress } from './use_reel_press';
import './reel_card.css';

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
