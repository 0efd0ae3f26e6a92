/*
 * Checks the GIF tool from the pick to the save screen: which FFmpeg commands it sends, how the
 * chosen range, frame rate and width shape them, and what it leaves in the collection and temp
 * folders. `gifTool` picks an input of a given length and loads its preview, and `jobs` lists the
 * commands in the order they were sent. Short inputs run as one command, while longer ones first
 * write a palette picture and then use it, so cancelling, failures and progress are tested across
 * both steps. Further tests cover the limits of the range, the size estimate, the looping MP4 and
 * the repeating preview.
 */
import { describe, expect, it } from 'vitest';
import { PALETTE_PASS_SHARE, VideoGifController } from '../../../src/controller/tools/video_gif_controller';
import { GIF_ONE_PASS_MAX_MS } from '../../../src/render/tool_command';
import { COLLECTION, mediaInfo, settle, toolFixture, videoFile } from '../../support/video_tool_fixture';

const GIF = `${COLLECTION}/2026_01_02_03_04_05_now.gif`;
const TEMP = '/documents/QORLA/Temp';
/**
 * The palette shares the time stamp of the GIF but lies in the temp folder, outside the collection
 * the user sees.
 */
const PALETTE = `${TEMP}/palette_2026_01_02_03_04_05_now.png`;

/**
 * `reply` answers the host jobs and receives the command text, which lets a test treat the palette
 * pass differently from the second one.
 */
async function gifTool(durationMs: number, reply?: (key: string) => unknown) {
  const f = toolFixture({ probe: mediaInfo({ durationMs }), reply });
  const tool = new VideoGifController(f.deps);
  f.picks.push(videoFile());
  await tool.pickFile();
  // The probe reports milliseconds and the player seconds, so one length is handed over in both
  // units.
  f.lastPlayer().load(durationMs / 1000);
  await settle();
  f.log.length = 0;
  return { f, tool };
}

/**
 * The channel also carries other calls, such as the probe at the pick, so the list is narrowed to
 * the encoding jobs.
 */
const jobs = (f: ReturnType<typeof toolFixture>) =>
  f.channel.calls.filter((c) => c.method === 'CreateReel').map((c) => String(c.args.key));

