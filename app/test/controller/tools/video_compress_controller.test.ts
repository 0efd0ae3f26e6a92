/*
 * Drives the H.265 compress tool and the sound-removing tool through a fixture that stands in for
 * the host, file system, picker and messages. `picked` brings a tool to the point where a file is
 * chosen, its preview has loaded and the log is empty, so the log shows what the test's own steps
 * caused. A run is then judged by the command handed to 'CreateReel', the log lines and the files
 * in the collection. Whether a compressed result is kept depends on its size against the 32-byte
 * picked copy, so several tests swap in a host that writes a set number of bytes.
 */
import { describe, expect, it } from 'vitest';
import { VideoCompressController } from '../../../src/controller/tools/video_compress_controller';
import { AudioMuteController } from '../../../src/controller/tools/audio_mute_controller';
import {
  COLLECTION,
  OUTPUT,
  mediaInfo,
  settle,
  toolFixture,
  videoFile,
  type ToolFixtureOptions,
} from '../../support/video_tool_fixture';

/**
 * `make` receives the fixture so that the tool is built on the same `deps` object that a test
 * later changes; replacing a platform function on `f.deps` after the pick therefore still reaches
 * the tool.
 */
async function picked<T extends AudioMuteController | VideoCompressController>(
  make: (f: ReturnType<typeof toolFixture>) => T,
  options: ToolFixtureOptions = {},
) {
  const f = toolFixture(options);
  const tool = make(f);
  // The file has to be queued before `pickFile` runs, because an empty queue counts as a cancelled
  // picker.
  f.picks.push(videoFile());
  await tool.pickFile();
  f.lastPlayer().load(4);
  await settle();
  // Emptying the array in place keeps the fixture and the test on the same log, and drops whatever
  // the pick itself wrote.
  f.log.length = 0;
  return { f, tool };
}

