// The row of frames along the trim slider, so the user sees where a cut falls: `count` frames
// taken at even times of the video by a hidden video element, drawn small on a canvas. Frames
// come in one by one; a video the browser cannot decode leaves the row empty.
import { useEffect, useState, type ReactNode } from 'react';
import { useFileUrl } from '../../../platform/file_url.view';
import './thumb_strip.css';

/** Height of the row in CSS pixels; frames are drawn at twice that for sharp screens. */
const STRIP_HEIGHT = 36;

/** The times (seconds) of `count` frames across a video of `duration`: the middle of each slot. */
export function stripTimes(duration: number, count: number): number[] {
  if (!(duration > 0) || !Number.isFinite(duration) || count < 1) return [];
  return Array.from({ length: count }, (_, i) => ((i + 0.5) * duration) / count);
}

function once(el: HTMLVideoElement, event: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ok = () => done(true);
    const fail = () => done(false);
    const done = (v: boolean) => {
      el.removeEventListener(event, ok);
      el.removeEventListener('error', fail);
      resolve(v);
    };
    el.addEventListener(event, ok);
    el.addEventListener('error', fail);
  });
}

async function takeFrames(
  url: string,
  count: number,
  alive: () => boolean,
  put: (index: number, picture: string) => void,
): Promise<void> {
  const el = document.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  try {
    const loaded = once(el, 'loadeddata');
    el.src = url;
    if (!(await loaded) || !alive() || !el.videoWidth || !el.videoHeight) return;
    const canvas = document.createElement('canvas');
    canvas.height = STRIP_HEIGHT * 2;
    canvas.width = Math.max(1, Math.round((canvas.height * el.videoWidth) / el.videoHeight));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const times = stripTimes(el.duration, count);
    for (let i = 0; i < times.length; i++) {
      const seeked = once(el, 'seeked');
      el.currentTime = times[i];
      if (!(await seeked) || !alive()) return;
      ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
      put(i, canvas.toDataURL('image/jpeg', 0.7));
    }
  } finally {
    el.removeAttribute('src');
    el.load();
  }
}

export function ThumbStrip(props: { path: string; count?: number }): ReactNode {
  const count = props.count ?? 8;
  const url = useFileUrl(props.path);
  const [frames, setFrames] = useState<string[]>([]);
  useEffect(() => {
    setFrames([]);
    if (!url) return;
    let live = true;
    void takeFrames(
      url,
      count,
      () => live,
      (i, picture) =>
        setFrames((f) => {
          const next = f.slice();
          next[i] = picture;
          return next;
        }),
    );
    return () => {
      live = false;
    };
  }, [url, count]);
  return (
    <div
      className="thumb-strip"
      data-testid="trim-strip"
      data-frames={frames.filter(Boolean).length}
      aria-hidden="true"
    >
      {Array.from({ length: count }, (_, i) =>
        frames[i] ? <img key={i} src={frames[i]} alt="" /> : <span key={i} />,
      )}
    </div>
  );
}
