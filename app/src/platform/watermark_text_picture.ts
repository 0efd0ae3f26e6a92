// The text watermark painted by the browser's own text engine, as the reel texts are: the chosen
// bundled face first, then the bundled script faces for the letters it lacks (shaped by the
// browser, so every script comes out right), into a transparent PNG the watermark line overlays.
import robotoLatin from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import robotoExt from '@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2?url';
import sacramentoLatin from '@fontsource/sacramento/files/sacramento-latin-400-normal.woff2?url';
import sacramentoExt from '@fontsource/sacramento/files/sacramento-latin-ext-400-normal.woff2?url';
import eduLatin from '@fontsource/edu-qld-beginner/files/edu-qld-beginner-latin-600-normal.woff2?url';
import { paintTextPicture, type TextPictureFace } from '@qorla/host/text_picture';
import type { WatermarkFont, WatermarkTextRequest } from '../render/watermark_text';
import { scriptFaceBytes } from './script_faces';

/** Each face's files: the main one, then the wider Latin set where the family has one. */
const FACE_FILES: Record<WatermarkFont, readonly string[]> = {
  Roboto: [robotoLatin, robotoExt],
  Sacramento: [sacramentoLatin, sacramentoExt],
  EduQLD: [eduLatin],
};

/** The text's pixel size in the picture; the line scales the picture to the mark's size. */
export const WATERMARK_TEXT_PX = 96;

const fetched = new Map<string, Promise<Uint8Array>>();

function fontBytes(url: string): Promise<Uint8Array> {
  let bytes = fetched.get(url);
  if (!bytes) {
    bytes = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`status ${res.status} for ${url}`);
      return new Uint8Array(await res.arrayBuffer());
    });
    bytes.catch(() => fetched.delete(url));
    fetched.set(url, bytes);
  }
  return bytes;
}

/** The painted text as a transparent PNG and its size. */
export async function paintWatermarkText(
  q: WatermarkTextRequest,
): Promise<{ png: Uint8Array; width: number; height: number }> {
  const [main, ...rest] = await Promise.all(FACE_FILES[q.font].map(fontBytes));
  const fallbacks: TextPictureFace[] = [
    ...rest.map((font) => ({ font })),
    ...(await scriptFaceBytes(q.text)),
  ];
  const painted = await paintTextPicture({
    text: q.text,
    font: main,
    fallbacks,
    fontSize: WATERMARK_TEXT_PX,
    colour: { css: q.colour, alpha: 1 },
    borderWidth: 0,
    borderColour: { css: '#000000', alpha: 1 },
    // a soft shadow keeps a light text readable on a light picture
    shadowX: 3,
    shadowY: 3,
    shadowColour: { css: '#000000', alpha: 0.4 },
    lineSpacing: 0,
  });
  return { png: painted.png, width: painted.width, height: painted.height };
}