describe('VideoCompressController', () => {
  it('re-encodes with H.265 at crf 28', async () => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    await tool.videoCompress();
    // No -vf part is expected here: the default input has even sides and needs no pixel format
    // change, and no smaller size was chosen.
    expect(f.command()).toBe(`-i ${tool.selectedVideoPath} -vcodec libx265 -crf 28 -y ${OUTPUT}`);
    expect(f.log).toContain(`saved ${OUTPUT}`);
  });

  // the picked copy is 32 bytes: the host "writes" an output of the given size
  it.each([
    { made: 31, kept: true },
    { made: 32, kept: false },
    { made: 4000, kept: false },
  ])('an output of $made bytes from 32 is kept: $kept', async ({ made, kept }) => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    // The output path is the last space-separated word of the command, so the fake can find it
    // without knowing the name. 'SUCESS' is the exact spelling the tool takes as a finished job;
    // another text would be treated as a failure.
    f.channel.on('CreateReel', async (args) => {
      const out = String(args.key).split(' ').at(-1)!;
      await f.fs.writeBytes(out, new Uint8Array(made));
      return 'SUCESS';
    });
    await tool.videoCompress();
    if (kept) {
      expect(f.log).toContain(`saved ${OUTPUT}`);
      expect(await f.fs.list(COLLECTION)).toHaveLength(1);
    } else {
      // Equal size already counts as not smaller: 31 bytes from 32 is kept, 32 from 32 is dropped.
      // The host reported success in these cases too, so the size check after the job is what
      // deletes the output and replaces the save steps with a note.
      expect(f.log).toEqual(['closed', 'Note...... compress_not_smaller']);
      expect(await f.fs.list(COLLECTION)).toEqual([]);
    }
    // The busy flag has to fall on both paths, or the next "Done" would be refused.
    expect(tool.isProcessing).toBe(false);
  });

  it.each([
    {
      name: 'an odd-sized picture',
      info: { width: 721, height: 1279 },
      fix: 'crop=trunc(iw/2)*2:trunc(ih/2)*2',
    },
    { name: 'a 4:4:4 picture', info: { pixFmt: 'yuv444p' }, fix: 'format=yuv420p' },
  ])('makes $name even and 4:2:0 for the encoder', async ({ info, fix }) => {
    // For 721x1279 the crop gives trunc(721/2)*2 = 720 by trunc(1279/2)*2 = 1278, losing one
    // column and one row. The two fixes are independent: an odd size alone adds no format filter,
    // and 4:4:4 alone adds no crop.
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps), { probe: mediaInfo(info) });
    await tool.videoCompress();
    expect(f.command()).toBe(`-i ${tool.selectedVideoPath} -vcodec libx265 -crf 28 -vf ${fix} -y ${OUTPUT}`);
  });

  it('says why before any wait on a page that is not cross-origin isolated', async () => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    // Replaced after the pick on purpose: choosing a file works on such a page, and the check is
    // made when the run is asked for.
    f.deps.platform.isCrossOriginIsolated = () => false;
    await tool.videoCompress();
    // A log without 'closed' shows that no progress dialog was opened, and the two checks below
    // show that neither a job nor an output file was started.
    expect(f.log).toEqual(['Note...... compress_needs_isolation']);
    expect(f.channel.calls.some((c) => c.method === 'CreateReel')).toBe(false);
    expect(await f.fs.exists(OUTPUT)).toBe(false);
  });

  it('shows "Press Done to Proceed" untranslated once a file is chosen', async () => {
    const { f, tool } = await picked((f) => new VideoCompressController(f.deps));
    // Wrapping the key in «» makes a translated text visible, so a text without the marks came
    // straight from the code. The compress tool shows its "Press Done" heading that way while its
    // "Select File" heading goes through `translate`.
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
    // `picked` leaves a file chosen, so the case without one is reached by resetting the tool,
    // which clears the selection.
    if (!withFile) tool.initialiazeValue();
    expect(tool.buildSuggestionText()).toBe(text);
  });

  // The normal case copies the picture stream untouched and drops the sound with -an. A filter
  // needs decoded frames, so the odd-sized case cannot keep `-vcodec copy`; there both fixes are
  // joined by a comma into one -vf value, the crop first.
  it.each([
    { name: 'with sound', info: {}, line: (i: string) => `-i ${i} -vcodec copy -an -y ${OUTPUT}` },
    {
      // a picture the phone cannot play is not copied: it is encoded again, even and 4:2:0
      name: 'odd-sized in 4:4:4',
      info: { width: 721, height: 1279, pixFmt: 'yuv444p' },
      line: (i: string) => `-i ${i} -vf crop=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p -an -y ${OUTPUT}`,
    },
  ])('mutes a video $name', async ({ info, line }) => {
    const { f, tool } = await picked((f) => new AudioMuteController(f.deps), { probe: mediaInfo(info) });
    await tool.audioMute();
    expect(f.command()).toBe(line(tool.selectedVideoPath));
    expect(f.log).toContain(`saved ${OUTPUT}`);
  });

  it('says a video without sound has none to mute, and runs nothing', async () => {
    const { f, tool } = await picked((f) => new AudioMuteController(f.deps), {
      probe: mediaInfo({ hasAudio: false }),
    });
    await tool.audioMute();
    // The refusal comes from what the probe said at the pick, before the dialog opens, hence a
    // title with its reason but no 'closed' line.
    expect(f.log).toEqual(['Unable to Process Request tool_failed_no_sound']);
    expect(f.channel.calls.some((c) => c.method === 'CreateReel')).toBe(false);
    expect(await f.fs.exists(OUTPUT)).toBe(false);
  });
});

