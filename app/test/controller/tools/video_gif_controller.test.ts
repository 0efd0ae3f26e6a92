import { describe, expect, it } from 'vitest';
import { PALETTE_PASS_SHARE, VideoGifController } from '../../../src/controller/tools/video_gif_controller';
import { GIF_ONE_PASS_MAX_MS } from '../../../src/render/tool_command';
import { COLLECTION, mediaInfo, settle, toolFixture, videoFile } from '../../support/video_tool_fixture';

const GIF = `${COLLECTION}/2026_01_02_03_04_05_now.gif`;
const TEMP = '/documents/QORLA/Temp';
const PALETTE = `${TEMP}/palette_2026_01_02_03_04_05_now.png`;

async function gifTool(durationMs: number, reply?: (key: string) => unknown) {
  const f = toolFixture({ probe: mediaInfo({ durationMs }), reply });
  const tool = new VideoGifController(f.deps);
  f.picks.push(videoFile());
  await tool.pickFile();
  f.lastPlayer().load(durationMs / 1000);
  await settle();
  f.log.length = 0;
  return { f, tool };
}

const jobs = (f: ReturnType<typeof toolFixture>) =>
  f.channel.calls.filter((c) => c.method === 'CreateReel').map((c) => String(c.args.key));

describe('VideoGifController', () => {
  it.each([
    [GIF_ONE_PASS_MAX_MS, 1],
    [GIF_ONE_PASS_MAX_MS + 1, 2],
    [180_000, 2],
  ])('a %d ms input takes %d pass(es) and ends as a picture on the save screen', async (ms, passes) => {
    const { f, tool } = await gifTool(ms);
    await tool.saveVideoToGif();
    const lines = jobs(f);
    expect(lines).toHaveLength(passes);
    if (passes === 1) expect(lines[0]).toContain('palettegen[p];[o2]fifo[o3]');
    else {
      expect(lines[0]).toBe(
        `-i ${tool.selectedVideoPath} -vf fps=30,scale=320:-1:flags=lanczos,palettegen -y ${PALETTE}`,
      );
      expect(lines[1]).toContain(`-i ${PALETTE} `);
    }
    expect(lines.at(-1)).toMatch(new RegExp(` -y ${GIF}$`));
    expect(f.log).toEqual([
      'closed',
      'toast Saved to Collection',
      'save {"isVideo":false,"isCollection":true}',
    ]);
    expect(f.deps.save.path).toBe(GIF);
    expect(await f.fs.list(COLLECTION)).toEqual([expect.objectContaining({ path: GIF })]);
    expect(await f.fs.exists(PALETTE)).toBe(false);
  });

  it('uses the player length when the host gave none', async () => {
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
    const { f, tool } = await gifTool(60_000, () => {
      f.channel.emit({ miliseconds: 30_000 });
      f.channel.emit({ miliseconds: 60_000 });
      return 'SUCESS';
    });
    await tool.saveVideoToGif();
    const share = PALETTE_PASS_SHARE;
    const rounded = (xs: (number | null)[]) => xs.map((x) => Number(x?.toFixed(6)));
    expect(rounded(f.progress)).toEqual(rounded([0, share / 2, share, share + (1 - share) / 2, 1]));
  });

  it('stops after a failed palette pass and leaves neither palette nor output', async () => {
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
    const asked = new Promise<void>((r) => (started = r));
    f.channel.on('CreateReel', () => {
      started();
      return new Promise<string>((r) => (finishPalette = r));
    });
    const run = tool.saveVideoToGif();
    await asked;
    tool.cancelRun();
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
    expect(tool.buildSuggestionText()).toBe(text);
  });
});
