import { describe, expect, it } from 'vitest';
import {
  VideoTrimController,
  maxDurationOf,
  wholeSeconds,
} from '../../../src/controller/tools/video_trim_controller';
import {
  OUTPUT,
  mediaInfo,
  settle,
  toolFixture,
  videoFile,
  type ToolFixtureOptions,
} from '../../support/video_tool_fixture';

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

  it.each([
    // player's length, host's reading (ms) -> scale, and the line's times
    { player: 42.9, probe: 0, max: 42, times: '-ss 0:0:0 -to 0:0:42' },
    { player: 0, probe: 0, max: 10, times: '-ss 0:0:0 -to 0:0:10' },
    { player: Number.NaN, probe: 0, max: 10, times: '-ss 0:0:0 -to 0:0:10' },
    // the player cannot tell (a stream without a length in its header): the host's reading
    { player: 0, probe: 7_384_500, max: 7384, times: '-ss 0:0:0 -to 2:3:4' },
    // shorter than a second: still a cut of one second, which FFmpeg ends with the video
    { player: 0.6, probe: 0, max: 1, times: '-ss 0:0:0 -to 0:0:1' },
  ])('a fresh $player s video (host: $probe ms) gives 0..$max', async ({ player, probe, max, times }) => {
    const { ctrl, lastPlayer, command } = await picked({
      probe: probe > 0 ? mediaInfo({ durationMs: probe }) : new Error('no reading'),
    });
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

  it('a drag only records; its end cuts and previews whole seconds 12..30 of 12.7..30.2', async () => {
    const { ctrl, players, lastPlayer, command, progress } = await picked({
      reply: (_key, report) => {
        report(9000);
        return 'SUCESS';
      },
    });
    lastPlayer().load(42.9);
    await settle();
    const first = lastPlayer();
    ctrl.setRange([12.7, 30.2]);
    expect([ctrl.rangeValues, ctrl.startSecond, ctrl.endSecond, players.length]).toEqual([
      [12.7, 30.2],
      0,
      42,
      1,
    ]);

    ctrl.previewVideo([12.7, 30.2]);
    expect([ctrl.startSecond, ctrl.endSecond, ctrl.rangeValues, ctrl.isFirstLoad]).toEqual([
      12,
      30,
      [12.7, 30.2],
      false,
    ]);
    expect(first.isDisposed).toBe(true);
    expect(players.length).toBe(2);
    lastPlayer().load(42.9);
    await settle();
    // the rebuilt player keeps the range: no reset to the whole video
    expect([ctrl.maxDuration, ctrl.rangeValues]).toEqual([42, [12.7, 30.2]]);
    expect(lastPlayer().asked).toEqual(['end 30', 'seek 12', 'play']);

    // the percentage counts against the cut's 18 s, not the video's length
    await ctrl.videoTrim();
    expect(command()).toBe(`-ss 0:0:12 -to 0:0:30 -i ${ctrl.selectedVideoPath} -y ${OUTPUT}`);
    expect(progress).toEqual([0, 0.5]);
  });

  it('"finished" at the range end plays the range again from its start', async () => {
    const { ctrl, lastPlayer } = await picked();
    lastPlayer().load(42.9);
    await settle();
    ctrl.previewVideo([5.5, 8.9]);
    const p = lastPlayer();
    p.load(42.9);
    await settle();
    p.asked.length = 0;
    // the player stops itself at the end second
    p.handleTime(8.01, 42.9);
    await settle();
    expect(p.asked).toEqual(['seek 5', 'play']);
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
    expect([ctrl.isFirstLoad, ctrl.isVideoLoading, ctrl.rangeValues]).toEqual([false, false, [12.7, 30.2]]);
  });

  it('a new pick takes its scale from the host at once, before the preview has loaded', async () => {
    const { ctrl } = await picked({ probe: mediaInfo({ durationMs: 20_400 }) });
    expect([ctrl.maxDuration, ctrl.rangeValues, ctrl.isVideoLoading]).toEqual([20, [0, 20], true]);
  });
});

describe('the shortest cut', () => {
  it.each([
    { values: [12.7, 30.2], max: 42, cut: [12, 30] },
    // truncated to the same second: FFmpeg would refuse 12-12
    { values: [12.2, 12.8], max: 42, cut: [12, 13] },
    { values: [0, 0.5], max: 42, cut: [0, 1] },
    // at the end of the video the start moves in
    { values: [42, 42], max: 42, cut: [41, 42] },
    { values: [41.5, 42], max: 42, cut: [41, 42] },
    // a kept range beyond a shorter new video
    { values: [50, 60], max: 42, cut: [41, 42] },
    { values: [0, 1], max: 1, cut: [0, 1] },
  ])('$values on 0..$max cuts $cut', ({ values, max, cut }) => {
    const { start, end } = wholeSeconds(values, max);
    expect([start, end]).toEqual(cut);
  });

  it('a release at one second apart previews at least one second', async () => {
    const { ctrl, lastPlayer } = await picked();
    lastPlayer().load(42.9);
    await settle();
    ctrl.previewVideo([12.2, 12.8]);
    lastPlayer().load(42.9);
    await settle();
    expect(lastPlayer().asked).toEqual(['end 13', 'seek 12', 'play']);
  });

  it.each([
    [42.9, 42],
    [7384.2, 7384],
    [0.4, 1],
    [0, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('a video of %s s has a scale of 0..%i', (seconds, max) => {
    expect(maxDurationOf(seconds)).toBe(max);
  });
});
