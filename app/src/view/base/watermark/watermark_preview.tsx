// The watermark tool's preview layer: the chosen picture over the video's picture where the
// output will have it once it has slid in, at the size it will have there, with a badge that
// removes it.
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { useFileUrl } from '../../../platform/file_url.view';
import type { VideoWatermarkController } from '../../../controller/tools/video_watermark_controller';
import { watermarkRest } from '../../../render/tool_command';
import { CloseIcon } from '../icons';
import './watermark_preview.css';

/** The corner names of `positionIndex`, as the layer's data attribute. */
const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;

function watermarkCorner(positionIndex: number): (typeof CORNERS)[number] {
  return CORNERS[positionIndex] ?? 'bottom-right';
}

/** A picture the host could not measure is taken to fill the 9:16 preview. */
const FALLBACK = { width: 720, height: 1280 };

/** The mark's box as shares of the picture, so it scales with the letterboxed picture. */
export function markBox(positionIndex: number, width: number, height: number): CSSProperties {
  const rest = watermarkRest(positionIndex, width, height);
  const pct = (v: number, of: number) => `${(v / of) * 100}%`;
  return {
    left: pct(rest.x, width),
    top: pct(rest.y, height),
    width: pct(rest.width, width),
    height: pct(rest.height, height),
  };
}

export function WatermarkPreview(props: { controller: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller);
  const url = useFileUrl(c.watermarkPath);
  if (!c.watermarkPath) return null;
  const info = c.mediaInfo;
  const { width, height } = info && info.width > 0 && info.height > 0 ? info : FALLBACK;
  return (
    <div
      className="watermark-preview"
      data-testid="watermark-preview"
      data-corner={watermarkCorner(c.positionIndex)}
      style={
        { '--picture-ratio': `${width} / ${height}`, '--picture-aspect': width / height } as CSSProperties
      }
    >
      <button
        type="button"
        className="watermark-preview-mark"
        aria-label={tr('Remove WaterMark')}
        style={markBox(c.positionIndex, width, height)}
        onClick={() => c.resetWaterMark()}
      >
        {url ? <img src={url} alt="" draggable={false} /> : null}
        <span className="watermark-preview-badge" data-testid="watermark-badge">
          <CloseIcon size={10} />
        </span>
      </button>
    </div>
  );
}
