// The media of a record being published, made the way the seed catalogue's are: a reel's archive
// is checked as the app reads it, rendered with its defaults through the host's Node backend on
// the system ffmpeg (and its Chromium page for animations), and encoded to the preview and the
// thumbnail; a wallpaper gets its thumbnail, a ringtone its duration.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeHost } from '@qorla/host/node';
import { closeBrowser, ffmpeg, probe, run, FFPROBE } from './media_tools';
import { renderTemplate, type HostCalls } from './render_reel';
import { encodePreview, watermarkFiles, withBrowser } from './generate_catalogue';
import { checkTemplate, openChecked, TemplateRefused } from './template_check';

export { TemplateRefused } from './template_check';

export interface ReelMedia {
  kind: 1 | 2 | 3;
  preview: Uint8Array;
  thumb: Uint8Array;
}

// One publish at a time in a process: the render shares one Chromium page, closed after each.
let chain: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const next = chain.then(job, job);
  chain = next.catch(() => undefined);
  return next;
}

async function withScratch<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'qorla-publish-'));
  try {
    return await work(dir);
  } finally {
    await closeBrowser();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Checks the template archive `zip` and renders its preview and thumbnail. */
export function reelMedia(zip: Uint8Array, kind?: 1 | 2 | 3): Promise<ReelMedia> {
  return oneAtATime(() =>
    withScratch(async (dir) => {
      const checked = await checkTemplate(zip, join(dir, 'check'), kind);
      const documents = join(dir, 'documents');
      const nodeHost = createNodeHost({
        documentsDir: documents,
        documentsPath: documents,
        browserAnimation: true,
        timeoutMs: 300_000,
      });
      const host: HostCalls = {
        async createReel(line) {
          const reply = String(await nodeHost.invokeMethod('CreateReel', { key: line }));
          if (!reply.includes('SUCESS')) throw new TemplateRefused(`The template does not render: ${reply}`);
        },
        async animToMp4(args) {
          await nodeHost.invokeMethod('AnimToMP4', args);
        },
      };
      try {
        const link = `https://example.invalid/publish_${checked.kind}.zip`;
        const t = openChecked(documents, checked.kind, link, zip);
        // the host stages only files under its documents folder
        mkdirSync(documents, { recursive: true });
        const marks = await watermarkFiles(documents);
        const output = join(documents, 'QORLA/Collection/reel.mp4');
        // as the seed's: the player lays its own badge over a marked reel's preview
        await renderTemplate(t, link, {
          documents,
          watermark: marks.without,
          withWatermark: false,
          outputPath: output,
          withBrowser,
          host,
        });
        const info = await probe(output);
        const preview = join(dir, 'preview.mp4');
        const thumb = join(dir, 'thumb.jpg');
        await encodePreview(output, info.duration, preview, thumb);
        return { kind: checked.kind, preview: readFileSync(preview), thumb: readFileSync(thumb) };
      } finally {
        await nodeHost.close();
      }
    }),
  );
}

const PICTURE_FORMATS: Record<string, (b: Uint8Array) => boolean> = {
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) =>
    Buffer.from(b.subarray(0, 8)).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  webp: (b) =>
    Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' &&
    Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP',
};

/** The format of a wallpaper picture by its bytes, or a refusal. */
export function pictureFormat(data: Uint8Array): 'jpg' | 'png' | 'webp' {
  for (const [format, test] of Object.entries(PICTURE_FORMATS))
    if (data.length > 12 && test(data)) return format as 'jpg' | 'png' | 'webp';
  throw new TemplateRefused('The wallpaper is not a JPEG, PNG or WebP picture');
}

/** The width of the viewer's picture, as the seed's. */
export const WALLPAPER_SCREEN_WIDTH = 720;

/**
 * A wallpaper's thumbnail as the seed's (240 pixels wide, JPEG) and, when the picture is wider
 * than the viewer's, the viewer's picture (720 wide, JPEG); the picture itself is then the original.
 */
export function wallpaperMedia(
  data: Uint8Array,
): Promise<{ format: string; thumb: Uint8Array; screen: Uint8Array | null }> {
  const format = pictureFormat(data);
  return withScratch(async (dir) => {
    const source = join(dir, `picture.${format}`);
    writeFileSync(source, data);
    const thumb = join(dir, 'thumb.jpg');
    const screen = join(dir, 'screen.jpg');
    let wide: boolean;
    try {
      await ffmpeg(['-y', '-i', source, '-frames:v', '1', '-vf', 'scale=240:-2', '-q:v', '6', thumb]);
      wide = (await probe(source)).width > WALLPAPER_SCREEN_WIDTH;
      if (wide) {
        const scale = `scale=${WALLPAPER_SCREEN_WIDTH}:-2`;
        await ffmpeg(['-y', '-i', source, '-frames:v', '1', '-vf', scale, '-q:v', '4', screen]);
      }
    } catch {
      throw new TemplateRefused('The wallpaper picture does not decode');
    }
    return { format, thumb: readFileSync(thumb), screen: wide ? readFileSync(screen) : null };
  });
}

/** A ringtone's duration ("m:ss"); refuses what is not an MP3 with sound. */
export function ringtoneMedia(data: Uint8Array): Promise<{ duration: string }> {
  // an ID3 tag or an MPEG audio frame first: ffprobe alone finds frames inside other files too
  const id3 = data.length > 10 && Buffer.from(data.subarray(0, 3)).toString('latin1') === 'ID3';
  const frame = data.length > 4 && data[0] === 0xff && (data[1] & 0xe0) === 0xe0;
  if (!id3 && !frame) return Promise.reject(new TemplateRefused('The ringtone is not an MP3 file'));
  return withScratch(async (dir) => {
    const source = join(dir, 'song.mp3');
    writeFileSync(source, data);
    let answer: { streams?: { codec_type?: string; codec_name?: string }[]; format?: { duration?: string } };
    try {
      const { stdout } = await run(FFPROBE, [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_type,codec_name:format=duration',
        '-of',
        'json',
        source,
      ]);
      answer = JSON.parse(stdout.toString('utf8')) as typeof answer;
    } catch {
      throw new TemplateRefused('The ringtone does not decode');
    }
    const audio = answer.streams?.find((s) => s.codec_type === 'audio');
    const seconds = Number(answer.format?.duration ?? NaN);
    if (audio?.codec_name !== 'mp3' || !(seconds > 0))
      throw new TemplateRefused('The ringtone is not an MP3 with sound');
    const whole = Math.max(1, Math.round(seconds));
    return { duration: `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}` };
  });
}
