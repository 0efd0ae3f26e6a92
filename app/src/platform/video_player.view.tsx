/*
 * Connects a VideoPlayer to a real video element. When the player changes, one effect resets the
 * poster state, forwards the element's events to the player's handle methods and then attaches the
 * element, which leads the player to set its source. Its cleanup undoes all of this for the old
 * player. Playback state lives in the player; the view itself keeps just the poster address and
 * whether playback has started.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { resolveMediaUrl, type VideoPlayer } from './video_player';

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'Loading was stopped',
  2: 'The video could not be read',
  3: 'The video could not be decoded',
  4: 'This browser cannot play this video',
};

/** The element's own words for its failure, else the kind of failure. */
function mediaErrorText(error: MediaError | null): string {
  // An empty text makes handleError fall back to its own default message.
  if (!error) return '';
  // Uses || because message may be an empty string: code 4 without a message gives "This browser
  // cannot play this video", a code outside the table such as 9 gives "Media error 9".
  return error.message || MEDIA_ERRORS[error.code] || `Media error ${error.code}`;
}

/**
 * Shows a player's video in a frame of its aspect ratio; the placeholder until it plays. The
 * browser's own controls stay off: `children` (the app's controls) are drawn over the video.
 */
export function VideoPlayerView(props: {
  player: VideoPlayer | null;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const { player } = props;
  const ref = useRef<HTMLVideoElement | null>(null);
  const [poster, setPoster] = useState('');
  const [started, setStarted] = useState(false);

  useEffect(() => {
    setStarted(false);
    setPoster('');
    const el = ref.current;
    if (!player || !el || player.isDisposed) return;
    let live = true;
    let posterUrl = '';
    const { placeholder, placeholderKind } = player.options;
    if (placeholder) {
      resolveMediaUrl(placeholder, placeholderKind).then(
        (u) => {
          posterUrl = u;
          // If the cleanup ran before the address arrived, it saw an empty posterUrl, so a blob
          // address has to be released here.
          if (live) setPoster(u);
          else if (u.startsWith('blob:')) URL.revokeObjectURL(u);
        },
        () => undefined,
      );
    }
    const onLoaded = () => player.handleLoaded();
    const onPlay = () => {
      setStarted(true);
      player.handlePlaying(true);
    };
    const onPause = () => player.handlePlaying(false);
    const onEnded = () => player.handleEnded();
    const onTime = () => player.handleTime(el.currentTime, el.duration);
    const onSeeked = () => player.handleSeeked();
    const onError = () => player.handleError(mediaErrorText(el.error));
    el.addEventListener('loadedmetadata', onLoaded);
    // Runs after onLoaded, in order of registration, so a pending seek is already applied when
    // currentTime is read.
    el.addEventListener('loadedmetadata', onTime);
    el.addEventListener('timeupdate', onTime);
    el.addEventListener('durationchange', onTime);
    el.addEventListener('playing', onPlay);
    el.addEventListener('pause', onPause);
    el.addEventListener('ended', onEnded);
    el.addEventListener('seeked', onSeeked);
    el.addEventListener('error', onError);
    // Attached last: the source can be set during this call, and the listeners must be there
    // first.
    void player.attach(el);
    return () => {
      live = false;
      // Just the poster's address is released here; the video's belongs to the player, which
      // reuses it on the next attach and revokes it in dispose.
      if (posterUrl.startsWith('blob:')) URL.revokeObjectURL(posterUrl);
      el.removeEventListener('loadedmetadata', onLoaded);
      el.removeEventListener('playing', onPlay);
      el.removeEventListener('pause', onPause);
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('loadedmetadata', onTime);
      el.removeEventListener('timeupdate', onTime);
      el.removeEventListener('durationchange', onTime);
      el.removeEventListener('seeked', onSeeked);
      el.removeEventListener('error', onError);
      player.detach(el);
    };
  }, [player]);

  // "fill", the player's default, becomes "cover": the picture is cropped, not stretched.
  const fit = player?.options.fit === 'contain' ? 'contain' : 'cover';
  const showPoster = poster && !started;
  return (
    <div
      className={props.className}
      style={{ position: 'relative', overflow: 'hidden', background: '#000', ...props.style }}
    >
      <video
        ref={ref}
        data-testid="video-player"
        playsInline
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
      {showPoster ? (
        <img
          src={poster}
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            pointerEvents: 'none',
          }}
        />
      ) : null}
      {props.children}
    </div>
  );
}
