// Renders a reel from its template archive the way the app and its host do: unpack by the app's
// rules, read the description with the app's records, build the host lines with the app's
// builders and run them with the system ffmpeg.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildAnimToMp4Args,
  buildType1Command,
  buildType2Command,
  buildType3Command,
  CodeModel,
  tempDirectory,
  templateFolder,
  Type2Filter,
  type2Source,
  type2TempVideo,
  type3TextOverlays,
  TypeThreeAsset,
  TypeTwoAssert,
} from '@qorla/app/shared';
import { textPainterOn } from '@qorla/host/node';
import type { TextPicture, TextPictureSpec } from '@qorla/host/text_picture';
import { browserPage, readJson, renderLottie, runLine, unpackTemplate, writeFile } from './media_tools';

export interface UnpackedTemplate {
  kind: 1 | 2 | 3;
  folder: string;
  files: string[];
  code?: CodeModel;
  three?: TypeThreeAsset;
  two?: { assets: TypeTwoAssert; filter: Type2Filter; animation: Record<string, unknown> };
  /** Default picture paths, sorted as the app sorts them. */
  imageFiles: string[];
  audioPath: string;
  replaceable: boolean[];
  keys: string[];
  widths: number[];
  heights: number[];
}

/** Unpacks `zip` under the documents folder `documents` and reads it as the app does. */
export function openTemplate(
  documents: string,
  kind: 1 | 2 | 3,
  zipLink: string,
  zip: Uint8Array,
): UnpackedTemplate {
  const folder = templateFolder(documents, String(kind), zipLink);
  rmSync(folder, { recursive: true, force: true });
  const files = unpackTemplate(zip, kind, folder);
  const our = readJson(join(folder, 'our.txt'));
  const t: UnpackedTemplate = {
    kind,
    folder,
    files,
    imageFiles: [],
    audioPath: '',
    replaceable: [],
    keys: [],
    widths: [],
    heights: [],
  };
  if (kind === 1 || kind === 3) {
    const desc = kind === 1 ? CodeModel.fromJson(our) : TypeThreeAsset.fromJson(our);
    if (kind === 1) t.code = desc as CodeModel;
    else t.three = desc as TypeThreeAsset;
    for (const image of desc.images) {
      t.imageFiles.push(`${folder}/${image.name}`);
      t.widths.push(image.w);
      t.heights.push(image.h);
      t.replaceable.push(true);
    }
  } else {
    const assets = TypeTwoAssert.fromJson(our);
    const filter = Type2Filter.fromJson(readJson(join(folder, 'filter.txt')));
    t.two = { assets, filter, animation: our as Record<string, unknown> };
    for (const a of assets.assets) {
      if (a.p.includes('mp3')) {
        t.audioPath = `${folder}/${a.p}`;
        continue;
      }
      const key = a.id.split('_')[1];
      if (key === undefined) throw new Error(`asset id ${a.id} has no key number`);
      t.replaceable.push(filter.isReplaceable(key));
      t.imageFiles.push(`${folder}/${a.p}`);
      t.widths.push(a.w);
      t.heights.push(a.h);
      t.keys.push(a.id);
    }
  }
  t.imageFiles.sort();
  return t;
}

/**
 * Stand-in for the host's "AnimToMP4": takes the argument map the app builds, substitutes the
 * listed pictures for the assets of the listed keys and renders the animation to "output".
 */
export async function animToMp4(args: Record<string, string>): Promise<void> {
  const keys = args.keys.split(' ').filter((s) => s !== '');
  const images = args.images.split(' ').filter((s) => s !== '');
  const animation = readJson(args.source) as Record<string, unknown>;
  const map = new Map<string, { data: Uint8Array; mime: string }>();
  keys.forEach((k, i) => {
    const path = images[i];
    if (path === undefined) return;
    map.set(k, { data: readFileSync(path), mime: /\.png$/i.test(path) ? 'image/png' : 'image/jpeg' });
  });
  await renderLottie(animation, map, args.output);
}

/** How the host calls are carried out: by default the system ffmpeg and our own animation render. */
export interface HostCalls {
  createReel(line: string): Promise<void>;
  animToMp4(args: ReturnType<typeof buildAnimToMp4Args>): Promise<void>;
}

export const localHost: HostCalls = {
  createReel: async (line) => {
    await runLine(line);
  },
  animToMp4,
};

export interface RenderOptions {
  documents: string;
  host?: HostCalls;
  watermark: string;
  withWatermark: boolean;
  outputPath: string;
  /** Lets a caller serialise the browser work of kinds 2 and 3. */
  withBrowser?: <T>(job: () => Promise<T>) => Promise<T>;
  /** Draws the text pictures of kind 3 lines; by default the painter on the tools' Chromium page. */
  paintText?: (spec: TextPictureSpec) => Promise<TextPicture>;
}

/** Renders an opened template with its default pictures and texts; returns the host lines run. */
export async function renderTemplate(
  t: UnpackedTemplate,
  zipLink: string,
  o: RenderOptions,
): Promise<string[]> {
  mkdirSync(join(o.outputPath, '..'), { recursive: true });
  const host = o.host ?? localHost;
  if (t.kind === 1) {
    const line = buildType1Command(t.code!, {
      folder: t.folder,
      imagePaths: t.imageFiles,
      watermark: o.watermark,
      outputPath: o.outputPath,
    });
    await host.createReel(line);
    return [line];
  }
  if (t.kind === 3) {
    const three = t.three!;
    const inputs = {
      folder: t.folder,
      imagePaths: t.imageFiles,
      watermark: o.watermark,
      outputPath: o.outputPath,
      tempDir: tempDirectory(o.documents),
      textValues: three.texts.map((x) => x.value),
    };
    // as the app: texts drawtext would leave unshaped are drawn by Chromium into pictures
    const paint =
      o.paintText ??
      ((spec: TextPictureSpec) => {
        const job = async () => (await textPainterOn(await browserPage())).paint(spec);
        return o.withBrowser ? o.withBrowser(job) : job();
      });
    const overlays = await type3TextOverlays(three, inputs, {
      readFont: async (path) => readFileSync(path),
      paint,
      write: async (path, png) => writeFile(path, png),
    });
    const { command, textFiles } = buildType3Command(three, inputs, overlays);
    for (const f of textFiles) writeFile(f.path, f.content);
    await host.createReel(command);
    return [command];
  }
  const temp = type2TempVideo(o.documents);
  const args = buildAnimToMp4Args({
    keys: t.keys,
    widths: t.widths,
    heights: t.heights,
    images: t.imageFiles,
    source: type2Source(o.documents, '2', zipLink),
    output: temp,
  });
  if (!existsSync(args.source)) throw new Error(`animation missing: ${args.source}`);
  mkdirSync(join(temp, '..'), { recursive: true });
  const job = () => host.animToMp4(args);
  await (o.withBrowser ? o.withBrowser(job) : job());
  const line = buildType2Command({
    tempVideo: temp,
    audioPath: t.audioPath,
    watermark: o.watermark,
    outputPath: o.outputPath,
    withWatermark: o.withWatermark,
  });
  await host.createReel(line);
  return [JSON.stringify(args), line];
}
