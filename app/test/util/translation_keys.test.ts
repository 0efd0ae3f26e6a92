/*
 * Guards the language files against drifting from the list of keys and from the code that uses
 * them. One group loads the JSON asset of each supported language and compares its keys, scripts
 * and placeholders with the key list and the English texts. The other scans the source tree for
 * literal keys passed to the translation functions and reports those that the list lacks.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translationKeys } from '../../src/util/translation_keys';
import { AppConstants } from '../../src/util/app_constant';

const appDir = resolve(__dirname, '../..');
const langDir = join(appDir, 'public/asset/language');

function readAsset(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

// The script each Indian language is written in; a value without it was left untranslated.
const scripts: Record<string, RegExp> = {
  hi: /[\u0900-\u097F]/,
  mr: /[\u0900-\u097F]/,
  gu: /[\u0A80-\u0AFF]/,
  ta: /[\u0B80-\u0BFF]/,
  te: /[\u0C00-\u0C7F]/,
};

describe('language assets', () => {
  // Read while the tests are being collected, because `it.each` needs the codes by then.
  const codes = AppConstants.languages.map((l) => l.languageCode);
  const english = readAsset('en');

  it.each(codes)('%s holds exactly the app keys, each a non-empty text', (code) => {
    const map = readAsset(code);
    // Both sides are sorted, so order in the file is free, but a missing or an extra key fails.
    expect(Object.keys(map).sort()).toEqual([...translationKeys].sort());
    for (const key of translationKeys) {
      const v = map[key];
      expect(typeof v === 'string' && v.trim().length > 0, `${code}:${key}`).toBe(true);
    }
  });

  it.each(Object.keys(scripts))('%s is written in its own script', (code) => {
    const map = readAsset(code);
    // One character of the script is enough, so Latin names or placeholders may stay in a text. A
    // missing key becomes the string `undefined` and is reported too.
    const untranslated = translationKeys.filter((k) => !scripts[code].test(String(map[k])));
    expect(untranslated).toEqual([]);
  });

  it('Spanish texts are not English copies', () => {
    const es = readAsset('es');
    expect(translationKeys.filter((k) => es[k] === english[k])).toEqual([]);
  });

  it('keeps the "appname" placeholder wherever English has it', () => {
    for (const code of codes) {
      const map = readAsset(code);
      for (const key of translationKeys) {
        if (String(english[key]).includes('appname'))
          expect(String(map[key]), `${code}:${key}`).toContain('appname');
      }
    }
  });
});

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Descends into folders and leaves out test files, whose keys need not exist.
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

describe('translation keys used in the source', () => {
  it('every literal key handed to tr() or translate() is in the assets', () => {
    const known = new Set<string>(translationKeys);
    // Group 1 is the opening quote, which the closing one must equal; group 2 is the key, escapes
    // included. A comma or bracket must follow, so `tr('a' + x)` and template strings are passed
    // over.
    const call = /\b(?:tr|translate)\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g;
    const missing: string[] = [];
    for (const file of sourceFiles(join(appDir, 'src'))) {
      // Comments may show usage examples; only code counts.
      const text = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^\s*\/\/.*$/gm, '');
      for (const m of text.matchAll(call)) {
        // Removes the backslash of an escape, so `don\'t` in the source is looked up as `don't`.
        const key = m[2].replace(/\\(.)/g, '$1');
        if (!known.has(key)) missing.push(`${file.slice(appDir.length + 1)}: ${key}`);
      }
    }
    // Comparing the whole list shows every missing key with its file in one run.
    expect(missing).toEqual([]);
  });
});