describe('VideoGifController', () => {
  // inputs longer than 30 s open on their first 30 s
  it.each([
    [GIF_ONE_PASS_MAX_MS, 1, ''],
    [GIF_ONE_PASS_MAX_MS + 1, 2, ''],
    [180_000, 2, '-t 30.0 '],
  ])('a %d ms input takes %d pass(es) and ends as a picture on the save screen', async (ms, passes, cut) => {
    const { f, tool } = await gifTool(ms);
    await tool.saveVideoToGif();
    const lines = jobs(f);
    expect(lines).toHaveLength(passes);
    // In one pass the frames are split: palettegen gives its palette after the last frame, and the
    // fifo holds the other copy until then. The two-pass form writes the palette to a file
    // instead, and the second command reads it as a further input.
    if (passes === 1) expect(lines[0]).toContain('palettegen[p];[o2]fifo[o3]');
    else {
      expect(lines[0]).toBe(
        `${cut}-i ${tool.selectedVideoPath} -vf fps=30,scale=320:-1:flags=lanczos,palettegen -y ${PALETTE}`,
      );
      expect(lines[1]).toContain(`-i ${PALETTE} `);
    }
    expect(lines.at(-1)).toMatch(new RegExp(` -y ${GIF}$`));
    // A GIF is announced with isVideo false and has no 'saved' line, unlike the MP4 run further
    // down.
    expect(f.log).toEqual([
      'closed',
      'toast Saved to Collection',
      'save {"isVideo":false,"isCollection":true}',
      // the made file's size, measured
      'gif_size_title gif_size_measured',
    ]);
    expect(f.deps.save.path).toBe(GIF);
    expect(await f.fs.list(COLLECTION)).toEqual([expect.objectContaining({ path: GIF })]);
    // The palette is of use between the two passes and has to be gone once the GIF exists.
    expect(await f.fs.exists(PALETTE)).toBe(false);
    // The output file is created before the job, and the fixture's host puts nothing into it, so
    // the measured size is 0.
    expect(tool.lastOutputBytes).toBe(0);
  });

  it('uses the player length when the host gave none', async () => {
    // A probed length of 0 means unknown. The 60 s of the loaded player then decide between one
    // pass and two.
    const f = toolFixture({ probe: mediaInfo({ durationMs: 0 }) });
    const tool = new VideoGifController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    f.lastPlayer().load(60);
    await settle();
    expect(tool.usesTwoPasses).toBe(true);
  });

  it('spreads the percentage over both passes', async () => {
    // each pass reports its half-way point and its end
    // a 60 s input opens on its first 30 s: the output is 30 s long
    const { f, tool } = await gifTool(60_000, () => {
      // The same two reports arrive in each pass. Measured against the 30 s output they are 0.5
      // and 1, which land at share / 2 and share in the palette pass, then at share + (1 - share)
      // / 2 and 1 in the second.
      f.channel.emit({ miliseconds: 15_000 });
      f.channel.emit({ miliseconds: 30_000 });
      return 'SUCESS';
    });
    await tool.saveVideoToGif();
    const share = PALETTE_PASS_SHARE;
    // Rounding to six places hides floating-point noise. A null entry would turn into NaN and fail
    // the comparison.
    const rounded = (xs: (number | null)[]) => xs.map((x) => Number(x?.toFixed(6)));
    expect(rounded(f.progress)).toEqual(rounded([0, share / 2, share, share + (1 - share) / 2, 1]));
  });

  it('stops after a failed palette pass and leaves neither palette nor output', async () => {
    // The second pass would succeed if it were asked for, so a single job in the list proves that
    // the failure ended the run.
    const { f, tool } = await gifTool(60_000, (key) =>
      key.includes('palettegen') ? 'FAILED: out of memory' : 'SUCESS',
    );
    await tool.saveVideoToGif();
    expect(jobs(f)).toHaveLength(1);
    expect(f.log).toEqual(['closed', 'Unable to Process Request tool_failed_size']);
    expect(await f.fs.list(COLLECTION)).toEqual([]);
    expect(await f.fs.exists(PALETTE)).toBe(false);
  });

  it('starts no second pass once cancelled', async () => {
    const { f, tool } = await gifTool(60_000);
    let finishPalette: (r: string) => void = () => undefined;
    let started: () => void = () => undefined;
    // The test must wait for this before it goes on: until the handler has run, `finishPalette` is
    // still the empty function and calling it would leave the run hanging.
    const asked = new Promise<void>((r) => (started = r));
    f.channel.on('CreateReel', () => {
      started();
      return new Promise<string>((r) => (finishPalette = r));
    });
    const run = tool.saveVideoToGif();
    await asked;
    tool.cancelRun();
    // The palette pass reports success after the cancel. A good reply alone must not start the
    // second pass; the cancel has to be looked at between the two.
    finishPalette('SUCESS');
    await run;
    expect(jobs(f)).toHaveLength(1);
    expect(f.log).toEqual(['closed', 'toast tool_cancelled']);
    expect(await f.fs.list(COLLECTION)).toEqual([]);
  });

  it.each([
    [false, 'Select File to Convert'],
    [true, 'Press Done to Proceed'],
  ])('with a file %s the heading is %s', async (picked, text) => {
    const f = toolFixture();
    const tool = new VideoGifController(f.deps);
    if (picked) {
      f.picks.push(videoFile());
      await tool.pickFile();
    }
    // The heading depends on the chosen file alone: the preview is not loaded here, and the text
    // already changes.
    expect(tool.buildSuggestionText()).toBe(text);
  });
});

