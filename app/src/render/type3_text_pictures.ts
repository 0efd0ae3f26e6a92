// The texts of a kind 3 line that FFmpeg's drawtext would draw unshaped, painted by the browser
// and overlaid in their place (helper/text_picture_line.ts). Loaded when a kind 3 reel renders,
// so none of it weighs on the start of the app.
//
//   type3TextPictures(template, inputs)            what to paint, and into which file
//   paintType3TextPictures(sites, ports)           paints them; answers their measures
//   type3PictureOverlays(template, inputs, pics)   the "r" graphs and inputs for buildType3Command
//   type3TextOverlays(template, inputs, ports)     all three; undefined when no text needs it
import type { TextPicture, TextPictureSpec } from '@qorla/host/text_picture';
import {
  type3Graphs,
  type3TextFiles,
  type TextCommandInputs,
  type TextTemplate,
  type Type3Overlays,
} from './reel_command';
import {
  findTextPictures,
  overlayTextPictures,
  type TextPictureMetrics,
  type TextPictureSite,
} from './text_picture_line';

/** A text the browser must draw for a kind 3 line, and the picture file it goes to. */
export interface Type3TextPicture extends TextPictureSite {
  path: string;
}

function graphsAndTexts(template: TextTemplate, inputs: TextCommandInputs) {
  const files = type3TextFiles(template, inputs);
  return {
    graphs: type3Graphs(template, inputs, files),
    texts: new Map(files.map((f) => [f.path, f.content])),
  };
}

/** The texts to paint, in line order, each with its picture file T/text/picture_<k>.png. */
export function type3TextPictures(template: TextTemplate, inputs: TextCommandInputs): Type3TextPicture[] {
  const { graphs, texts } = graphsAndTexts(template, inputs);
  return graphs
    .flatMap((g) => findTextPictures(g, texts))
    .map((site, k) => ({ ...site, path: `${inputs.tempDir}/text/picture_${k}.png` }));
}

/** What painting needs: the font files, a painter, a writer. */
export interface TextPicturePorts {
  readFont(path: string): Promise<Uint8Array>;
  paint(spec: TextPictureSpec): Promise<TextPicture>;
  write(path: string, png: Uint8Array): Promise<void>;
}

/** Paints each picture into its file, in order; answers their measures. */
export async function paintType3TextPictures(
  sites: readonly Type3TextPicture[],
  ports: TextPicturePorts,
): Promise<TextPictureMetrics[]> {
  const fonts = new Map<string, Uint8Array>();
  const out: TextPictureMetrics[] = [];
  for (const site of sites) {
    const { fontFile, ...style } = site.request;
    let font = fonts.get(fontFile);
    if (!font) fonts.set(fontFile, (font = await ports.readFont(fontFile)));
    const { png, ...metrics } = await ports.paint({ ...style, font });
    await ports.write(site.path, png);
    out.push(metrics);
  }
  return out;
}

/**
 * The "r" graphs with the painted texts (the measures of `type3TextPictures`' pictures, in order)
 * overlaid in place of their drawtexts, and the pictures as inputs after the watermark.
 */
export function type3PictureOverlays(
  template: TextTemplate,
  inputs: TextCommandInputs,
  pictures: readonly TextPictureMetrics[],
): Type3Overlays {
  const sites = type3TextPictures(template, inputs);
  if (sites.length !== pictures.length) {
    throw new Error(`the line has ${sites.length} text pictures but ${pictures.length} were painted`);
  }
  const { graphs, texts } = graphsAndTexts(template, inputs);
  // the pictures follow the watermark, the last input the template itself counts on
  const prefixes = [...template.images, ...template.staticInputs].flatMap((i) => i.prefix);
  const first = prefixes.filter((t) => t === '-i').length + 1;
  const painted = sites.map((site, k) => ({ ...pictures[k], input: first + k, looped: site.looped }));
  let next = 0;
  return {
    graphs: graphs.map((g, i) => {
      const count = findTextPictures(g, texts).length;
      const mine = painted.slice(next, (next += count));
      return count === 0 ? g : overlayTextPictures(g, texts, mine, `qtp${i}_`);
    }),
    inputs: sites.map((s) => (s.looped ? ' -loop 1 -i ' : ' -i ') + s.path).join(''),
  };
}

/** Paints what the line needs and answers its overlays; undefined when no text needs a picture. */
export async function type3TextOverlays(
  template: TextTemplate,
  inputs: TextCommandInputs,
  ports: TextPicturePorts,
): Promise<Type3Overlays | undefined> {
  const sites = type3TextPictures(template, inputs);
  if (sites.length === 0) return undefined;
  // the app reads these fonts itself, so they get the host's rule for files a line names
  for (const { request } of sites) {
    const f = request.fontFile;
    if (!f.startsWith(inputs.folder + '/') || f.split('/').includes('..'))
      throw new Error(`The template names a font outside its folder: ${f}`);
  }
  return type3PictureOverlays(template, inputs, await paintType3TextPictures(sites, ports));
}
