// The status saver's full-screen viewer: the statuses side by side in a pager (swipe, the arrow
// keys, or the side buttons), a picture zoomable, a video playing with the app's controls, and
// the status saved or shared from its bottom bar.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useController } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import type { WhatsappStatusController } from '../../../controller/whatsapp_status_controller';
import { VideoPlayerView } from '../../../platform/video_player.view';
import { prefersReducedMotion } from '../../../platform/motion';
import { PlayerControls } from '../player_controls';
import { FileImage } from '../file_image';
import { ArrowBackIcon, CheckIcon, DownloadIcon, PlayIcon, VideoLibraryIcon } from '../icons';
import { ZoomablePicture } from './zoomable_picture';
import './status_viewer.css';

const SHARE_ICON = (
  <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
    <path
      fill="currentColor"
      d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
    />
  </svg>
);

/**
 * The path points left; `flip` mirrors it for the "next" button.
 */
const CHEVRON = (flip: boolean) => (
  <svg
    viewBox="0 0 24 24"
    width={32}
    height={32}
    aria-hidden="true"
    style={flip ? { transform: 'scaleX(-1)' } : undefined}
  >
    <path fill="currentColor" d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" />
  </svg>
);

/**
 * One page of the pager. Its div is rendered for every status, even when the body is empty, so the
 * track keeps one slide per entry in `statusPaths`.
 */
function Slide(props: {
  ctrl: WhatsappStatusController;
  index: number;
  onZoomed: (z: boolean) => void;
}): ReactNode {
  const { ctrl, index, onZoomed } = props;
  // Null while no status is open, and then no slide counts as near. At index 5, slides 4, 5 and 6
  // have a body; moving to 7 unmounts 4 and 5, and a zoom held in their state goes with them.
  const current = ctrl.viewerIndex;
  // only the status shown and its neighbours hold a picture: a long list stays light
  const near = current !== null && Math.abs(index - current) <= 1;
  const path = ctrl.statusPaths[index];
  const video = ctrl.statusKinds[index] === 'video';
  let body: ReactNode = null;
  // The order of the branches matters. Pictures come first, then the current video once its player
  // exists; any other near video, including the current one still without a player, falls through
  // to its still or the placeholder icon. Only the current picture may report its zoom: a
  // neighbour mounts unzoomed and would otherwise overwrite the current state with false.
  if (near && !video) body = <ZoomablePicture path={path} onZoomed={index === current ? onZoomed : noop} />;
  else if (near && index === current && ctrl.viewerPlayer)
    body = (
      <VideoPlayerView player={ctrl.viewerPlayer} className="status-viewer-video">
        <PlayerControls player={ctrl.viewerPlayer} />
      </VideoPlayerView>
    );
  else if (near)
    body = ctrl.previewPaths[index] ? (
      <div className="status-viewer-still">
        <FileImage path={ctrl.previewPaths[index]} fit="contain" className="status-viewer-still-picture" />
        <span className="status-viewer-still-play" aria-hidden="true">
          <PlayIcon size={40} />
        </span>
      </div>
    ) : (
      <div className="status-viewer-still" role="img" aria-label={tr('status_no_preview')}>
        <VideoLibraryIcon size={48} />
      </div>
    );
  return (
    <div
      className="status-viewer-slide"
      data-testid="status-viewer-slide"
      data-path={path}
      aria-hidden={index !== current}
    >
      {body}
    </div>
  );
}

/**
 * One shared function rather than an inline one, because `ZoomablePicture` reruns its effect
 * whenever `onZoomed` changes identity.
 */
const noop = () => undefined;

/**
 * `viewerIndex` in the controller is the single source of the position. A swipe goes from the
 * pager's `select` event to `showAt`, while buttons and keys call `showAt` first and an effect
 * then scrolls the pager. Both paths end in a redraw that moves the near slides, the counter and
 * the saved mark together.
 */
