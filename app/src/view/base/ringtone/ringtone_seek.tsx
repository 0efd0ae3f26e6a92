// The seek bar of the tile whose sound the player holds: the position, a slider over the whole
// length and the length. Bound to the player's progress alone, so playback redraws only this.
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { formatLength, type RingtoneController } from '../../../controller/ringtone_controller';
import './ringtone_seek.css';

export function RingtoneSeek(props: { controller: RingtoneController; length: number | null }): ReactNode {
  const progress = useController(props.controller.progress);
  // the player's own length once it knows it, else the one the tile shows
  const duration = progress.duration ?? props.length ?? 0;
  const position = Math.min(progress.position, duration);
  const style = { '--rt-progress': `${duration > 0 ? (position / duration) * 100 : 0}%` } as CSSProperties;
  return (
    <div className="rt-seek" data-testid="ringtone-seek" onClick={(e) => e.stopPropagation()}>
      <span className="rt-seek-time" data-testid="ringtone-position">
        {formatLength(position)}
      </span>
      <input
        type="range"
        className="rt-seek-bar"
        aria-label={tr('Seek')}
        aria-valuetext={tr('{position} of {duration}')
          .replace('{position}', formatLength(position))
          .replace('{duration}', formatLength(duration))}
        min={0}
        max={duration > 0 ? duration : 1}
        step="any"
        value={position}
        disabled={duration <= 0}
        style={style}
        onChange={(e) => props.controller.seek(Number(e.currentTarget.value))}
      />
      <span className="rt-seek-time">{formatLength(duration)}</span>
    </div>
  );
}
