// One ringtone of a list: play or pause, its title with the spectrum while it plays, its length,
// download (until it is downloaded) and "Set"; the tile whose sound the player holds has the seek
// bar under it.
import type { ReactNode } from 'react';
import { tr } from '../../../core/translations';
import type { RingtonData } from '../../../data/rington_data';
import { formatLength } from '../../../controller/ringtone_controller';
import { PauseIcon, PlayIcon } from '../icons';
import { LottieAsset } from '../lottie_asset';
import './ringtone_tile.css';

/**
 * Keeps no state of its own: the list passes in the flags and every tap goes back through a
 * callback. The whole row is a tap target, so each button inside it has to stop its click from
 * bubbling. The seek bar is rendered beside the row, not in it, so dragging it does not count as a
 * tap on the tile. A length of 0 is still shown, because only null hides it.
 */
export function RingtoneTile(props: {
  ringtone: RingtonData;
  /**
   * Switches the icon, the spoken label and the spectrum together.
   */
  playing: boolean;
  /**
   * Wins over `playing` in the circle: with both true the spinner shows, while the label still
   * says Pause and the spectrum stays. The button is not disabled meanwhile, so a tap still
   * reaches `onTap`.
   */
  loading: boolean;
  setting: boolean;
  /**
   * True removes the download button altogether instead of disabling it.
   */
  downloaded: boolean;
  /** Seconds; null while unknown. */
  length: number | null;
  /** The seek bar, on the tile whose sound the player holds. */
  seek?: ReactNode;
  /**
   * Shared by the row and the circle button; `RingtoneList` passes its play-or-pause call here.
   */
  onTap: () => void;
  onDownload: () => void;
  onSet: () => void;
}): ReactNode {
  const { ringtone: r, playing, loading } = props;
  return (
    <>
      <div className="rt-tile" data-testid="ringtone-tile" onClick={props.onTap}>
        <button
          type="button"
          className="rt-circle"
          style={{ backgroundImage: 'url("asset/image/mg.jpg")' }}
          aria-label={`${playing ? tr('Pause') : tr('Play')}: ${r.title}`}
          aria-busy={loading}
          onClick={(e) => {
            // Without this the click would go on to the row and call `onTap` a second time for one
            // tap, which matters for a handler that toggles.
            e.stopPropagation();
            props.onTap();
          }}
        >
          {loading ? (
            <span className="rt-spinner" role="progressbar" aria-label={tr('Loading')} />
          ) : playing ? (
            <PauseIcon size={24} />
          ) : (
            <PlayIcon size={24} />
          )}
        </button>
        <div className="rt-text">
          <span className="rt-title">{r.title}</span>
          {playing ? (
            <span className="rt-strip">
              <LottieAsset path="asset/image/8249-music-spectrum.json" width={100} height={20} />
            </span>
          ) : null}
        </div>
        {props.length !== null && (
          <span className="rt-length" data-testid="ringtone-length">
            {formatLength(props.length)}
          </span>
        )}
        {!props.downloaded && (
          <button
            type="button"
            className="rt-download"
            aria-label={`${tr('Download')}: ${r.title}`}
            onClick={(e) => {
              // Keeps a download tap from also reaching the row's `onTap`.
              e.stopPropagation();
              props.onDownload();
            }}
          >
            <img src="asset/image/downloaded.png" width={30} height={30} alt="" />
          </button>
        )}
        <button
          type="button"
          className="rt-set"
          aria-busy={props.setting}
          onClick={(e) => {
            // Keeps a tap on "Set" from also starting or pausing the sound through the row.
            e.stopPropagation();
            props.onSet();
          }}
        >
          <span className="rt-set-face">
            {props.setting ? (
              <span className="rt-wave" role="progressbar" aria-label={tr('Loading')}>
                <i />
                <i />
                <i />
              </span>
            ) : (
              'Set'
            )}
          </span>
        </button>
      </div>
      {props.seek}
      <hr className="rt-divider" />
    </>
  );
}
