/*
 * Tests the speed tool, which stretches or squeezes the picture times and changes the sound tempo
 * to match. `picked` returns the fixture's parts together with a controller that has a file but a
 * preview not yet loaded, so a test decides when loading happens. Dragging calls `setRange`,
 * releasing calls `previewVideo`, and `saveVideoSpeed` builds the command from the released speed.
 * Whether the command has an audio branch follows from the probe made at the pick, or from a
 * second one at "Done".
 */
import { describe, expect, it } from 'vitest';
import { VideoMotionController } from '../../../src/controller/tools/video_motion_controller';
import type { PickedMediaInfo } from '../../../src/controller/tools/video_tool_controller';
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
  const ctrl = new VideoMotionController(f.deps);
  f.picks.push(videoFile());
  await ctrl.pickFile();
  return { ...f, ctrl };
}

describe('VideoMotionController', () => {
  it('is at normal speed from its construction', () => {
    // Built without a pick, so these are the values of the constructor and not of a reset.
    const ctrl = new VideoMotionController(toolFixture().deps);
    expect([ctrl.playbackSpeed, ctrl.isFirstLoad, ctrl.isVideoLoading, ctrl.selectedVideoPath]).toEqual([
      1.0,
      false,
      false,
      '',
    ]);
  });

  it.each([
    { speed: 1.0, graph: '[0:v]setpts=1.0*PTS[v];[0:a]atempo=1.0[a]' },
    { speed: 0.5, graph: '[0:v]setpts=2.0*PTS[v];[0:a]atempo=0.5[a]' },
    { speed: 2.0, graph: '[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]' },
    { speed: 0.75, graph: '[0:v]setpts=1.3333333333333333*PTS[v];[0:a]atempo=0.75[a]' },
    { speed: 1.3, graph: '[0:v]setpts=0.7692307692307692*PTS[v];[0:a]atempo=1.3[a]' },
    // atempo takes 0.5 at the least: a quarter is two halvings
    { speed: 0.25, graph: '[0:v]setpts=4.0*PTS[v];[0:a]atempo=0.5,atempo=0.5[a]' },
  ])('a release at $speed runs $graph', async ({ speed, graph }) => {
    const { ctrl, command } = await picked();
    ctrl.setRange(speed);
    ctrl.previewVideo(speed);
    await ctrl.saveVideoSpeed();
    // The picture times are multiplied by 1 / speed, so 0.75 gives 1.3333333333333333, while
    // atempo takes the speed itself. Whole numbers are written with a trailing .0.
    expect(command()).toBe(
      `-i ${ctrl.selectedVideoPath} -filter_complex ${graph} -map [v] -map [a] -y ${OUTPUT}`,
    );
  });

  it.each<{ name: string; probe: () => PickedMediaInfo | Error; audio: boolean }>([
    { name: 'a video without sound', probe: () => mediaInfo({ hasAudio: false }), audio: false },
    { name: 'a host that cannot read the file', probe: () => new Error('no reading'), audio: true },
  ])('$name: audio branch $audio', async ({ probe, audio }) => {
    const { ctrl, command } = await picked({ probe });
    ctrl.previewVideo(1.5);
    await ctrl.saveVideoSpeed();
    const line = command();
    // With no reading the tool assumes there is sound. Only a clear "no audio" from the probe
    // removes the branch and its -map [a], since mapping a missing stream would fail the job.
    expect(line.includes('[0:a]')).toBe(audio);
    expect(line).toContain(
      audio ? '-map [v] -map [a] -y' : '-filter_complex [0:v]setpts=0.6666666666666666*PTS[v] -map [v] -y',
    );
  });

  it('asks the host once more at "Done" when the pick could not be read', async () => {
    // The pick takes the first answer and "Done" the second; a third question would get the 'none
    // left' error.
    const answers: (PickedMediaInfo | Error)[] = [new Error('busy'), mediaInfo({ hasAudio: false })];
    const { ctrl, command } = await picked({ probe: () => answers.shift() ?? new Error('none left') });
    await ctrl.saveVideoSpeed();
    expect(command()).not.toContain('[0:a]');
  });

  it('a fresh pick plays at normal speed; a release plays once at the chosen one', async () => {
    const { ctrl, players, lastPlayer } = await picked();
    // Set before the preview has loaded, to show that loading a fresh pick puts the speed back to
    // 1.0.
    ctrl.playbackSpeed = 0.5;
    lastPlayer().load(4);
    await settle();
    expect(ctrl.playbackSpeed).toBe(1.0);
    expect(lastPlayer().asked).toEqual(['speed 1', 'play']);

    ctrl.setRange(1.75);
    // Moving the slider alone builds no player. The release does: it disposes the old preview and
    // starts another at the new speed.
    expect(players.length).toBe(1);
    ctrl.previewVideo(1.75);
    expect([players.length, players[0].isDisposed, ctrl.isFirstLoad]).toEqual([2, true, false]);
    const p = lastPlayer();
    p.load(4);
    await settle();
    p.handleEnded();
    await settle();
    // no loop: nothing is asked after the end
    expect(p.asked).toEqual(['speed 1.75', 'play']);
  });

  it('counts the percentage against the retimed length', async () => {
    const { ctrl, progress } = await picked({
      probe: mediaInfo({ durationMs: 4000 }),
      reply: (_key, report) => {
        report(4000);
        return 'SUCESS';
      },
    });
    ctrl.previewVideo(0.5);
    await ctrl.saveVideoSpeed();
    // At half speed the 4000 ms input becomes 8000 ms of output, so a report of 4000 is 0.5 and
    // not 1.
    expect(progress).toEqual([0, 0.5]);
  });

  it('re-entering puts the speed back to 1.0', async () => {
    const { ctrl } = await picked();
    ctrl.previewVideo(0.25);
    ctrl.initialiazeValue();
    expect([ctrl.playbackSpeed, ctrl.isFirstLoad, ctrl.selectedVideoPath]).toEqual([1.0, false, '']);
  });
});
