/*
 * Drives a video trim controller through a fixture that stands in for the file picker, the player
 * and the host, and compares the command line that comes out. A test picks a file, lets the player
 * report a length, waits for the handlers with settle, changes the range and then calls videoTrim.
 * Times live on a grid of tenths of a second, and a cut is at least one second long. A preview of
 * a new range builds a new player, so its length has to be loaded again before its calls can be
 * checked. The pure helpers for rounding, reading and showing times are tested directly through
 * tables.
 */
import { describe, expect, it } from 'vitest';
import {
  VideoTrimController,
  cutRange,
  maxDurationOf,
  parseTime,
  tenthsText,
} from '../../../src/controller/tools/video_trim_controller';
import {
  OUTPUT,
  mediaInfo,
  settle,
  toolFixture,
  videoFile,
  type ToolFixtureOptions,
} from '../../support/video_tool_fixture';

/**
 * The file has to be queued before pickFile asks for it. The result comes back before any player
 * has loaded, so each test decides which length the player reports and when.
 */
async function picked(options: ToolFixtureOptions = {}) {
  const f = toolFixture(options);
  const ctrl = new VideoTrimController(f.deps);
  f.picks.push(videoFile());
  await ctrl.pickFile();
  return { ...f, ctrl };
}

describe('VideoTrimController', () => {
  it('starts at 0..10 with nothing chosen', () => {
    const { ctrl } = { ctrl: new VideoTrimController(toolFixture().deps) };
    expect([ctrl.rangeValues, ctrl.maxDuration, ctrl.startSecond, ctrl.endSecond, ctrl.isFirstLoad]).toEqual([
      [0, 10],
      10,
      0,
      10,
      false,
    ]);
  });

  // The scale is cut down to a tenth, not rounded: 42.97 gives 42.9, so the range never ends past
  // the video. A length of 0 or NaN falls back to 10, and there the line keeps its end time.
  it.each([
    // player's length, host's reading (ms) -> scale, and the line's times
    // the whole clip kept is the whole clip: no end time, so the last 0.9 s stay
    { player: 42.9, probe: 0, max: 42.9, times: '-ss 0:0:0' },
    { player: 42.97, probe: 0, max: 42.9, times: '-ss 0:0:0' },
    { player: 0, probe: 0, max: 10, times: '-ss 0:0:0 -to 0:0:10' },
    { player: Number.NaN, probe: 0, max: 10, times: '-ss 0:0:0 -to 0:0:10' },
    // the player cannot tell (a stream without a length in its header): the host's reading
    { player: 0, probe: 7_384_500, max: 7384.5, times: '-ss 0:0:0' },
    // shorter than a second: a scale of one second, and the cut ends with the video
    { player: 0.6, probe: 0, max: 1, times: '-ss 0:0:0' },
  ])('a fresh $player s video (host: $probe ms) gives 0..$max', async ({ player, probe, max, times }) => {
    // A probe of 0 in the table means that the host fails: the fixture gets an Error instead of a
    // reading.
    const { ctrl, lastPlayer, command } = await picked({
      probe: probe > 0 ? mediaInfo({ durationMs: probe }) : new Error('no reading'),
    });
    // While this flag is up, the player's load fits the range to the whole video. previewVideo
    // takes it down, and the rebuilt player's load then leaves the range alone.
    expect(ctrl.isFirstLoad).toBe(true);
    lastPlayer().load(player);
    await settle();
    expect([ctrl.maxDuration, ctrl.startSecond, ctrl.endSecond, ctrl.rangeValues]).toEqual([
      max,
      0,
      max,
      [0, max],
    ]);
    // the whole video plays from the start
    expect(lastPlayer().asked).toEqual(['end null', 'seek 0', 'play']);
    expect(ctrl.isVideoLoading).toBe(false);
    await ctrl.videoTrim();
    // a picture the host could not read is made even and 4:2:0 in any case
    const fix = probe > 0 ? '' : ' -vf crop=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p';
    expect(command()).toBe(`${times} -i ${ctrl.selectedVideoPath}${fix} -y ${OUTPUT}`);
  });

  it('a drag records on the grid of tenths; its end cuts and previews 12.7..30.2', async () => {
    // The host reports 9000 ms of finished output before it answers, which gives the progress
    // check below its second value.
    const { ctrl, players, lastPlayer, command, progress } = await picked({
      reply: (_key, report) => {
        report(9000);
        return 'SUCESS';
      },
    });
    lastPlayer().load(42.9);
    await settle();
    const first = lastPlayer();
    // setRange moves rangeValues alone. The seconds used for the cut stay at 0 and 42.9 and no
    // second player is built, so a drag costs nothing until previewVideo takes the range over.
    ctrl.setRange([12.684, 30.2149]);
    expect([ctrl.rangeValues, ctrl.startSecond, ctrl.endSecond, players.length]).toEqual([
      [12.7, 30.2],
      0,
      42.9,
      1,
    ]);

    ctrl.previewVideo([12.7, 30.2]);
    expect([ctrl.startSecond, ctrl.endSecond, ctrl.rangeValues, ctrl.isFirstLoad]).toEqual([
      12.7,
      30.2,
      [12.7, 30.2],
      false,
    ]);
    expect(first.isDisposed).toBe(true);
    expect(players.length).toBe(2);
    // The second player starts without a length, so it needs its own load before it seeks and
    // plays.
    lastPlayer().load(42.9);
    await settle();
    // the rebuilt player keeps the range: no reset to the whole video
    expect([ctrl.maxDuration, ctrl.rangeValues]).toEqual([42.9, [12.7, 30.2]]);
    expect(lastPlayer().asked).toEqual(['end 30.2', 'seek 12.7', 'play']);

    // the percentage counts against the cut's 17.5 s, not the video's length
    await ctrl.videoTrim();
    expect(command()).toBe(`-ss 0:0:12.7 -to 0:0:30.2 -i ${ctrl.selectedVideoPath} -y ${OUTPUT}`);
    // 9 s of 17.5 s is 0.5143, rounded here to 0.514; against the full 42.9 s it would be 0.21. A
    // null entry is passed through unrounded.
    expect(progress.map((f) => (f === null ? f : Math.round(f * 1000) / 1000))).toEqual([0, 0.514]);
  });

  it('"finished" at the range end plays the range again from its start', async () => {
    const { ctrl, lastPlayer } = await picked();
    lastPlayer().load(42.9);
    await settle();
    ctrl.previewVideo([5.5, 8.9]);
    const p = lastPlayer();
    p.load(42.9);
    await settle();
    // Emptying the record drops the calls made while loading, so the check below sees just the
    // replay.
    p.asked.length = 0;
    // the player stops itself at the end of the range
    p.handleTime(8.91, 42.9);
    await settle();
    expect(p.asked).toEqual(['seek 5.5', 'play']);
    expect(ctrl.isVideoLoading).toBe(false);
  });

  it('re-entering resets the scale and the seconds but keeps the range the user chose', async () => {
    const { ctrl, lastPlayer } = await picked();
    lastPlayer().load(42.9);
    await settle();
    ctrl.previewVideo([12.7, 30.2]);
    ctrl.initialiazeValue();
    expect([ctrl.selectedVideoPath, ctrl.maxDuration, ctrl.startSecond, ctrl.endSecond]).toEqual([
      '',
      10,
      0,
      10,
    ]);
    // The kept 12.7..30.2 now lies outside the scale of 10. Code that reads rangeValues can't
    // assume it fits maxDuration; cutRange is what pulls such a pair back.
    expect([ctrl.isFirstLoad, ctrl.isVideoLoading, ctrl.rangeValues]).toEqual([false, false, [12.7, 30.2]]);
  });

  // No load is called here, so isVideoLoading is still true while the scale already stands at
  // 20400 ms / 1000 = 20.4.
  it('a new pick takes its scale from the host at once, before the preview has loaded', async () => {
    const { ctrl } = await picked({ probe: mediaInfo({ durationMs: 20_400 }) });
    expect([ctrl.maxDuration, ctrl.rangeValues, ctrl.isVideoLoading]).toEqual([20.4, [0, 20.4], true]);
  });
});

