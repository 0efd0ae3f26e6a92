// The drawer's row that fetches the video engine ahead, so that a first render works offline.
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import type { EngineController } from '../../../controller/engine_controller';
import { DrawerIcon } from '../icons';
import './engine_item.css';

/**
 * Everything shown derives from the controller's status and percent, with no local state. The
 * button is disabled while downloading and once ready, so after a failure the same button starts
 * the download again.
 */
export function EngineItem(props: { controller: EngineController }): ReactNode {
  const engine = useController(props.controller);
  // Refreshes the status after the row mounts, and again only if another controller instance is
  // passed in.
  useEffect(() => {
    void engine.refresh();
  }, [engine]);
  // Null means the progress is unknown: the note ends in an ellipsis, aria-valuenow is left out
  // and the bar takes a fixed 35% width. Zero is a real value and shows as 0%, hence the null
  // checks instead of truthiness.
  const percent = engine.percent;
  const busy = engine.status === 'downloading';
  // A status other than downloading, ready or failed falls through to the size text.
  const note = busy
    ? `${tr('engine_downloading')}${percent === null ? '…' : ` ${percent}%`}`
    : engine.status === 'ready'
      ? tr('engine_ready')
      : engine.status === 'failed'
        ? tr('engine_failed')
        : tr('engine_size');
  return (
    <button
      type="button"
      className="drawer-item engine-item"
      data-testid="drawer-engine"
      disabled={busy || engine.status === 'ready'}
      onClick={() => void engine.download()}
    >
      <DrawerIcon name="download" />
      <span className="engine-text">
        <span>{tr('download_engine')}</span>
        <small className="engine-note" data-testid="engine-status" aria-live="polite">
          {note}
        </small>
        {busy && (
          <span
            className="engine-bar"
            role="progressbar"
            aria-label={tr('engine_downloading')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent ?? undefined}
          >
            <span
              className={percent === null ? 'engine-bar-run' : ''}
              style={{ width: `${percent ?? 35}%` }}
            />
          </span>
        )}
      </span>
    </button>
  );
}
