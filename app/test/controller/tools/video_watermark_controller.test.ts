import { describe, expect, it } from 'vitest';
import { VideoWatermarkController } from '../../../src/controller/tools/video_watermark_controller';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import type { ConfigController } from '../../../src/controller/config_controller';
import { createMemoryFileSystem } from '../../../src/platform/file_system';
import { FakeMethodChannel } from '../../../src/platform/method_channel';
import { PICKED_FOLDER, adoptPickedFile } from '../../../src/platform/picked_media';
import { ImageDecodeError } from '../../../src/platform/image_png';
import { VideoPlayer } from '../../../src/platform/video_player';

const COLLECTION = '/documents/QORLA/Collection';

/** A picture our fake decoder cannot read carries this text. */
const UNREADABLE = 'not a picture';

function make(reply: (key: string) => unknown = () => 'SUCESS') {
  const fs = createMemoryFileSystem();
  const channel = new FakeMethodChannel('qorlaProd')
    .on('ProbeMedia', () => ({
      durationMs: 4000,
      hasVideo: true,
      hasAudio: true,
      width: 720,
      height: 1280,
      pixFmt: 'yuv420p',
    }))
    .on('CreateReel', (args) => reply(String(args.key)));
  const picks: (File | null)[] = [];
  const log: string[] = [];
  const saved: string[] = [];
  const dialogs = { opened: 0, closed: 0 };
  const deps: ToolDeps = {
    config: {} as ConfigController,
    save: { initializeVideoPlayer: (p: string) => void saved.push(p), path: '', update: () => undefined },
    permission: () => ({
      fileReadSavePermissionChecker: async () => true,
      createPermissionArray: async () => {},
    }),
    platform: {
      fs,
      channel,
      events: channel,
      cancelJobs: async () => undefined,
      pickFile: async () => picks.shift() ?? null,
      adoptPick: (file, kind) => adoptPickedFile(fs, file, kind),
      createPlayer: (o) => new VideoPlayer(o),
      setAppOpenAllowed: () => undefined,
      outputName: (t) => `2026_01_02_03_04_05_now.${t}`,
      collectionFolder: () => COLLECTION,
      tempFolder: () => '/documents/QORLA/Temp',
      isCrossOriginIsolated: () => true,
    },
    ui: {
      snackbar: (title, message) => log.push(`${title} ${message}`),
      toast: (text) => log.push(`toast ${text}`),
      translate: (key) => key,
      openProcessing: () => {
        dialogs.opened++;
        return { setProgress: () => undefined, close: () => void dialogs.closed++ };
      },
      toSaveScreen: (args) => log.push(`save ${JSON.stringify(args)}`),
      toPermission: () => log.push('permission'),
    },
  };
  const toPng = async (image: Blob) => {
    const text = await image.text();
    if (text === UNREADABLE) throw new ImageDecodeError();
    return new Blob([`png of ${text}`], { type: 'image/png' });
  };
  const ctrl = new VideoWatermarkController(deps, toPng);
  const files = async (folder: string) =>
    (await fs.exists(folder)) ? (await fs.list(folder)).map((e) => e.path).sort() : [];
  return { ctrl, fs, channel, picks, log, saved, dialogs, files };
}

const video = () => new File([new Uint8Array(32)], 'VID 2024:01.mp4', { type: 'video/mp4' });
const picture = (text = 'logo', type = 'image/heic') => new File([text], `my "logo".heic`, { type });