describe('the shortest cut', () => {
  // Rounding comes before the one-second rule: 0.05 and 0.149 both become 0.1, and the end then
  // moves to 1.1. When the end has no room, the start gives way, so 41.5..42 becomes 41..42.
  it.each([
    { values: [12.7, 30.2], max: 42, cut: [12.7, 30.2] },
    // pointer values land on the nearest tenth
    { values: [3.04, 9.96], max: 42, cut: [3, 10] },
    { values: [0.05, 0.149], max: 42, cut: [0.1, 1.1] },
    // closer than a second: the end moves out
    { values: [12.2, 12.8], max: 42, cut: [12.2, 13.2] },
    { values: [0, 0.5], max: 42, cut: [0, 1] },
    // at the end of the video the start moves in
    { values: [42, 42], max: 42, cut: [41, 42] },
    { values: [41.5, 42], max: 42, cut: [41, 42] },
    // a kept range beyond a shorter new video
    { values: [50, 60], max: 42, cut: [41, 42] },
    { values: [0, 1], max: 1, cut: [0, 1] },
  ])('$values on 0..$max cuts $cut', ({ values, max, cut }) => {
    // toEqual compares the numbers exactly, so a sum with a floating-point remainder would fail
    // here.
    const { start, end } = cutRange(values, max);
    expect([start, end]).toEqual(cut);
  });

  it('a release at one second apart previews at least one second', async () => {
    const { ctrl, lastPlayer } = await picked();
    lastPlayer().load(42.9);
    await settle();
    // The two ends are 0.6 s apart, so previewVideo has to apply the same widening as cutRange:
    // the player stops at 12.2 + 1 = 13.2.
    ctrl.previewVideo([12.2, 12.8]);
    lastPlayer().load(42.9);
    await settle();
    expect(lastPlayer().asked).toEqual(['end 13.2', 'seek 12.2', 'play']);
  });

  // Values already on the grid, such as 12.3, must come back unchanged. A known length below one
  // second is raised to 1, while zero and infinity count as unknown and give 10.
  it.each([
    [42.9, 42.9],
    [42.97, 42.9],
    [7384.2, 7384.2],
    [12.3, 12.3],
    [0.4, 1],
    [0, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('a video of %s s has a scale of 0..%s', (seconds, max) => {
    expect(maxDurationOf(seconds)).toBe(max);
  });
});

describe('typed and stepped times', () => {
  // Parts are weighted by 60 from the right: 1:15.3 is 60 + 15.3 = 75.3. A bare 75 is fine, but
  // after a colon the seconds must stay below 60, so 1:75 is refused. Empty text gives null, not
  // 0.
  it.each([
    ['75', 75],
    ['75.3', 75.3],
    ['1:15.3', 75.3],
    ['1:15,3', 75.3],
    ['0:01:15.3', 75.3],
    [' 12 ', 12],
    ['1:75', null],
    ['1:2:3:4', null],
    ['-3', null],
    ['abc', null],
    ['', null],
  ])('"%s" reads as %s', (text, seconds) => {
    expect(parseTime(text)).toBe(seconds);
  });

  // 75.25 is rounded to 75.3 before it is split. 3725.4 is 3600 + 2 * 60 + 5.4; the hour appears
  // just when there is one, and the minutes are then padded to two digits.
  it.each([
    [0, '0:00.0'],
    [12.7, '0:12.7'],
    [75.25, '1:15.3'],
    [3725.4, '1:02:05.4'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(tenthsText(seconds)).toBe(text);
  });

  // The length of 42.93 s is off the grid on purpose: the scale ends at 42.9 and 0.03 s lies
  // beyond its last tenth.
  async function measured() {
    const f = await picked({ probe: mediaInfo({ durationMs: 42_930 }) });
    f.lastPlayer().load(42.93);
    await settle();
    return f;
  }

  // Steps are counted in tenths: two up put the start at 0.2, and one down puts the end at 42.8.
  // Five down from 0.2 would be -0.3, which is held at 0.
  it('the arrows move an end by a tenth and the preview follows', async () => {
    const { ctrl, lastPlayer } = await measured();
    ctrl.nudge('start', 1);
    ctrl.nudge('start', 1);
    ctrl.nudge('end', -1);
    expect([ctrl.startSecond, ctrl.endSecond]).toEqual([0.2, 42.8]);
    lastPlayer().load(42.93);
    await settle();
    expect(lastPlayer().asked).toEqual(['end 42.8', 'seek 0.2', 'play']);
    // at the edges nothing moves further
    ctrl.nudge('start', -5);
    expect(ctrl.startSecond).toBe(0);
  });

  // The return value tells whether the text could be read. 5.25 lands on 5.3, and the refused word
  // leaves both ends as they were.
  it('a typed time moves its end; one that is no time changes nothing', async () => {
    const { ctrl, command } = await measured();
    expect(ctrl.typeTime('end', '0:20.5')).toBe(true);
    expect(ctrl.typeTime('start', '5.25')).toBe(true);
    expect(ctrl.typeTime('start', 'soon')).toBe(false);
    expect([ctrl.startSecond, ctrl.endSecond]).toEqual([5.3, 20.5]);
    // a start typed past the end takes the end along, a second apart
    expect(ctrl.typeTime('start', '30')).toBe(true);
    expect([ctrl.startSecond, ctrl.endSecond]).toEqual([30, 31]);
    await ctrl.videoTrim();
    expect(command()).toBe(`-ss 0:0:30 -to 0:0:31 -i ${ctrl.selectedVideoPath} -y ${OUTPUT}`);
  });

  // An end at the top of the scale means the end of the video, so no end time is written and the
  // last 0.03 s stay: 42.93 - 10.5 = 32.43. An end at 20 is taken literally, giving 9.5.
  it.each([
    // range -> the selected length, the end's fraction past the last tenth kept at the end
    { values: [0, 42.9], length: 42.93, times: '-ss 0:0:0' },
    { values: [10.5, 42.9], length: 32.43, times: '-ss 0:0:10.5' },
    { values: [10.5, 20], length: 9.5, times: '-ss 0:0:10.5 -to 0:0:20' },
  ])('$values keeps $length s', async ({ values, length, times }) => {
    const { ctrl, command } = await measured();
    ctrl.previewVideo(values);
    expect(ctrl.selectedSeconds).toBeCloseTo(length, 6);
    expect(ctrl.outputSummary()?.lengthMs).toBe(Math.round(length * 1000));
    await ctrl.videoTrim();
    expect(command()).toBe(`${times} -i ${ctrl.selectedVideoPath} -y ${OUTPUT}`);
  });
});

describe('fast cut', () => {
  it('stays off until the user turns it on, then copies the streams', async () => {
    const f = await picked({ probe: mediaInfo({ durationMs: 42_930 }) });
    f.lastPlayer().load(42.93);
    await settle();
    f.ctrl.previewVideo([3.5, 7.2]);
    expect(f.ctrl.fastCut).toBe(false);
    await f.ctrl.videoTrim();
    expect(f.command()).toBe(`-ss 0:0:3.5 -to 0:0:7.2 -i ${f.ctrl.selectedVideoPath} -y ${OUTPUT}`);
    // With -c copy ffmpeg passes the packets on without encoding them, so a cut can't start
    // cleanly between keyframes. That is why the default line above encodes. make_zero shifts the
    // timestamps so that the first one is 0.
    f.ctrl.setFastCut(true);
    await f.ctrl.videoTrim();
    expect(f.command()).toBe(
      // the second output of the same second takes the next name
      `-ss 0:0:3.5 -to 0:0:7.2 -i ${f.ctrl.selectedVideoPath} -c copy -avoid_negative_ts make_zero -y ${OUTPUT.replace('.mp4', '_2.mp4')}`,
    );
  });

  // Both pictures need a -vf filter, and ffmpeg can't filter a stream that it copies. The block
  // therefore wins over the user's setting: setFastCut(true) is called, yet the line still
  // encodes.
  it.each([
    { why: 'an odd-sized picture', info: mediaInfo({ width: 721 }) },
    { why: 'a 4:4:4 picture', info: mediaInfo({ pixFmt: 'yuv444p' }) },
  ])('is not offered for $why, which has to be encoded again', async ({ info }) => {
    const f = await picked({ probe: info });
    f.ctrl.setFastCut(true);
    expect(f.ctrl.fastCutBlocked).toBe(true);
    await f.ctrl.videoTrim();
    expect(f.command()).not.toContain('-c copy');
    expect(f.command()).toContain('-vf ');
  });

  it('is off again for the next video', async () => {
    const f = await picked();
    f.ctrl.setFastCut(true);
    f.ctrl.initialiazeValue();
    expect(f.ctrl.fastCut).toBe(false);
  });
});
