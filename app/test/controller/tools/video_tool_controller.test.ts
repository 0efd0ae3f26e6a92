/*
 * Tests what the video tools share, using the mute tool as the example: picking a file, running a
 * job on it and turning host reports into progress. A pick is copied into the app's own folder,
 * probed by the host and shown in a preview player; a run creates the output file, sends the
 * command, then saves the result or deletes it. Most cases look at the log, the folders and the
 * tool's flags afterwards, because a refused, failed or cancelled step has to leave no stray file,
 * spinner or open dialog. `heldHost` freezes a job midway for the tests where order matters.
 */
import { describe, expect, it } from 'vitest';
import { AudioMuteController } from '../../../src/controller/tools/audio_mute_controller';
import { progressFraction, progressMs } from '../../../src/controller/tools/video_tool_controller';
import { FileSystemException, createMemoryFileSystem } from '../../../src/platform/file_system';
import { PlatformException } from '../../../src/platform/method_channel';
import { PICKED_FOLDER, adoptPickedFile } from '../../../src/platform/picked_media';
import type { VideoPlayer } from '../../../src/platform/video_player';
import {
  COLLECTION,
  OUTPUT,
  mediaInfo,
  settle,
  toolFixture,
  videoFile,
} from '../../support/video_tool_fixture';

type Fixture = ReturnType<typeof toolFixture>;

/**
 * A folder that was not created yet counts as empty, so a test can ask for its files without
 * knowing whether anything was written there.
 */
async function files(f: Fixture, folder: string): Promise<string[]> {
  return (await f.fs.exists(folder)) ? (await f.fs.list(folder)).map((e) => e.path) : [];
}

/** A mute tool with one video picked and its preview playing. */
async function pickedTool(f: Fixture): Promise<AudioMuteController> {
  // The preview is loaded with 4 s and the log cleared, so later log checks begin with the run or
  // the next pick.
  const tool = new AudioMuteController(f.deps);
  f.picks.push(videoFile());
  await tool.pickFile();
  f.lastPlayer().load(4);
  await settle();
  f.log.length = 0;
  return tool;
}

/** A host whose "CreateReel" answers only when the test says so; `started` once it is asked. */
function heldHost(f: Fixture): { started: Promise<void>; answer: (reply: string) => void } {
  // Answering before the job was asked for is a mistake in the test, so the first value throws and
  // does not pass silently.
  let answer: (reply: string) => void = () => {
    throw new Error('the job has not started');
  };
  let started: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (started = resolve));
  f.channel.on('CreateReel', () => {
    started();
    return new Promise<string>((resolve) => (answer = resolve));
  });
  // `answer` is wrapped in a function because the variable is replaced when the job starts;
  // returning its present value would hand out the throwing one.
  return { started: asked, answer: (reply) => answer(reply) };
}

