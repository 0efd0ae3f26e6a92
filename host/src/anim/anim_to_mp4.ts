// "AnimToMP4": renders a template's Lottie animation, with the user's pictures in its image
// assets, frame by frame and encodes it to an H.264 MP4. lottie-web needs a DOM, so this runs on
// the page's main thread beside the bridge; FFmpeg in the host Worker encodes when WebCodecs
// cannot take the size.
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import {
  BufferTarget,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  canEncodeVideo,
} from 'mediabunny';
import { DOCUMENTS, isUnderDocuments } from '../line';
import { opfsEntry, opfsWrite } from '../opfs';
import { errorText } from '../error_text';
import type { FrameBatch, WireArgs, WireValue } from '../protocol';
import {
  AnimationError,
  dropAudio,
  imageAssets,
  parseAnimation,
  splitList,
  stripExpressions,
} from './lottie_json';

export interface AnimHost {
  emit(event: WireValue): void;
  /** Encodes JPEG frames with FFmpeg in the host Worker; answers the job's reply text. */
  encodeFrames(batch: FrameBatch): Promise<WireValue>;
}

export type EncoderChoice = 'auto' | 'ffmpeg';
/**
 * Module-wide, so a choice lasts for later runs too; animToMp4 reads it once per run, after the
 * animation has loaded.
 */
let encoderChoice: EncoderChoice = 'auto';
/** Tests force the FFmpeg path to cover it on machines whose WebCodecs encode H.264. */
export function setAnimEncoder(choice: EncoderChoice): void {
  encoderChoice = choice;
}

function text(args: WireArgs, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new AnimationError(`The argument "${key}" must be a text`);
  return v;
}

function underD(path: string, what: string): string {
  if (!isUnderDocuments(path, DOCUMENTS))
    throw new AnimationError(`The ${what} ${path} is outside the documents directory`);
  return path;
}

async function readFile(path: string): Promise<File> {
  const entry = await opfsEntry(path);
  if (entry?.kind !== 'file') throw new AnimationError(`No file ${path}`);
  return entry.file;
}

/** A picture as a PNG blob URL, scaled to w by h when both are given. */
async function pictureUrl(file: Blob, w: number, h: number, urls: string[]): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new AnimationError('A picture cannot be decoded');
  }
  // Each side falls back on its own, also for NaN: w 200 and h 0 with a 640x480 picture give
  // 200x480.
  const width = w > 0 ? w : bitmap.width;
  const height = h > 0 ? h : bitmap.height;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new AnimationError('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const url = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  urls.push(url);
  return url;
}

/**
 * H.264 with 4:2:0 chroma needs even sides: 721 becomes 720, and 1 is raised to 2.
 */
const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);

type LottieItem = ReturnType<typeof lottie.loadAnimation>;

/**
 * Turns the player's events into one promise. The first outcome wins, so an error event after
 * DOMLoaded changes nothing here.
 */
function loadAnimation(data: object, ctx: CanvasRenderingContext2D): Promise<LottieItem> {
  return new Promise((resolve, reject) => {
    let item: LottieItem;
    try {
      item = lottie.loadAnimation({
        renderer: 'canvas',
        loop: false,
        autoplay: false,
        animationData: data,
        rendererSettings: { context: ctx, clearCanvas: true, preserveAspectRatio: 'xMidYMid meet' },
      } as Parameters<typeof lottie.loadAnimation>[0]);
    } catch (e) {
      reject(new AnimationError(`The animation cannot be loaded: ${errorText(e)}`));
      return;
    }
    item.addEventListener('DOMLoaded', () => resolve(item));
    item.addEventListener('data_failed', () =>
      reject(new AnimationError('The animation data failed to load')),
    );
    item.addEventListener('error', () => reject(new AnimationError('The animation cannot be rendered')));
  });
}

/**
 * Checks the arguments and paths before reading any file, edits the parsed animation in place,
 * loads it onto one canvas, then steps that canvas through the frames for either encoder. The
 * keys, widths, heights and images are parallel lists: entry n of each belongs to the same asset.
 */
