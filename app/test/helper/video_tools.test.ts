import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../src/helper/registry';
import { resetVideoTools, videoToolControllers } from '../../src/helper/video_tools';
import { AudioMuteController } from '../../src/controller/audio_mute_controller';
import { VideoGifController } from '../../src/controller/video_gif_controller';
import { pauseAllController } from '../../src/helper/utility_functions';
import { features } from '../../src/helper/features';
import { settle, toolFixture, videoFile } from '../support/video_tool_fixture';

afterEach(() => Get.reset());

describe('the video tools list', () => {
  it('holds the six tools once each', () => {
    expect(new Set(videoToolControllers).size).toBe(6);
  });

  it('resetVideoTools empties the tools that exist and makes none', async () => {
    const f = toolFixture();
    Get.lazyPut(AudioMuteController, () => new AudioMuteController(f.deps));
    Get.lazyPut(VideoGifController, () => new VideoGifController(f.deps));
    const mute = Get.find(AudioMuteController);
    f.picks.push(videoFile());
    await mute.pickFile();
    resetVideoTools();
    await settle();
    expect(mute.selectedVideoPath).toBe('');
    expect(Get.isCreated(VideoGifController)).toBe(false);
  });

  it('pauseAllController pauses a tool preview', async () => {
    // a tool exists only once the tools' code is in
    await features.tools.load();
    const f = toolFixture();
    Get.lazyPut(AudioMuteController, () => new AudioMuteController(f.deps));
    const mute = Get.find(AudioMuteController);
    f.picks.push(videoFile());
    await mute.pickFile();
    const player = f.lastPlayer();
    player.handlePlaying(true);
    pauseAllController();
    expect(player.isPlaying).toBe(false);
  });
});
