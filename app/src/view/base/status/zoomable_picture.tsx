// A picture of the app's file system that zooms: two fingers pinch it (1x to 4x), a double tap
// or double click toggles 2.5x, Ctrl and the wheel zoom on a computer; zoomed, one finger or the
// mouse pans it. `onZoomed` tells the pager to leave drags to the picture while it is zoomed.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FileImage } from '../file_image';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(1, s));

/** Keeps the picture covering its box: no pan past its edges. */
function clampPan(v: View, width: number, height: number): View {
  const maxX = ((v.scale - 1) * width) / 2;
  const maxY = ((v.scale - 1) * height) / 2;
  return { scale: v.scale, x: Math.min(maxX, Math.max(-maxX, v.x)), y: Math.min(maxY, Math.max(-maxY, v.y)) };
}

export function ZoomablePicture(props: { path: string; onZoomed: (zoomed: boolean) => void }): ReactNode {
  const { onZoomed } = props;
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ dist: number; start: View; from: { x: number; y: number } } | null>(null);
  const zoomed = view.scale > 1.01;

  useEffect(() => {
    onZoomed(zoomed);
  }, [zoomed, onZoomed]);

  const apply = (v: View) => {
    const el = box.current;
    const next = { ...v, scale: clampScale(v.scale) };
    setView(
      next.scale <= 1.01
        ? { scale: 1, x: 0, y: 0 }
        : clampPan(next, el?.clientWidth ?? 0, el?.clientHeight ?? 0),
    );
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      ref={box}
      className={zoomed ? 'zoomable zoomable-zoomed' : 'zoomable'}
      data-testid="zoomable-picture"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 || zoomed) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          gesture.current = { dist: distance(), start: view, from: { x: e.clientX, y: e.clientY } };
        }
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (!g) return;
        if (pointers.current.size >= 2 && g.dist > 0)
          apply({ ...g.start, scale: (g.start.scale * distance()) / g.dist });
        else if (pointers.current.size === 1 && g.start.scale > 1.01)
          apply({ ...g.start, x: g.start.x + e.clientX - g.from.x, y: g.start.y + e.clientY - g.from.y });
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // the finger left on the glass goes on panning from where the picture now stands
        const rest = [...pointers.current.values()][0];
        gesture.current = rest ? { dist: 0, start: view, from: rest } : null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        gesture.current = null;
      }}
      onDoubleClick={() => apply(zoomed ? { scale: 1, x: 0, y: 0 } : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 })}
      onWheel={(e) => {
        if (!e.ctrlKey) return;
        apply({ ...view, scale: view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2) });
      }}
    >
      <FileImage
        path={props.path}
        fit="contain"
        className="zoomable-picture"
        style={{
          background: 'transparent',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </div>
  );
}