export async function animToMp4(args: WireArgs, host: AnimHost): Promise<string> {
  const keys = splitList(text(args, 'keys'));
  const widths = splitList(text(args, 'widths')).map(Number);
  const heights = splitList(text(args, 'heights')).map(Number);
  const images = splitList(text(args, 'images'));
  const source = underD(text(args, 'source'), 'source');
  const output = underD(text(args, 'output'), 'output');
  // Only images must match keys in length; a width or height that is missing or not a number fails
  // the > 0 test below, and the asset's own size is used.
  if (images.length !== keys.length)
    throw new AnimationError(`${keys.length} keys but ${images.length} pictures`);
  images.forEach((p) => underD(p, 'picture'));

  const anim = parseAnimation(await (await readFile(source)).text());
  stripExpressions(anim);
  dropAudio(anim);

  const folder = source.slice(0, source.lastIndexOf('/'));
  const urls: string[] = [];
  let item: LottieItem | null = null;
  try {
    for (const asset of imageAssets(anim)) {
      const p = String(asset.p);
      if (p.startsWith('data:')) continue;
      const k = keys.indexOf(String(asset.id));
      // With keys "a b " and widths "0 300 ", a keeps its asset's w and b gets 300. A 0 from here
      // lets pictureUrl use the picture's own side.
      const w = k >= 0 && widths[k] > 0 ? widths[k] : Number(asset.w) || 0;
      const h = k >= 0 && heights[k] > 0 ? heights[k] : Number(asset.h) || 0;
      // The archive is flattened: a fixed picture lies beside our.txt under its file name.
      const file = k >= 0 ? await readFile(images[k]) : await readFile(`${folder}/${p.split('/').pop()}`);
      asset.p = await pictureUrl(file, w, h, urls);
      // lottie-web puts u before p unless e marks the asset as embedded; with u empty and e set,
      // the blob URL is used whole.
      asset.u = '';
      asset.e = 1;
    }

    const width = even(anim.w);
    const height = even(anim.h);
    const fps = anim.fr;
    // An ip of 10 and an op of 70 give 60 frames. goToAndStop below counts from ip, so i starts at
    // 0 whatever ip is.
    const total = Math.floor(anim.op - anim.ip);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: false });
    if (!ctx) throw new AnimationError('No 2D canvas');
    item = await loadAnimation(anim, ctx);
    item.resize(width, height);

    // Position in the finished video, not time spent: frame 45 at 30 fps reports 1500.
    const emitProgress = (i: number) => host.emit({ miliseconds: (i / fps) * 1000 });
    const useWebCodecs =
      encoderChoice === 'auto' &&
      typeof VideoEncoder !== 'undefined' &&
      (await canEncodeVideo('avc', { width, height }));

    if (useWebCodecs) {
      const target = new BufferTarget();
      const out = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const video = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_HIGH, keyFrameInterval: 2 });
      out.addVideoTrack(video, { frameRate: fps });
      await out.start();
      // Zero makes the first frame report at once; later reports from the loop are at least 500 ms
      // apart.
      let last = 0;
      let renderMs = 0;
      let encodeMs = 0;
      for (let i = 0; i < total; i++) {
        const t0 = performance.now();
        item.goToAndStop(i, true);
        const t1 = performance.now();
        // Awaited so that a slow encoder holds the loop back instead of letting frames queue up.
        // The time counted as encoding is this wait, without the work done in finalize.
        await video.add(i / fps, 1 / fps);
        encodeMs += performance.now() - t1;
        renderMs += t1 - t0;
        if (Date.now() - last >= 500) {
          last = Date.now();
          emitProgress(i);
        }
      }
      video.close();
      // The target's buffer is set only by finalize, so the output file is written in one go after
      // the last frame has been encoded.
      await out.finalize();
      const buffer = target.buffer;
      if (!buffer || buffer.byteLength === 0) throw new AnimationError('The encoder wrote nothing');
      await opfsWrite(output, new Uint8Array(buffer));
      emitProgress(total);
      return `SUCESS (WebCodecs; ${total} frames, drawing ${Math.round(renderMs)} ms, encoding ${Math.round(encodeMs)} ms)`;
    }

    // The JPEGs stay in memory until the whole batch goes to FFmpeg, so memory use grows with the
    // frame count.
    const frames: ArrayBuffer[] = [];
    let last = 0;
    for (let i = 0; i < total; i++) {
      item.goToAndStop(i, true);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
      if (!blob) throw new AnimationError('A frame cannot be captured');
      frames.push(await blob.arrayBuffer());
      if (Date.now() - last >= 500) {
        last = Date.now();
        emitProgress(i);
      }
    }
    const reply = String(await host.encodeFrames({ width, height, fps, frames, output }));
    // A failed job can come back as reply text instead of an exception; the check needs this exact
    // spelling, which the WebCodecs reply also uses.
    if (!reply.includes('SUCESS')) throw new AnimationError(reply);
    return reply;
  } finally {
    // item is still null when a step before loading failed. The URLs are revoked only here because
    // lottie-web loads the pictures from them.
    item?.destroy();
    for (const u of urls) URL.revokeObjectURL(u);
  }
}