describe('VideoGifController choices', () => {
  it('opens a long input on its first 30 s and says so; widening to the whole input drops the cut', async () => {
    const { f, tool } = await gifTool(180_000);
    expect(tool.choice).toEqual({ startMs: 0, lengthMs: 30_000, fps: 30, width: 320 });
    expect(tool.rangeShortened).toBe(true);
    expect(tool.rangeSeconds).toEqual([0, 30]);
    tool.setRange([0, 180]);
    // A range that covers the whole input is stored as a null length, which leaves -ss and -t out,
    // so the command begins with -i.
    expect(tool.choice.lengthMs).toBeNull();
    await tool.saveVideoToGif();
    expect(jobs(f)[0]).toMatch(/^-i /);
  });

  it('a short input keeps the tool line, without a cut', async () => {
    const { f, tool } = await gifTool(4_000);
    expect(tool.rangeShortened).toBe(false);
    await tool.saveVideoToGif();
    expect(jobs(f)).toEqual([
      `-i ${tool.selectedVideoPath} -filter_complex fps=30,scale=320:-1:flags=lanczos,split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${GIF}`,
    ]);
  });

  it('takes the player length for the 30 s rule when the host gave none', async () => {
    const f = toolFixture({ probe: mediaInfo({ durationMs: 0 }) });
    const tool = new VideoGifController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    f.lastPlayer().load(45);
    await settle();
    // The cut to 30 s is made when the player reports its 45 s, since at the pick no length was
    // known.
    expect(tool.choice.lengthMs).toBe(30_000);
    expect(tool.rangeShortened).toBe(true);
  });

  // values in seconds from the slider; kept to 0.1 s and at least 0.5 s, inside the 10 s input
  it.each([
    [[1.23, 4.56], { startMs: 1200, lengthMs: 3400 }],
    [[2, 2.1], { startMs: 2000, lengthMs: 500 }],
    [[9.9, 10], { startMs: 9500, lengthMs: 500 }],
    [[0, 10], { startMs: 0, lengthMs: null }],
    [[3, 10], { startMs: 3000, lengthMs: 7000 }],
  ])('the range %j is %j', async (values, want) => {
    const { tool } = await gifTool(10_000);
    // Both ends are rounded to 0.1 s first: 1.23 and 4.56 become 1.2 and 4.6, a length of 3400 ms.
    // A range of 0.1 s grows to 500 ms, and where the input ends too soon for that the start moves
    // back, from 9.9 to 9.5. Reaching the end gives a null length only when the start is 0, so 3
    // to 10 keeps its 7000 ms.
    tool.setRange(values);
    expect({ startMs: tool.choice.startMs, lengthMs: tool.choice.lengthMs }).toEqual(want);
  });

  it.each([
    [{ fps: 10, width: 320 }, [1, 2.5], '-ss 1.0 -t 1.5 -i', 'fps=10,scale=320:-1:flags=lanczos'],
    [{ fps: 15, width: 480 }, [0, 3], '-t 3.0 -i', 'fps=15,scale=480:-1:flags=lanczos'],
    [{ fps: 20, width: 720 }, [0.5, 4], '-ss 0.5 -t 3.5 -i', 'fps=20,scale=720:-1:flags=lanczos'],
  ])('%j over %j runs "%s ... %s"', async (pick, range, head, frames) => {
    const { f, tool } = await gifTool(4_000);
    tool.setFps(pick.fps);
    tool.setWidth(pick.width);
    tool.setRange(range);
    await tool.saveVideoToGif();
    const [line] = jobs(f);
    // -ss is left out for a start of 0, and both options stand before -i, so they limit what is
    // read from the input. For 0.5 to 4 the length is 3.5, counted from the start point.
    expect(line.startsWith(`${head} ${tool.selectedVideoPath} -filter_complex ${frames},split`)).toBe(true);
  });

  it('estimates from the range, rate and width; the summary tells the GIF size', async () => {
    const { tool } = await gifTool(10_000);
    // 720x1280 input: 320 wide is 569 high
    expect(tool.gifHeight).toBe(569);
    const full = tool.estimate!;
    tool.setFps(15);
    // Half the frames should give about half the bytes; dividing by 1.9 and not 2 leaves room for
    // a part that does not shrink with the rate.
    expect(tool.estimate!.bytes).toBeLessThan(full.bytes / 1.9);
    tool.setFps(30);
    tool.setWidth(720);
    expect(tool.gifHeight).toBe(1280);
    // 720x1280 has about five times the pixels of 320x569 (921600 against 182080), so a factor of
    // 4 is a cautious lower bound.
    expect(tool.estimate!.maxBytes).toBeGreaterThan(full.maxBytes * 4);
    expect(tool.outputSummary()).toEqual({
      lengthMs: 10_000,
      width: 720,
      height: 1280,
    });
  });

  it('offers the looping MP4 only for a large GIF, and saves it as a video', async () => {
    const { f, tool } = await gifTool(1_000);
    tool.setFps(10);
    // 10 frames of 320x569: well under a megabyte
    expect(tool.offersVideo).toBe(false);
    // 0 to 1 is the whole 1 s input, so the command expected below has no -t.
    tool.setRange([0, 1]);
    tool.setFps(30);
    tool.setWidth(720);
    expect(tool.offersVideo).toBe(true);
    await tool.saveAsLoopingVideo();
    const MP4 = GIF.replace('.gif', '.mp4');
    // One job without a palette: H.264 needs even sides and plays widely as 4:2:0, hence -2 for
    // the height and the yuv420p filter at the end of the chain.
    expect(jobs(f)).toEqual([
      `-i ${tool.selectedVideoPath} -vf fps=30,scale=720:-2:flags=lanczos,format=yuv420p -vcodec libx264 -crf 23 -an -movflags +faststart -y ${MP4}`,
    ]);
    expect(f.log).toEqual([
      'closed',
      'toast Saved to Collection',
      'save {"isVideo":true,"isCollection":true}',
      `saved ${MP4}`,
      'gif_size_title gif_size_measured',
    ]);
    // the next run is a GIF again
    await tool.saveVideoToGif();
    // Saving as MP4 counts for that one run and does not change what the normal save makes.
    expect(jobs(f).at(-1)).toMatch(/paletteuse -y .*\.gif$/);
  });

  it('the editing list reset brings back the tool defaults', async () => {
    const { tool } = await gifTool(60_000);
    tool.setFps(10);
    tool.setWidth(720);
    tool.initialiazeValue();
    // Without a file there is no length to shorten, so the length is null again and not the 30 s
    // this input had opened with.
    expect(tool.choice).toEqual({ startMs: 0, lengthMs: null, fps: 30, width: 320 });
    expect(tool.rangeShortened).toBe(false);
  });
});

describe('VideoGifController preview', () => {
  it('plays the range over and over, and a widened range drops the note about the first 30 s', async () => {
    const { f, tool } = await gifTool(60_000);
    const player = f.lastPlayer();
    // the first 30 s: the preview stops at their end
    expect(player.asked).toContain('end 30');
    tool.setRange([12, 20]);
    // The note speaks of the automatic cut, so a range set by hand clears it, even one shorter
    // than the input.
    expect(tool.rangeShortened).toBe(false);
    player.asked.length = 0;
    await tool.previewRange();
    // The end is set before the seek and the play, so playback does not start under the limit of
    // the former range.
    expect(player.asked).toEqual(['end 20', 'seek 12', 'play']);
    player.asked.length = 0;
    // the player stops itself at the range's end
    player.handleTime(20.01, 60);
    await settle();
    expect(player.asked).toEqual(['seek 12', 'play']);
    // the whole input: no end of its own
    tool.setRange([0, 60]);
    player.asked.length = 0;
    await tool.previewRange();
    // The old end of 20 s must be lifted explicitly with null, or the preview of the whole input
    // would still stop there.
    expect(player.asked[0]).toBe('end null');
  });
});
