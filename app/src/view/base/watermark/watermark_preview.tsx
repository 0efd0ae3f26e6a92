// The watermark tool's preview layer: the chosen mark (picture or painted text) over the video's
// picture where the output will have it once it has slid in, at the size and opacity it will
// have there, with a badge that removes it. Dragging the mark puts it anywhere on the picture;
// arrow keys move it too.
import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import { useFileUrl } from '../../../platform/file_url.view';
import type { VideoWatermarkController } from '../../../controller/tools/video_watermark_controller';
import { watermarkRest, type WatermarkPlacement } from '../../../render/tool_command';
import { CloseIcon } from '../icons';
import './watermark_preview.css';

/** The corner names of `positionIndex`, as the layer's data attribute. */
const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right', 'free'] as const;

function watermarkCorner(positionIndex: number): (typeof CORNERS)[number] {
  return CORNERS[positionIndex] ?? 'bottom-right';
}

/** A pointer that moved less than this (px) was a tap, not a drag. */
const DRAG_SLOP = 4;
/** One arrow key press moves the mark by this share of the picture. */
const KEY_STEP = 0.01;

/** The mark's box as shares of the picture, so it scales with the letterboxed picture. */
export function markBox(
  positionIndex: number,
  width: number,
  height: number,
  mark?: WatermarkPlacement,
): CSSProperties {
  const rest = watermarkRest(positionIndex, width, height, mark);
  const pct = (v: number, of: number) => `${(v / of) * 100}%`;
  return {
    left: pct(rest.x, width),
    top: pct(rest.y, height),
    width: pct(rest.width, width),
    height: pct(rest.height, height),
  };
}

interface Drag {
  pointer: number;
  x: number;
  y: number;
  /** The mark's top left at the start, as shares of the picture. */
  from: { x: number; y: number };
  moved: boolean;
}

export function WatermarkPreview(props: { controller: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller);
  const url = useFileUrl(c.activeMarkPath);
  const layer = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** A drag just ended: the click it makes does not remove the mark. */
  const dragged = useRef(false);
  if (!c.activeMarkPath) return null;
  const { width, height } = c.frame;
  const rest = c.markRest();

  const start = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: { x: rest.x / width, y: rest.y / height },
      moved: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    const box = layer.current?.getBoundingClientRect();
    if (!d || d.pointer !== e.pointerId || !box || !(box.width > 0) || !(box.height > 0)) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    d.moved = true;
    c.moveMarkTo(d.from.x + dx / box.width, d.from.y + dy / box.height);
  };
  const end = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    dragged.current = d.moved;
  };
  const key = (e: KeyboardEvent<HTMLButtonElement>) => {
    const step = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] }[e.key];
    if (!step) return;
    e.preventDefault();
    c.moveMarkTo(rest.x / width + step[0] * KEY_STEP, rest.y / height + step[1] * KEY_STEP);
  };
  return (
    <div
      ref={layer}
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
        aria-describedby="watermark-drag-hint"
        data-testid="watermark-mark"
        style={markBox(c.positionIndex, width, height, c.placement())}
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyDown={key}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          c.resetWaterMark();
        }}
      >
        {url ? <img src={url} alt="" draggable={false} style={{ opacity: c.opacity }} /> : null}
        <span className="watermark-preview-badge" data-testid="watermark-badge">
          <CloseIcon size={10} />
        </span>
      </button>
      <span id="watermark-drag-hint" className="watermark-preview-hint">
        {tr('watermark_drag_hint')}
      </span>
    </div>
  );
}