describe('picking', () => {
  it('copies the pick under D with a name of ours and builds a paused 9:16 preview', async () => {
    const f = toolFixture();
    const tool = new AudioMuteController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    // The name consists of digits and a fixed ending, so nothing from the name of the picked file
    // gets into the path, which later becomes part of a command.
    expect(tool.selectedVideoPath).toMatch(new RegExp(`^${PICKED_FOLDER}/video_\\d+_\\d+\\.mp4$`));
    expect(await f.fs.size(tool.selectedVideoPath)).toBe(32);
    expect(tool.mediaInfo).toEqual(mediaInfo());
    const player = f.lastPlayer();
    // autoPlay is off, yet the preview does start: the tool itself asks for 'play' once loading is
    // done, and the spinner stays until then.
    expect(player.options).toMatchObject({
      dataSource: tool.selectedVideoPath,
      sourceKind: 'file',
      aspectRatio: 9 / 16,
      fit: 'contain',
      autoPlay: false,
      looping: false,
    });
    expect(tool.isVideoLoading).toBe(true);
    player.load(4);
    await settle();
    expect(player.asked).toEqual(['play']);
    expect(tool.isVideoLoading).toBe(false);
  });

  it('keeps the chosen video and its preview when the picker is cancelled', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const [path, player] = [tool.selectedVideoPath, tool.previewPlayer];
    // The queue is empty at this point, which the fixture treats as a cancelled picker.
    await tool.pickFile();
    expect(f.log).toEqual(['Note...... Video is not selected yet']);
    expect([tool.selectedVideoPath, tool.previewPlayer, player?.isDisposed]).toEqual([path, player, false]);
  });

  it('deletes the copy a new pick replaces and disposes its player', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const [old, oldPlayer] = [tool.selectedVideoPath, f.lastPlayer()];
    f.picks.push(videoFile());
    await tool.pickFile();
    expect(tool.selectedVideoPath).not.toBe(old);
    // One copy is left in the folder, the new one; without the clean-up each new pick would add
    // another.
    expect(await files(f, PICKED_FOLDER)).toEqual([tool.selectedVideoPath]);
    expect(oldPlayer.isDisposed).toBe(true);
  });

  const quotaFs = () => {
    const fs = createMemoryFileSystem();
    // The entry is made before the error is thrown, so adopting a file has to remove a half-made
    // copy and not just pass the error on.
    fs.writeBytes = async (path) => {
      // OPFS makes the entry, then the write runs out of room
      await fs.createFile(path, { recursive: true });
      throw new FileSystemException('noSpace', 'Storage is full', path);
    };
    return fs;
  };

  it.each([
    ['an empty file', new File([], 'a.mp4', { type: 'video/mp4' }), {}, 'pick_empty_file'],
    ['an audio file', new File([new Uint8Array(8)], 'a.mp3', { type: 'audio/mpeg' }), {}, 'pick_not_video'],
    [
      'a file FFmpeg cannot open',
      videoFile(),
      { probe: () => Promise.reject(new PlatformException('unreadable', 'Invalid data')) },
      'pick_not_video',
    ],
    [
      'a file without a picture',
      videoFile(),
      { probe: () => mediaInfo({ hasVideo: false }) },
      'pick_not_video',
    ],
    ['full storage', videoFile(), { fs: quotaFs() }, 'pick_storage_full'],
  ])('refuses %s, keeps the chosen video and leaves no copy', async (_, file, o, message) => {
    const f = toolFixture();
    // A valid video is chosen first, with the probe and the storage still working; the faults are
    // put in place afterwards so that they hit the second pick alone.
    const tool = await pickedTool(f);
    const kept = tool.selectedVideoPath;
    // The rows carry different option shapes, so they are brought to one type here.
    const opts = o as { probe?: () => unknown; fs?: ReturnType<typeof createMemoryFileSystem> };
    if (opts.probe) f.channel.on('ProbeMedia', opts.probe);
    if (opts.fs) {
      const fs = opts.fs;
      // The real adopting function runs on the storage that is full, while the first video stays
      // in the fixture's own file system.
      f.deps.platform.adoptPick = (blob, kind) => adoptPickedFile(fs, blob, kind);
    }
    f.picks.push(file);
    await tool.pickFile();
    expect(f.log).toEqual([`Note...... ${message}`]);
    expect([tool.selectedVideoPath, tool.isVideoLoading, tool.previewPlayer?.isDisposed]).toEqual([
      kept,
      false,
      false,
    ]);
    // The refused file was already copied in the probe cases, so its copy must have been deleted
    // again, and the one of the chosen video must not.
    expect(await files(f, PICKED_FOLDER)).toEqual([kept]);
    if (opts.fs) expect(await files({ ...f, fs: opts.fs }, PICKED_FOLDER)).toEqual([]);
  });

  it('a refused pick that overtook another leaves no spinner behind', async () => {
    const f = toolFixture();
    const tool = new AudioMuteController(f.deps);
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const adopt = f.deps.platform.adoptPick;
    f.deps.platform.adoptPick = async (blob, kind) => {
      // The sizes tell the two picks apart: the 32-byte video waits, the empty file goes straight
      // through and is refused first.
      if (blob.size === 32) await slow;
      return adopt(blob, kind);
    };
    // Not awaited, because it cannot finish before `release` is called. The second pick therefore
    // starts and ends while the first is still copying.
    const first = tool.adoptVideo(videoFile());
    await tool.adoptVideo(new File([], 'empty.mp4', { type: 'video/mp4' }));
    release();
    await first;
    // The first pick finishes last but is out of date by then: it may not become the chosen video,
    // its copy is removed, and the spinner that it had started is off.
    expect([tool.selectedVideoPath, tool.isVideoLoading]).toEqual(['', false]);
    expect(await files(f, PICKED_FOLDER)).toEqual([]);
  });

  it('a refused pick after a reset leaves no spinner behind', async () => {
    // a file the preview cannot show, then the editing list's reset, then a file that is no video
    const f = toolFixture();
    const tool = new AudioMuteController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    // A preview that fails does not undo the pick. It sets the error text, and the reset below
    // then has to clear a state in which no preview ever loaded.
    f.lastPlayer().handleError('no decoder');
    expect(tool.previewError).toBe('preview_unavailable');
    tool.initialiazeValue();
    // From here on the probe fails, so the first pick was accepted and the second one will be
    // refused.
    f.channel.on('ProbeMedia', () => Promise.reject(new PlatformException('unreadable', 'Invalid data')));
    f.picks.push(videoFile());
    await tool.pickFile();
    expect(f.log.at(-1)).toBe('Note...... pick_not_video');
    expect([tool.selectedVideoPath, tool.isVideoLoading]).toEqual(['', false]);
  });

  it.each([
    ['a kind the host refuses', "Format not on whitelist 'mov,mp4,m4a,3gp,3g2,mj2'", 'pick_video_kind'],
    ['a file that is no video', 'Invalid data found when processing input', 'pick_not_video'],
  ])('names %s when the host cannot open it', async (_, detail, key) => {
    const f = toolFixture();
    // Both cases arrive with the same code 'unreadable', so the choice between the two messages
    // rests on the detail text: a whitelist complaint means the kind of file, other text means no
    // video.
    f.channel.on('ProbeMedia', () => Promise.reject(new PlatformException('unreadable', detail)));
    const tool = new AudioMuteController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    expect(f.log).toEqual([`Note...... ${key}`]);
  });

  it('leaves the judgement to the preview when the host cannot probe', async () => {
    const f = toolFixture();
    // Unlike 'unreadable', this code says nothing about the file, so the pick is accepted and
    // `mediaInfo` stays null.
    f.channel.on('ProbeMedia', () => Promise.reject(new PlatformException('notImplemented', 'no')));
    const tool = new AudioMuteController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    expect([tool.selectedVideoPath !== '', tool.mediaInfo]).toEqual([true, null]);
  });

  it('keeps the app-open ad away while the picker is up, also when the picker fails', async () => {
    const f = toolFixture();
    const allowed: boolean[] = [];
    f.deps.platform.setAppOpenAllowed = (a) => void allowed.push(a);
    f.deps.platform.pickFile = () => Promise.reject(new Error('picker broke'));
    await new AudioMuteController(f.deps).pickFile();
    // Switched off before the picker opens and on again afterwards, also when the picker rejects;
    // otherwise one broken picker would keep the ad blocked.
    expect(allowed).toEqual([false, true]);
    expect(f.log).toEqual(['Note...... Video is not selected yet']);
  });

  it.each([
    [true, ['pick'], []],
    [false, ['list'], ['permission']],
  ])('with the storage permission %s the tap on the preview opens %j', async (granted, asked, shown) => {
    const f = toolFixture();
    const seen: string[] = [];
    // `permission` is a factory, so the tool gets this object when it asks. With the answer false
    // it builds the permission list and shows its dialog, and the picker stays shut.
    f.deps.permission = () => ({
      fileReadSavePermissionChecker: async () => granted,
      createPermissionArray: async () => void seen.push('list'),
    });
    f.deps.platform.pickFile = async () => {
      seen.push('pick');
      return null;
    };
    await new AudioMuteController(f.deps).openPicker();
    expect(seen).toEqual(asked);
    expect(f.log.filter((l) => l === 'permission')).toEqual(shown);
  });

  it.each([
    ['cannot load it', (p: VideoPlayer) => p.handleError('This browser cannot play this video')],
    ['loads its sound only', (p: VideoPlayer) => p.handleLoaded(false)],
  ])('stops the spinner and says so when the browser %s; Done still works', async (_, fail) => {
    const f = toolFixture();
    const tool = new AudioMuteController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    const player = f.lastPlayer();
    // Two ways to the same end: a load error, and a load that reports no picture. In both no
    // 'play' is asked for, since there is nothing to show.
    fail(player);
    await settle();
    expect([tool.isVideoLoading, tool.previewError, player.asked]).toEqual([
      false,
      'preview_unavailable',
      [],
    ]);
    // The job works on the file and not on the preview, so a video the browser cannot show can
    // still be processed.
    await tool.audioMute();
    expect(f.log).toContain(`saved ${OUTPUT}`);
  });

  it('starts empty again after initialiazeValue and removes the copy', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    tool.initialiazeValue();
    // The reset returns at once and the copy is deleted in the background, so the folder is looked
    // at after the pending work has run.
    await settle();
    expect([tool.selectedVideoPath, tool.isVideoLoading, tool.mediaInfo]).toEqual(['', false, null]);
    expect(await files(f, PICKED_FOLDER)).toEqual([]);
  });
});

