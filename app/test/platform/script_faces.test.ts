import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCRIPT_FACES, scriptFaceBytes } from '../../src/platform/script_faces';
import { SCRIPT_FONT_FAMILIES } from '../../src/util/script_fonts';

const css = readFileSync(resolve(__dirname, '../../src/theme/fonts.css'), 'utf8');
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The regular faces of fonts.css: family -> file name and unicode-range. */
function regularFaces(): Map<string, { file: string; range: string }> {
  const out = new Map<string, { file: string; range: string }>();
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    if (!/font-weight:\s*400;/.test(body)) continue;
    const family = /font-family:\s*'([^']+)'/.exec(body)![1];
    const file = /url\('[^']*\/([^'/]+)'\)/.exec(body)![1];
    const range = squash(/unicode-range:([^;]+);/.exec(body)![1]);
    out.set(family, { file, range });
  }
  return out;
}

describe('the script faces a painted quote falls back to', () => {
  it('are the regular faces of fonts.css, same files and ranges, in the cards’ fallback order', () => {
    const faces = regularFaces();
    expect(SCRIPT_FACES.map((f) => f.family)).toEqual([...SCRIPT_FONT_FAMILIES]);
    for (const f of SCRIPT_FACES) {
      const inCss = faces.get(f.family)!;
      expect(f.url.split('/').pop()).toBe(inCss.file);
      expect(squash(f.unicodeRange)).toBe(inCss.range);
    }
  });

  it('are fetched once; a failed fetch is tried again', async () => {
    const asked: string[] = [];
    let fail = true;
    const fetchBytes = async (url: string) => {
      asked.push(url);
      if (fail) throw new Error('offline');
      return new Uint8Array([1]);
    };
    await expect(scriptFaceBytes(fetchBytes)).rejects.toThrow('offline');
    fail = false;
    const faces = await scriptFaceBytes(fetchBytes);
    await scriptFaceBytes(fetchBytes);
    expect(faces.map((f) => f.unicodeRange)).toEqual(SCRIPT_FACES.map((f) => f.unicodeRange));
    expect(asked).toHaveLength(SCRIPT_FACES.length * 2);
  });
});
