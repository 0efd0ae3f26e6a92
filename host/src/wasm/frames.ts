// Frames rendered on the main thread, encoded by FFmpeg when WebCodecs cannot take their size.
import type { FrameBatch } from '../protocol';
import { isUnderDocuments } from '../line';
import { encodeRaw, type EngineOptions } from './engine';
import { failureReply } from '../line';

export function encodeFrames(batch: FrameBatch, options: EngineOptions): Promise<string> {
  const { width, height, fps, frames, output } = batch;
  const frameBytes = width * height * 4;
  if (!isUnderDocuments(output)) return Promise.resolve(failureReply(`The output ${output} is outside the documents directory`));
  if (!(width > 0 && height > 0 && fps > 0) || frames.length === 0 || frames.some((f) => f.byteLength !== frameBytes)) {
    return Promise.resolve(failureReply('The frames do not match their size'));
  }
  const data = new Uint8Array(frameBytes * frames.length);
  frames.forEach((f, i) => data.set(new Uint8Array(f), i * frameBytes));
  return encodeRaw({ width, height, fps, data }, output, options);
}