describe('running', () => {
  it('refuses "Done" without a video', async () => {
    const f = toolFixture();
    await new AudioMuteController(f.deps).audioMute();
    // No 'closed' line: the check is made before the dialog opens.
    expect(f.log).toEqual(['Note...... Video is not selected yet']);
    expect(f.channel.calls.filter((c) => c.method === 'CreateReel')).toEqual([]);
  });

  it('saves a success to the collection and opens the save screen on it', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    await tool.audioMute();
    expect(f.command()).toBe(`-i ${tool.selectedVideoPath} -vcodec copy -an -y ${OUTPUT}`);
    // The dialog closes before the message and the save screen appear, so it does not lie on top
    // of them.
    expect(f.log).toEqual([
      'closed',
      'toast Saved to Collection',
      'save {"isVideo":true,"isCollection":true}',
      `saved ${OUTPUT}`,
    ]);
    expect(await files(f, COLLECTION)).toEqual([OUTPUT]);
    expect(tool.isProcessing).toBe(false);
  });

  it('gives a second run in the same second a name of its own', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    await tool.audioMute();
    await tool.audioMute();
    // The fixture's clock stands still, so both runs ask for the same name. The second finds it
    // taken and appends _2, and the first result is not overwritten.
    expect(await files(f, COLLECTION)).toEqual([OUTPUT, `${COLLECTION}/2026_01_02_03_04_05_now_2.mp4`]);
  });

  // FFmpeg's exit line is the same whatever went wrong, and the cause stands in the lines after
  // it, so the reason has to be looked for in the whole reply.
  const ffmpegFailed = (...lines: string[]) => ['FAILED: FFmpeg exited with 1', ...lines].join('\n');
  it.each([
    ['answers FAILED', () => 'FAILED: Conversion failed', 'tool_failed_other'],
    [
      'finds the kind unreadable',
      () => ffmpegFailed('/documents/QORLA/Picked/video_1.mp4: Invalid data found when processing input'),
      'tool_failed_kind',
    ],
    [
      'cannot encode the size',
      () => ffmpegFailed('[libx264 @ 0x1] width not divisible by 2 (721x1279)'),
      'tool_failed_size',
    ],
    ['runs out of memory', () => ffmpegFailed('Cannot allocate memory'), 'tool_failed_size'],
    ['runs out of time', () => 'FAILED: FFmpeg did not finish within 600000 ms', 'tool_failed_size'],
    [
      'runs out of space',
      () => ffmpegFailed('av_interleaved_write_frame(): No space left on device'),
      'tool_failed_no_space',
    ],
    ['ends the job itself', () => 'FAILED: The job was cancelled', 'tool_failed_stopped'],
    [
      'loses its worker',
      () => Promise.reject(new PlatformException('hostCrashed', 'The native host stopped')),
      'tool_failed_stopped',
    ],
    [
      'throws a platform error',
      () => Promise.reject(new PlatformException('internal', 'worker died')),
      'tool_failed_other',
    ],
    ['answers no text', () => 42, 'tool_failed_other'],
    ['answers nothing', () => null, 'tool_failed_other'],
  ])('when the host %s: dialog closed, output deleted, the title and %s', async (_, reply, reason) => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const path = tool.selectedVideoPath;
    // The replies cover a plain value, a rejected promise and answers that are no text. Each must
    // end as an ordinary failure and not escape as an error from `audioMute`.
    f.channel.on('CreateReel', reply);
    await tool.audioMute();
    expect(f.log).toEqual(['closed', `Unable to Process Request ${reason}`]);
    expect(await files(f, COLLECTION)).toEqual([]);
    // The chosen video stays and the busy flag falls, so the user can press "Done" again.
    expect([tool.selectedVideoPath, tool.isProcessing]).toEqual([path, false]);
  });

  it.each([
    ['a read-only folder', new Error('read-only'), 'tool_failed_other'],
    ['full storage', new FileSystemException('noSpace', 'Storage is full', OUTPUT), 'tool_failed_no_space'],
  ])('closes the dialog when the output file cannot be made (%s)', async (_, error, reason) => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    // Replaced after the pick, whose copy needs the file system. The dialog is already open when
    // the output is made, so this early failure has to close it as well.
    f.deps.platform.fs.createFile = () => Promise.reject(error);
    await tool.audioMute();
    expect(f.log).toEqual(['closed', `Unable to Process Request ${reason}`]);
  });

  it('Cancel ends a job that hangs, deletes its output and keeps the video', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const path = tool.selectedVideoPath;
    // This job does not end by itself, so what follows is due to the cancel and not to a reply.
    const host = heldHost(f);
    let cancels = 0;
    f.deps.platform.cancelJobs = async () => void cancels++;
    const run = tool.audioMute();
    await host.started;
    // The output file exists from the start of the job, which is why a cancel has something to
    // delete.
    expect(await files(f, COLLECTION)).toEqual([OUTPUT]);
    tool.cancelRun();
    // `run` cannot be awaited yet, as the host has not answered; the dialog must close and the
    // file go without waiting for it.
    await settle();
    expect(cancels).toBe(1);
    expect(f.log).toEqual(['closed', 'toast tool_cancelled']);
    expect(await files(f, COLLECTION)).toEqual([]);
    expect([tool.selectedVideoPath, tool.isProcessing, tool.previewPlayer?.isDisposed]).toEqual([
      path,
      false,
      false,
    ]);
    // the host's late answer to the ended job changes nothing
    host.answer('FAILED: cancelled');
    await run;
    expect(f.log).toEqual(['closed', 'toast tool_cancelled']);
    expect(await files(f, COLLECTION)).toEqual([]);
  });

  it('drops an output the cancelled job finished writing after all', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const host = heldHost(f);
    const run = tool.audioMute();
    await host.started;
    tool.cancelRun();
    await settle();
    // The first deletion has already happened, and the host then writes the file anew. The tool
    // has to delete once more when the late 'SUCESS' comes in, or a cancelled result would turn up
    // in the collection.
    await f.fs.writeBytes(OUTPUT, new Uint8Array(4));
    host.answer('SUCESS');
    await run;
    expect(await files(f, COLLECTION)).toEqual([]);
    expect(f.log).toEqual(['closed', 'toast tool_cancelled']);
  });

  it.each(['cancelled', 'failed'])('a preview that played before a %s run plays on', async (end) => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const player = f.lastPlayer();
    // The player is marked as playing and its requests cleared, so the 'play' at the end can come
    // from the run alone.
    player.handlePlaying(true);
    player.asked.length = 0;
    const host = heldHost(f);
    const run = tool.audioMute();
    await host.started;
    expect(player.isPlaying).toBe(false);
    if (end === 'cancelled') tool.cancelRun();
    // The answer is given in both cases, so `run` ends in the cancelled one too; after a cancel it
    // may not start the preview a second time.
    host.answer('FAILED: Conversion failed');
    await run;
    expect(player.asked).toEqual(['play']);
  });

  it('refuses a second "Done" while a job runs', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const host = heldHost(f);
    const run = tool.audioMute();
    await host.started;
    await tool.audioMute();
    // The refused call adds its note and nothing more. It must not close the dialog or touch the
    // output that belongs to the running job.
    expect(f.log).toEqual(['Note...... tool_busy']);
    host.answer('SUCESS');
    await run;
    expect(f.channel.calls.filter((c) => c.method === 'CreateReel')).toHaveLength(1);
  });

  it('shows the host progress as a fraction of the video length', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    const host = heldHost(f);
    const run = tool.audioMute();
    await host.started;
    // With a 4000 ms video 1000 gives 0.25 and 3000 gives 0.75; an event without a time is
    // skipped, and 9000 is capped at 1.
    for (const e of [{ miliseconds: 1000 }, { other: 1 }, { miliseconds: 3000 }, { miliseconds: 9000 }])
      f.channel.emit(e);
    host.answer('SUCESS');
    await run;
    // Sent after the run has ended, to show that the tool no longer listens: the 0.5 it would give
    // is missing from the list.
    f.channel.emit({ miliseconds: 2000 });
    expect(f.progress).toEqual([0, 0.25, 0.75, 1]);
  });

  it('counts the wait for the engine download before the job, as the reels do', async () => {
    const f = toolFixture();
    const tool = await pickedTool(f);
    // The part of the download still to come sets its share of the dialog: a start at 0 gives it
    // half, a start at 0.5 a quarter. With half, 2000 of 4000 ms is 0.5 + 0.5 * 0.5 = 0.75; with a
    // quarter it is 0.25 + 0.75 * 0.5 = 0.625. A report of 0.4 after 0.5 is dropped, so the bar
    // does not run backwards.
    for (const [events, shown] of [
      // the whole download at the start: half of the dialog
      [
        [{ coreLoad: 0 }, { coreLoad: 0.5 }, { coreLoad: 0.4 }, { coreLoad: 1 }, { miliseconds: 2000 }],
        [0, 0, 0.25, 0.5, 0.75],
      ],
      // half downloaded already: a quarter
      [
        [{ coreLoad: 0.5 }, { coreLoad: 1 }, { miliseconds: 2000 }],
        [0, 0, 0.25, 0.625],
      ],
      // the engine was there: the job's own progress alone, and a later run starts afresh
      [
        [{ coreLoad: 1 }, { miliseconds: 2000 }],
        [0, 0.5],
      ],
    ] as const) {
      // The rounds share one tool on purpose, so a share left over from an earlier download would
      // show in the last one.
      const host = heldHost(f);
      f.progress.length = 0;
      const run = tool.audioMute();
      await host.started;
      for (const e of events) f.channel.emit(e);
      host.answer('SUCESS');
      await run;
      // The events are given as the message because the rounds run inside one test, and a failure
      // would not otherwise tell which one it was.
      expect(f.progress, JSON.stringify(events)).toEqual(shown);
    }
  });

  it('takes the length from the player when the host could not tell it', async () => {
    const f = toolFixture({ probe: mediaInfo({ durationMs: 0 }) });
    const tool = new AudioMuteController(f.deps);
    f.picks.push(videoFile());
    await tool.pickFile();
    f.lastPlayer().load(8);
    await settle();
    const host = heldHost(f);
    const run = tool.audioMute();
    await host.started;
    f.channel.emit({ miliseconds: 2000 });
    host.answer('SUCESS');
    await run;
    // 2000 ms of the player's 8 s is 0.25. With the probed 0 there would be no total to divide by.
    expect(f.progress).toEqual([0, 0.25]);
  });
});

describe('progress numbers', () => {
  // Host events are untyped, so a value counts only if it is a real number: text with digits, NaN
  // and events that are no object give null and do not throw.
  it.each([
    [{ miliseconds: 1500 }, 1500],
    [{ miliseconds: '1500' }, null],
    [{ miliseconds: Number.NaN }, null],
    [null, null],
    ['x', null],
  ])('progressMs(%j) is %j', (event, ms) => expect(progressMs(event)).toBe(ms));

  // Fractions are held between 0 and 1. A total of 0 or NaN gives null, which says the share is
  // unknown, instead of a division that yields Infinity or NaN.
  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-5, 1000, 0],
    [500, 0, null],
    [500, Number.NaN, null],
  ])('%d ms of %d is %j', (done, total, fraction) => expect(progressFraction(done, total)).toBe(fraction));
});
