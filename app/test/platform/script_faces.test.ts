/*
 * Keeps the list of script faces in step with the stylesheet and checks the loader that fetches
 * them for a text. The stylesheet is parsed as plain text and compared with the list by family,
 * file and range. The loader gets a fake fetch function, so the tests see which files a text needs
 * and how often they are requested.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCRIPT_FACES, scriptFaceLoader } from '../../src/platform/script_faces';
import { SCRIPT_FONT_FAMILIES } from '../../src/util/script_fonts';

const css = readFileSync(resolve(__dirname, '../../src/theme/fonts.css'), 'utf8');
/**
 * A long unicode-range may be broken over several lines, so runs of white space are reduced to one
 * blank before comparing.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The regular faces of fonts.css: family -> file name and unicode-range. */
function regularFaces(): Map<string, { file: string; range: string }> {
  const out = new Map<string, { file: string; range: string }>();
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    // Other weights share the family name and would overwrite the regular face in the map.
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
      // Compares the file name alone, since the folder part of the URL need not match the one
      // written in the stylesheet.
      expect(f.url.split('/').pop()).toBe(inCss.file);
      expect(squash(f.unicodeRange)).toBe(inCss.range);
    }
  });

  it.each([
    // text, the faces fetched for it
    ['Sweat now, smile later.', []],
    ['प्यार शब्दों में', ['Noto Sans Devanagari']],
    ['அன்பே and ప్రేమ', ['Noto Sans Tamil', 'Noto Sans Telugu']],
    // the danda is in several ranges: the first face in fallback order has it
    ['।', ['Noto Sans Devanagari', 'Noto Sans Gujarati', 'Noto Sans Tamil', 'Noto Sans Telugu']],
  ])('%j needs %j', async (text, families) => {
    const faces = await scriptFaceLoader(async () => new Uint8Array([1]))(text);
    // Loaded faces are traced back to a family through their range, which works only while no two
    // faces have the same range.
    const byRange = new Map(SCRIPT_FACES.map((f) => [f.unicodeRange, f.family]));
    expect(faces.map((f) => byRange.get(f.unicodeRange!))).toEqual(families);
  });

  it('fetches each file once; a failed fetch is tried again', async () => {
    const asked: string[] = [];
    let fail = true;
    const fetchBytes = async (url: string) => {
      asked.push(url);
      if (fail) throw new Error('offline');
      return new Uint8Array([1]);
    };
    const load = scriptFaceLoader(fetchBytes);
    const gujarati = 'મહેનતનું';
    await expect(load(gujarati)).rejects.toThrow('offline');
    fail = false;
    expect(await load(gujarati)).toHaveLength(1);
    await load(gujarati);
    // Three loads make two requests: the first fails and is not remembered, the second succeeds,
    // and the third is answered from what the second fetched.
    expect(asked).toHaveLength(2);
  });
});