describe('VideoWatermarkController', () => {
  it('starts empty at the top-left corner', () => {
    const { ctrl } = make();
    expect([ctrl.selectedVideoPath, ctrl.watermarkPath, ctrl.positionIndex, ctrl.isVideoLoading]).toEqual([
      '',
      '',
      0,
      false,
    ]);
    expect(ctrl.overlayFilter).toBe('-filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=');
  });

  it.each([
    [0, 'min(t*W/10\\,50):20'],
    [1, 'W-min(t*W/3\\,150):20'],
    [2, 'min(t*W/10\\,50):H-min(t*H/2\\,100)'],
    [3, 'W-min(t*W/3\\,150):H-min(t*H/2\\,100)'],
  ])('corner %i runs the line with %s and opens the result', async (index, expression) => {
    const { ctrl, channel, picks, log, saved, dialogs } = make();
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    ctrl.choosePosition(index);
    await ctrl.mergeWatermarkAndVideo();
    const out = `${COLLECTION}/2026_01_02_03_04_05_now.mp4`;
    const key = channel.calls.find((c) => c.method === 'CreateReel')?.args.key;
    expect(key).toBe(
      `-y -i ${ctrl.selectedVideoPath} -i ${ctrl.watermarkPath} ${ctrl.overlayFilter}${expression} -y ${out}`,
    );
    // our own names only: the picked names never reach the line
    expect(ctrl.selectedVideoPath).toMatch(new RegExp(`^${PICKED_FOLDER}/video_[0-9_]+\\.mp4$`));
    expect(ctrl.watermarkPath).toMatch(new RegExp(`^${PICKED_FOLDER}/image_[0-9_]+\\.png$`));
    expect(log).toEqual(['toast Saved to Collection', 'save {"isVideo":true,"isCollection":true}']);
    expect(saved).toEqual([out]);
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
  });

  it('the picture is handed on as PNG, whatever its own format', async () => {
    const { ctrl, fs, picks } = make();
    picks.push(picture('logo', 'image/avif'));
    await ctrl.pickImageFile();
    expect(await (await fs.readBlob(ctrl.watermarkPath)).text()).toBe('png of logo');
  });

  it('a picture chosen before the video is kept; "Done" waits for the video', async () => {
    const { ctrl, channel, picks, log } = make();
    picks.push(picture());
    await ctrl.pickImageFile();
    expect(ctrl.watermarkPath).not.toBe('');
    expect(ctrl.selectedVideoPath).toBe('');
    await ctrl.mergeWatermarkAndVideo();
    expect(log).toEqual(['Note...... watermark or video is not selected yet']);
    picks.push(video());
    await ctrl.pickVideoFile();
    await ctrl.mergeWatermarkAndVideo();
    expect(channel.calls.filter((c) => c.method === 'CreateReel')).toHaveLength(1);
    expect(log.at(-1)).toBe('save {"isVideo":true,"isCollection":true}');
  });

  it('removing the picture with the badge, then "Done", asks for both and deletes its copy', async () => {
    const { ctrl, channel, picks, log, dialogs, files } = make();
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    const copy = ctrl.watermarkPath;
    ctrl.resetWaterMark();
    await ctrl.mergeWatermarkAndVideo();
    expect(ctrl.watermarkPath).toBe('');
    expect(log).toEqual(['Note...... watermark or video is not selected yet']);
    expect(channel.calls.some((c) => c.method === 'CreateReel')).toBe(false);
    expect(dialogs.opened).toBe(0);
    expect(await files(PICKED_FOLDER)).not.toContain(copy);
  });

  it.each([
    ['a cancelled picker', null, 'watermark is not selected yet'],
    ['a picture the browser cannot decode', picture(UNREADABLE), 'watermark_unreadable'],
    ['an empty picture', picture(''), 'pick_empty_file'],
    ['a file that is no picture', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), 'pick_not_image'],
  ])('%s keeps the picture chosen before', async (_name, second, message) => {
    const { ctrl, picks, log, files } = make();
    picks.push(picture('first'));
    await ctrl.pickImageFile();
    const first = ctrl.watermarkPath;
    picks.push(second);
    await ctrl.pickImageFile();
    expect(ctrl.watermarkPath).toBe(first);
    expect(ctrl.isImageLoading).toBe(false);
    expect(log).toEqual([`Note...... ${message}`]);
    expect(await files(PICKED_FOLDER)).toEqual([first]);
  });

  it('a new picture replaces the old copy', async () => {
    const { ctrl, picks, files } = make();
    picks.push(picture('first'), picture('second'));
    await ctrl.pickImageFile();
    await ctrl.pickImageFile();
    expect(await files(PICKED_FOLDER)).toEqual([ctrl.watermarkPath]);
  });

  it.each([
    ['answers FAILED', () => 'FAILED'],
    [
      'throws',
      () => {
        throw new Error('host crashed');
      },
    ],
    ['answers no text', () => 42],
  ])('a run whose host %s closes the dialog, leaves no output and says so', async (_name, reply) => {
    const { ctrl, picks, log, dialogs, files } = make(reply);
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    await ctrl.mergeWatermarkAndVideo();
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
    expect(await files(COLLECTION)).toEqual([]);
    expect(log).toEqual(['Unable to Process Request tool_failed_other']);
    expect(ctrl.isProcessing).toBe(false);
  });

  it('re-entering from the editing list clears both inputs, their copies and the corner', async () => {
    const { ctrl, picks, files } = make();
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    ctrl.choosePosition(3);
    ctrl.initialiazeValue();
    expect([ctrl.selectedVideoPath, ctrl.watermarkPath, ctrl.positionIndex]).toEqual(['', '', 0]);
    await new Promise((r) => setTimeout(r, 0));
    expect(await files(PICKED_FOLDER)).toEqual([]);
  });
});
