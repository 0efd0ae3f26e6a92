// Video thumbnails: the first frame of a video as a JPEG. The web maker decodes with a <video>
// element and draws the frame on a canvas.
import { Get } from '../helper/registry';

/** Also the registry key of the app's thumbnail maker. */
export abstract class ThumbnailMaker {
  /** A JPEG of the frame at time 0 at full size, or null when the data is not a playable video. */
  abstract firstFrameJpeg(video: Blob): Promise<Blob | null>;
}

const DECODE_TIMEOUT_MS = 15_000;

export class WebThumbnailMaker extends ThumbnailMaker {
  async firstFrameJpeg(video: Blob): Promise<Blob | null> {
    if (typeof document === 'undefined' || video.size === 0) return null;
    const url = URL.createObjectURL(video);
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.preload = 'auto';
    try {
      const ready = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), DECODE_TIMEOUT_MS);
        el.onloadeddata = () => {
          clearTimeout(timer);
          resolve(true);
        };
        el.onerror = () => {
          clearTimeout(timer);
          resolve(false);
        };
        el.src = url;
      });
      if (!ready || !el.videoWidth || !el.videoHeight) return null;
      if (el.currentTime !== 0) {
        // A seek that never reports back must not hold the caller forever.
        const seeked = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), DECODE_TIMEOUT_MS);
          el.onseeked = () => {
            clearTimeout(timer);
            resolve(true);
          };
          el.currentTime = 0;
        });
        if (!seeked) return null;
      }
      const canvas = document.createElement('canvas');
      canvas.width = el.videoWidth;
      canvas.height = el.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(el, 0, 0);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 1));
    } catch {
      return null;
    } finally {
      el.removeAttribute('src');
      el.load();
      URL.revokeObjectURL(url);
    }
  }
}

/** The app's thumbnail maker: the registered one, else the web maker. */
export function thumbnailMaker(): ThumbnailMaker {
  if (!Get.isRegistered(ThumbnailMaker)) Get.put(ThumbnailMaker, new WebThumbnailMaker());
  return Get.find(ThumbnailMaker);
}