describe('VideoCompressController choices', () => {
  const compress = (o: ToolFixtureOptions = {}) => picked((f) => new VideoCompressController(f.deps), o);
  /** The host writes an output of `made` bytes (the picked copy is 32). */
  const writes = (f: ReturnType<typeof toolFixture>, made: number) =>
    f.channel.on('CreateReel', async (args) => {
      // Registering again replaces the earlier handler, so a test can call `writes` twice to make
      // a second run end with another size.
      await f.fs.writeBytes(String(args.key).split(' ').at(-1)!, new Uint8Array(made));
      return 'SUCESS';
    });

  // a 720x1280 input (portrait) and a 1920x1080 one (landscape)
  it.each([
    [720, 1280, 'smaller', null, '-crf 32 -y'],
    [720, 1280, 'better', null, '-crf 23 -y'],
    [720, 1280, 'balanced', 480, '-crf 28 -vf scale=480:-2 -y'],
    // 1080 is no smaller than this picture: the size is kept
    [720, 1280, 'balanced', 1080, '-crf 28 -y'],
    [1920, 1080, 'smaller', 720, '-crf 32 -vf scale=-2:720 -y'],
  ] as const)('%ix%i with %s at %s runs "%s"', async (width, height, quality, shortSide, part) => {
    // The chosen number applies to the shorter side, and -2 lets FFmpeg derive the other as an
    // even number. Portrait 720x1280 at 480 sets the width (scale=480:-2, height 854); landscape
    // 1920x1080 at 720 sets the height (scale=-2:720, width 1280).
    const { f, tool } = await compress({ probe: mediaInfo({ width, height }) });
    tool.setQuality(quality);
    tool.setShortSide(shortSide);
    await tool.videoCompress();
    expect(f.command()).toBe(`-i ${tool.selectedVideoPath} -vcodec libx265 ${part} ${OUTPUT}`);
  });

  it('reads the input size, estimates the output from the choice, and sums it up', async () => {
    const { tool } = await compress({ probe: mediaInfo({ width: 1080, height: 1920, durationMs: 10_000 }) });
    await settle();
    expect(tool.inputBytes).toBe(32);
    // Kept as the reference for the two comparisons below, which check the direction of the
    // estimate and not its exact value.
    const balanced = tool.estimatedBytes!;
    tool.setQuality('smaller');
    expect(tool.estimatedBytes!).toBeLessThan(balanced);
    tool.setQuality('better');
    expect(tool.estimatedBytes!).toBeGreaterThan(balanced);
    tool.setShortSide(720);
    // 1080x1920 with a short side of 720 gives 1920 * 720 / 1080 = 1280 for the long side; the
    // length stays as probed.
    expect(tool.outputSummary()).toEqual({
      lengthMs: 10_000,
      width: 720,
      height: 1280,
    });
    // The short side is already 1080, so that choice would change nothing and does not count as
    // shrinking.
    expect(tool.shrinksTo(1080)).toBe(false);
    expect(tool.shrinksTo(480)).toBe(true);
  });

  it('after a kept result says both sizes', async () => {
    const { f, tool } = await compress();
    writes(f, 20);
    await tool.videoCompress();
    expect(tool.lastResult).toEqual({ before: 32, after: 20, kept: true });
    // The size message comes last, after the lines about saving and the save screen.
    expect(f.log.at(-1)).toBe('compress_sizes_title compress_sizes');
    expect(tool.smallerOffer).toBeNull();
  });

  it('after a result that is not smaller offers the next smaller choice, and runs it on a tap', async () => {
    const { f, tool } = await compress({ probe: mediaInfo({ width: 720, height: 1280 }) });
    writes(f, 40);
    tool.setQuality('better');
    await tool.videoCompress();
    expect(tool.lastResult).toEqual({ before: 32, after: 40, kept: false });
    // The offer moves one step down in strength, from better to balanced, and leaves the size
    // alone.
    expect(tool.smallerOffer).toEqual({ quality: 'balanced', shortSide: null });
    writes(f, 10);
    // `trySmaller` both applies the offer and starts the run, which the -crf 28 in the new command
    // confirms. The offer is cleared once the result is kept.
    await tool.trySmaller();
    expect(f.command()).toContain('-crf 28 -y');
    expect(tool.lastResult).toEqual({ before: 32, after: 10, kept: true });
    expect(tool.smallerOffer).toBeNull();
    // One file, not two: the 40-byte output of the first run was deleted when it was refused.
    expect(await f.fs.list(COLLECTION)).toHaveLength(1);
  });

  // the ladder: strength first, then the short sides that shrink the picture
  it.each([
    [
      { quality: 'better', shortSide: null },
      { quality: 'balanced', shortSide: null },
    ],
    // 1080 would not shrink this 1080x1920 picture
    [
      { quality: 'smaller', shortSide: null },
      { quality: 'smaller', shortSide: 720 },
    ],
    [
      { quality: 'smaller', shortSide: 720 },
      { quality: 'smaller', shortSide: 480 },
    ],
    [{ quality: 'smaller', shortSide: 480 }, null],
  ] as const)('not smaller at %j offers %j', async (choice, offer) => {
    const { f, tool } = await compress({ probe: mediaInfo({ width: 1080, height: 1920 }) });
    // 40 bytes from 32 makes the run end as not smaller whatever the choice, so the offer depends
    // on the choice and the picture size alone.
    writes(f, 40);
    tool.setQuality(choice.quality);
    tool.setShortSide(choice.shortSide);
    await tool.videoCompress();
    // The steps go better, balanced, smaller, then short sides 720 and 480. After 480 at the
    // strongest setting nothing is left to offer, and null stands for that.
    expect(tool.smallerOffer).toEqual(offer);
  });

  it('opens with the tool line again after the editing list reset', async () => {
    const { tool } = await compress();
    tool.setQuality('smaller');
    tool.setShortSide(480);
    tool.initialiazeValue();
    // The reset returns quality and size to their defaults together with dropping the file, so a
    // choice made for one video does not carry over to the next.
    expect(tool.choice).toEqual({ quality: 'balanced', shortSide: null });
    expect(tool.inputBytes).toBeNull();
  });
});
