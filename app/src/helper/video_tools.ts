// The six video tools' controllers as one list: the editing-feature list resets them all before
// it opens a tool, and leaving the app pauses their previews. The tools' code arrives as one
// feature (see features.ts), this module being its entry.
import { Get } from '../core/registry';
import type { VideoToolController } from '../controller/tools/video_tool_controller';
import { AudioMuteController } from '../controller/tools/audio_mute_controller';
import { VideoCompressController } from '../controller/tools/video_compress_controller';
import { VideoGifController } from '../controller/tools/video_gif_controller';
import { VideoTrimController } from '../controller/tools/video_trim_controller';
import { VideoMotionController } from '../controller/tools/video_motion_controller';
import { VideoWatermarkController } from '../controller/tools/video_watermark_controller';

export {
  AudioMuteController,
  VideoCompressController,
  VideoGifController,
  VideoTrimController,
  VideoMotionController,
  VideoWatermarkController,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ToolKey = abstract new (...args: any[]) => VideoToolController;

export const videoToolControllers: readonly ToolKey[] = [
  VideoTrimController,
  VideoMotionController,
  AudioMuteController,
  VideoGifController,
  VideoCompressController,
  VideoWatermarkController,
];

/**
 * Every tool back to nothing chosen, so the next visit starts empty. A tool not made yet is
 * empty already and is not made for this.
 */
export function resetVideoTools(): void {
  for (const key of videoToolControllers) {
    if (Get.isCreated(key)) Get.find(key).initialiazeValue();
  }
}
