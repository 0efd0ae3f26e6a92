// Frames rendered on the main thread, encoded by FFmpeg when WebCodecs cannot take their size.
import { failureReply, isUnderDocuments } from '../line';
import type { FrameBatch } from '../protocol';
import { encodeJpegFrames, type EngineOptions } from './engine';

export function encodeFrames(batch: FrameBatch, options: EngineOptions): Promise<string> {
  const { width, height, fps, frames, output } = batch;
  if (!isUnderDocuments(output))
    return Promise.resolve(failureReply(`The output ${output} is outside the documents directory`));
  if (!(width > 0 && height > 0 && fps > 0) || !Array.isArray(frames) || frames.length === 0) {
    return Promise.resolve(failureReply('No frames to encode'));
  }
  return encodeJpegFrames({ width, height, fps, pictures: frames }, output, options);
}
