/*
 * Checks the FFmpeg command and the heading text of the compress tool, and the heading text of the
 * mute tool. Both suites go through one helper that picks a video, lets its player load and hands
 * back the fixture with an empty log. Each test then swaps a dependency or starts a run, and reads
 * the result from the log, the recorded channel calls or the fake file system.
 */
import { describe, expect, it } from 'vitest';
import { VideoCompressController } from '../../src/controller/video_compress_controller';
import { AudioMuteController } from '../../src/controller/audio_mute_controller';
import { OUTPUT, settle, toolFixture, videoFile } from '../support/video_tool_fixture';

async function picked<T extends AudioMuteController | VideoCompressController>(
  make: (f: ReturnType<typeof toolFixture>) => T,
) {
  const f = toolFixture();
  const tool = make(f);
  f.picks.push(videoFile());
  await tool.pickFile();
  f.lastPlayer().load(4);
  await settle();
  // Picking and loading may write log entries of their own; emptying the log here lets a test
  // compare it whole with what its own run wrote.
  f.log.length = 0;
  return { f, tool };
}

describe('VideoCompressController', () => {
  it('re-encodes with H.265 at crf 28', async () => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    await tool.videoCompress();
    expect(f.command()).toBe(`-i ${tool.selectedVideoPath} -vcodec libx265 -crf 28 -y ${OUTPUT}`);
    expect(f.log).toContain(`saved ${OUTPUT}`);
  });

  it('says why before any wait on a page that is not cross-origin isolated', async () => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    // Replaced after construction and after the pick, so the test passes only if isolation is
    // looked up when the run starts.
    f.deps.platform.isCrossOriginIsolated = () => false;
    await tool.videoCompress();
    expect(f.log).toEqual(['Note...... compress_needs_isolation']);
    expect(f.channel.calls.some((c) => c.method === 'CreateReel')).toBe(false);
    expect(await f.fs.exists(OUTPUT)).toBe(false);
  });

  it('shows "Press Done to Proceed" untranslated once a file is chosen', async () => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    // The guillemets mark text that went through translate, so their absence in the first heading
    // and presence in the second tells the two paths apart.
    f.deps.ui.translate = (key) => `«${key}»`;
    expect(tool.buildSuggestionText()).toBe('Press Done to Proceed');
    tool.initialiazeValue();
    expect(tool.buildSuggestionText()).toBe('«Select File to Compress»');
  });
});

describe('AudioMuteController', () => {
  it.each([
    [false, '«Select File to Mute»'],
    [true, '«Press Done to Proceed»'],
  ])('with a file %s the heading is %s, translated', async (withFile, text) => {
    const { f, tool } = await picked((f) => new AudioMuteController(f.deps));
    f.deps.ui.translate = (key) => `«${key}»`;
    if (!withFile) tool.initialiazeValue();
    expect(tool.buildSuggestionText()).toBe(text);
  });
});