export function StatusViewer(props: { controller: WhatsappStatusController }): ReactNode {
  const ctrl = useController(props.controller);
  const index = ctrl.viewerIndex ?? 0;
  // Kept in a ref because the pager reads it when a drag starts; a change needs no redraw.
  const zoomed = useRef(false);
  const [viewport, embla] = useEmblaCarousel({
    startIndex: index,
    // a zoomed picture pans instead; a pinch is the picture's, not a swipe
    watchDrag: (_api, evt) => !zoomed.current && !('touches' in evt && evt.touches.length > 1),
  });
  // Must keep its identity across renders. When a picture becomes current its callback switches
  // from `noop` to this one, which reruns its effect and reports that picture's own zoom.
  const onZoomed = useCallback((z: boolean) => {
    zoomed.current = z;
  }, []);
  // The div's `tabIndex` of -1 lets a script focus it, and key presses reach `onKeyDown` only
  // while focus is inside it.
  const frame = useRef<HTMLDivElement>(null);
  // focus comes here once, for the arrow keys; later renders leave it where the user put it
  useEffect(() => frame.current?.focus({ preventScroll: true }), []);

  useEffect(() => {
    // The pager's API is undefined until its viewport is mounted; the effect runs again when it
    // arrives.
    if (!embla) return;
    const onSelect = () => props.controller.showAt(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // `void` drops the value `off` returns, since an effect's cleanup should return nothing.
    return () => void embla.off('select', onSelect);
  }, [embla, props.controller]);

  // the side buttons and the arrow keys move the controller; the pager follows
  useEffect(() => {
    // The comparison stops the two effects from chasing each other: after a swipe the pager
    // already stands at `index`, so nothing scrolls. The second argument makes the pager jump
    // without animation for users who prefer reduced motion.
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index, prefersReducedMotion());
  }, [embla, index]);

  const count = ctrl.statusPaths.length;
  // Holds the target inside the list, since the arrow keys work at both ends: with 5 statuses,
  // `go(5)` stays at 4 and `go(-1)` at 0.
  const go = (to: number) => props.controller.showAt(Math.min(count - 1, Math.max(0, to)));
  // An entry with no flag yet counts as not saved.
  const saved = ctrl.savedFlags[index] === true;
  return (
    <div
      className="status-viewer"
      data-testid="status-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={tr('WhatsApp_Saver')}
      tabIndex={-1}
      ref={frame}
      onKeyDown={(e) => {
        // the player's seek bar takes its own arrow keys
        if (e.defaultPrevented || e.target instanceof HTMLInputElement) return;
        if (e.key === 'ArrowLeft') go(index - 1);
        else if (e.key === 'ArrowRight') go(index + 1);
        else if (e.key === 'Escape') props.controller.closeViewer();
        else return;
        // Reached only for the three keys handled above; other keys have returned and keep their
        // browser behaviour.
        e.preventDefault();
      }}
    >
      <div className="status-viewer-top">
        <button
          type="button"
          className="status-viewer-icon"
          aria-label={tr('Close')}
          onClick={() => props.controller.closeViewer()}
        >
          <ArrowBackIcon />
        </button>
        <span className="status-viewer-position" data-testid="status-viewer-position">
          {index + 1} / {count}
        </span>
      </div>
      <div className="status-viewer-pager" ref={viewport}>
        <div className="status-viewer-track">
          {ctrl.statusPaths.map((p, i) => (
            <Slide key={p} ctrl={ctrl} index={i} onZoomed={onZoomed} />
          ))}
        </div>
      </div>
      {index > 0 ? (
        <button
          type="button"
          className="status-viewer-side status-viewer-prev"
          aria-label={tr('Previous status')}
          onClick={() => go(index - 1)}
        >
          {CHEVRON(false)}
        </button>
      ) : null}
      {index < count - 1 ? (
        <button
          type="button"
          className="status-viewer-side status-viewer-next"
          aria-label={tr('Next status')}
          onClick={() => go(index + 1)}
        >
          {CHEVRON(true)}
        </button>
      ) : null}
      <div className="status-viewer-bar">
        <button
          type="button"
          className="status-viewer-action"
          aria-pressed={saved}
          onClick={() => void props.controller.writefileToDirectory(index)}
        >
          {saved ? (
            <CheckIcon size={24} color="currentColor" />
          ) : (
            <DownloadIcon size={24} color="currentColor" />
          )}
          <span>{tr(saved ? 'Status saved' : 'Save')}</span>
        </button>
        <button
          type="button"
          className="status-viewer-action"
          onClick={() => void props.controller.shareStatus(index)}
        >
          {SHARE_ICON}
          <span>{tr('Share')}</span>
        </button>
      </div>
    </div>
  );
}
