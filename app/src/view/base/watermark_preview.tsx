// The watermark tool's preview layer: the chosen picture, small, in the chosen corner over the
// video, with a badge that removes it.
import type { ReactNode } from 'react';
import { tr } from '../../helper/translations';
import { useController } from '../../helper/use_controller';
import { useFileUrl } from '../../platform/file_url.view';
import type { VideoWatermarkController } from '../../controller/video_watermark_controller';
import { CloseIcon } from './icons';
import './watermark_preview.css';

/** The corner names of `positionIndex`, as the layer's data attribute. */
const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;

function watermarkCorner(positionIndex: number): (typeof CORNERS)[number] {
  return CORNERS[positionIndex] ?? 'bottom-right';
}

export function WatermarkPreview(props: { controller: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller);
  const url = useFileUrl(c.watermarkPath);
  return (
    <div
      className="watermark-preview"
      data-testid="watermark-preview"
      data-corner={watermarkCorner(c.positionIndex)}
    >
      {c.watermarkPath ? (
        <button
          type="button"
          className="watermark-preview-mark"
          aria-label={tr('Remove WaterMark')}
          onClick={() => c.resetWaterMark()}
        >
          {url ? <img src={url} alt="" draggable={false} /> : null}
          <span className="watermark-preview-badge" data-testid="watermark-badge">
            <CloseIcon size={10} />
          </span>
        </button>
      ) : null}
    </div>
  );
}
