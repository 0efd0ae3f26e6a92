/*
 * Checks that the video tools can be cleared and paused from outside through the Get registry. The
 * tools are registered there either as built instances or as lazy factories, and files to pick are
 * queued on the shared fixture. The reset must reach the tools that exist without building the
 * ones that do not, and a pause must reach the preview player of a tool that is open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../src/core/registry';
import { resetVideoTools } from '../../src/helper/video_tools';
import { AudioMuteController } from '../../src/controller/tools/audio_mute_controller';
import { VideoGifController } from '../../src/controller/tools/video_gif_controller';
import { VideoCompressController } from '../../src/controller/tools/video_compress_controller';
import { VideoMotionController } from '../../src/controller/tools/video_motion_controller';
import { VideoTrimController } from '../../src/controller/tools/video_trim_controller';
import { VideoWatermarkController } from '../../src/controller/tools/video_watermark_controller';
import { pauseAllController } from '../../src/helper/utility_functions';
import { features } from '../../src/helper/features';
import { settle, toolFixture, videoFile } from '../support/video_tool_fixture';

afterEach(() => Get.reset());

describe('the video tools list', () => {
  it('resetVideoTools empties every tool the editing list opens and makes none', async () => {
    const f = toolFixture();
    // the six tools as the editing list offers them, written out here rather than read from the list
    const made = [
      Get.put(VideoTrimController, new VideoTrimController(f.deps)),
      Get.put(VideoMotionController, new VideoMotionController(f.deps)),
      Get.put(AudioMuteController, new AudioMuteController(f.deps)),
      Get.put(VideoGifController, new VideoGifController(f.deps)),
      Get.put(VideoCompressController, new VideoCompressController(f.deps)),
      Get.put(VideoWatermarkController, new VideoWatermarkController(f.deps)),
    ];
    // A file is queued just before each pick, so each tool ends up with a selected video of its
    // own.
    for (const tool of made) {
      f.picks.push(videoFile());
      await tool.pickFile();
    }
    // Makes sure each tool holds a path before the reset. Otherwise the check for empty paths
    // below could pass without anything having been cleared.
    expect(made.map((t) => t.selectedVideoPath !== '')).toEqual(made.map(() => true));
    resetVideoTools();
    await settle();
    expect(made.map((t) => t.selectedVideoPath)).toEqual(made.map(() => ''));
  });

  it('resetVideoTools makes no tool that does not exist yet', () => {
    const f = toolFixture();
    // Only the factory is registered. A reset that simply looked the tool up would run it and
    // build the tool, which isCreated would then show.
    Get.lazyPut(VideoGifController, () => new VideoGifController(f.deps));
    resetVideoTools();
    expect(Get.isCreated(VideoGifController)).toBe(false);
  });

  it('pauseAllController pauses a tool preview', async () => {
    // a tool exists only once the tools' code is in
    await features.tools.load();
    const f = toolFixture();
    Get.lazyPut(AudioMuteController, () => new AudioMuteController(f.deps));
    // Looking the tool up runs the lazy factory, so from here on there is an instance for the
    // pause to find.
    const mute = Get.find(AudioMuteController);
    f.picks.push(videoFile());
    await mute.pickFile();
    const player = f.lastPlayer();
    // The preview has to be playing first, so that the false below comes from the pause and not
    // from the initial state.
    player.handlePlaying(true);
    pauseAllController();
    expect(player.isPlaying).toBe(false);
  });
});
