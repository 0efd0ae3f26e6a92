// The bundled Noto Sans faces of the Indian scripts as bytes, for painters that cannot reach the
// page's fonts.css faces by name: the same files (the same hashed assets) and the same
// unicode-range as the regular weight there, so a painted text falls back as a card does.
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import gujarati from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2?url';
import tamil from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2?url';
import telugu from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2?url';
import type { TextPictureFace } from '@qorla/host/text_picture';
import { SCRIPT_FONT_FAMILIES } from '../util/script_fonts';

export interface ScriptFace {
  family: (typeof SCRIPT_FONT_FAMILIES)[number];
  url: string;
  unicodeRange: string;
}

/** In the order of `SCRIPT_FONT_FAMILIES`, the order a card's family list falls back in. */
export const SCRIPT_FACES: readonly ScriptFace[] = [
  {
    family: 'Noto Sans Devanagari',
    url: devanagari,
    unicodeRange:
      'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09',
  },
  {
    family: 'Noto Sans Gujarati',
    url: gujarati,
    unicodeRange: 'U+0951-0952, U+0964-0965, U+0A80-0AFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839',
  },
  {
    family: 'Noto Sans Tamil',
    url: tamil,
    unicodeRange: 'U+0964-0965, U+0B82-0BFA, U+200C-200D, U+20B9, U+25CC',
  },
  {
    family: 'Noto Sans Telugu',
    url: telugu,
    unicodeRange: 'U+0951-0952, U+0964-0965, U+0C00-0C7F, U+1CDA, U+1CF2, U+200C-200D, U+25CC',
  },
];

/** The code point ranges of a CSS unicode-range. */
function rangesOf(unicodeRange: string): Array<[number, number]> {
  return unicodeRange.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

/** Whether the face draws a letter of the text (else the browser never picks it for the text). */
function drawsSome(face: ScriptFace, text: string): boolean {
  const ranges = rangesOf(face.unicodeRange);
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (ranges.some(([from, to]) => c >= from && c <= to)) return true;
  }
  return false;
}

const fetchAsset = async (url: string): Promise<Uint8Array> => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`status ${res.status} for ${url}`);
  return new Uint8Array(await res.arrayBuffer());
};

/**
 * A loader of the faces whose range holds a letter of a text, in fallback order, as bytes; each
 * file is fetched once (a failed fetch is tried again next time).
 */
export function scriptFaceLoader(
  fetchBytes: (url: string) => Promise<Uint8Array> = fetchAsset,
): (text: string) => Promise<TextPictureFace[]> {
  const loaded = new Map<string, Promise<Uint8Array>>();
  const bytesOf = (url: string): Promise<Uint8Array> => {
    let bytes = loaded.get(url);
    if (!bytes) {
      const load = fetchBytes(url);
      load.catch(() => {
        if (loaded.get(url) === load) loaded.delete(url);
      });
      loaded.set(url, (bytes = load));
    }
    return bytes;
  };
  return (text) =>
    Promise.all(
      SCRIPT_FACES.filter((f) => drawsSome(f, text)).map(async (f) => ({
        font: await bytesOf(f.url),
        unicodeRange: f.unicodeRange,
      })),
    );
}

/** The run's loader, over the app's own assets. */
export const scriptFaceBytes = scriptFaceLoader();
