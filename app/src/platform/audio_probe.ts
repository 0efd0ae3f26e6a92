// The length of an audio or video file of the app's file system, read with a media element.
import { fileSystem } from './file_system';

/** Microseconds, or null when the element reports no finite length. */
export async function probeAudioDuration(path: string): Promise<number | null> {
  const blob = await fileSystem().readBlob(path);
  const url = URL.createObjectURL(blob);
  const audio = new Audio();
  try {
    return await new Promise<number | null>((resolve, reject) => {
      // a file the decoder neither reads nor refuses must not leave the Save hanging
      const timer = setTimeout(() => reject(new Error(`The music ${path} cannot be loaded`)), 15_000);
      audio.preload = 'metadata';
      audio.onloadedmetadata = () => {
        clearTimeout(timer);
        resolve(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1e6) : null);
      };
      audio.onerror = () => {
        clearTimeout(timer);
        reject(new Error(`The music ${path} cannot be loaded`));
      };
      audio.src = url;
    });
  } finally {
    // an element left with its source keeps its media player (and its memory) until collected
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(url);
  }
}

/** The length of a video of the app's file system in seconds, null when it cannot be read. */
export async function probeVideoSeconds(path: string): Promise<number | null> {
  const url = URL.createObjectURL(await fileSystem().readBlob(path));
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'metadata';
  try {
    return await new Promise<number | null>((resolve) => {
      // a file the decoder neither reads nor refuses leaves the tile without a length
      const timer = setTimeout(() => resolve(null), 15_000);
      el.onloadedmetadata = () => {
        clearTimeout(timer);
        resolve(Number.isFinite(el.duration) ? el.duration : null);
      };
      el.onerror = () => {
        clearTimeout(timer);
        resolve(null);
      };
      el.src = url;
    });
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}
