import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Get } from '../../core/registry';
import { GetBuilder } from '../../core/use_controller';
import { OverlayController } from '../../controller/overlay_controller';
import { CollectionOverlay } from '../../controller/collection_overlay_controller';
import { VideoPlayerView } from '../../platform/video_player.view';
import type { VideoPlayer } from '../../platform/video_player';

function OverlayLayer(props: { player: VideoPlayer | null }): ReactNode {
  return (
    <div
      className="overlay-video-layer"
      data-testid="overlay-video"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 90,
        // the finger that opened the preview keeps its press on the tile underneath
        pointerEvents: 'none',
        backdropFilter: 'blur(1px)',
        WebkitBackdropFilter: 'blur(1px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        style={{
          borderRadius: 15,
          overflow: 'hidden',
          width: '70%',
          maxWidth: 320,
          background: 'var(--surface)',
        }}
      >
        <VideoPlayerView
          player={props.player}
          style={{ width: '100%', aspectRatio: '9 / 16', borderRadius: 15 }}
        />
      </div>
    </div>
  );
}

/** The preview layer for the collection's local video player. */
export function createOverlayVideoFile(): ReactNode {
  return (
    <GetBuilder
      controller={Get.find(CollectionOverlay)}
      builder={(c) => <OverlayLayer player={c.collectionPlayer} />}
    />
  );
}

/** The preview layer for a reel card's network player. */
export function createOverlayVideoNetwork(): ReactNode {
  return (
    <GetBuilder
      controller={Get.find(OverlayController)}
      builder={(c) => <OverlayLayer player={c.overlayPlayer} />}
    />
  );
}

/**
 * Puts a layer above the current screen (inside the phone column) and answers the function that
 * removes it. Whoever inserts the layer removes it when the long press ends.
 */
export function insertOverlay(node: ReactNode): () => void {
  const host = document.querySelector('.app-shell') ?? document.body;
  const el = document.createElement('div');
  el.style.position = 'absolute';
  el.style.inset = '0';
  el.style.zIndex = '90';
  el.style.pointerEvents = 'none';
  host.appendChild(el);
  const root = createRoot(el);
  root.render(node);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    root.unmount();
    el.remove();
  };
}
