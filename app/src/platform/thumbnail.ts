// Video thumbnails: one representative frame of a video as a JPEG. The web maker decodes with a
// <video> element and draws the frame on a canvas.
import { Get } from '../core/registry';
import { logger } from '../core/logger';

/**
 * Where a thumbnail is taken, in seconds: a quarter into the video but at least 1 s in, since
 * templates open on a fade from black; a video shorter than that gives a frame just before its end.
 */
export function thumbnailTime(duration: number): number {
  if (duration === Infinity) return 1;
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  return Math.min(Math.max(duration / 4, 1), Math.max(duration - 0.1, duration / 2));
}

/** Also the registry key of the app's thumbnail maker. */
export abstract class ThumbnailMaker {
  /** A JPEG at full size of the frame at `thumbnailTime`, or null when the data is not a playable video. */
  abstract frameJpeg(video: Blob): Promise<Blob | null>;
}

const DECODE_TIMEOUT_MS = 15_000;

export class WebThumbnailMaker extends ThumbnailMaker {
  async frameJpeg(video: Blob): Promise<Blob | null> {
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
      const at = thumbnailTime(el.duration);
      if (el.currentTime !== at) {
        // A seek that never reports back must not hold the caller forever.
        const seeked = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), DECODE_TIMEOUT_MS);
          el.onseeked = () => {
            clearTimeout(timer);
            resolve(true);
          };
          el.currentTime = at;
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
    } catch (e) {
      // not a video the browser can decode: no picture
      logger.debug('thumbnail.frame', e);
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
