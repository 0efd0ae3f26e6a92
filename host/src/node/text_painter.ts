// The text pictures of kind 3 lines for Node tooling: the browser's own text engine is the one
// that shapes right, so the same painter as the app's (src/text/text_picture.ts) runs on a
// Chromium page, which may be the host test page or any other.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { transformWithOxc } from 'vite';
import type { TextPicture, TextPictureSpec } from '../text/text_picture';

const here = dirname(fileURLToPath(import.meta.url));
const SOURCE = join(here, '../text/text_picture.ts');
const GLOBAL = '__qorlaPaintTextPicture';

export interface TextPainter {
  paint(spec: TextPictureSpec): Promise<TextPicture>;
}

let script: string | null = null;

async function painterScript(): Promise<string> {
  if (script === null) {
    const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' });
    script = `${code}\nglobalThis.${GLOBAL} = paintTextPicture;\n`;
  }
  return script;
}

const routed = new WeakSet<Page>();

/**
 * A page of ours sends a Content-Security-Policy that refuses inline scripts, so there the painter
 * comes as a file of the page's own origin; a blank page takes it inline.
 */
async function addPainter(page: Page, content: string): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (!origin.startsWith('http')) {
    await page.addScriptTag({ content, type: 'module' });
    return;
  }
  const url = `${origin}/__qorla_text_painter.js`;
  if (!routed.has(page)) {
    routed.add(page);
    await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript', body: content }));
  }
  await page.addScriptTag({ url, type: 'module' });
}

/** Puts the painter on `page` (again after each navigation) and draws through it. */
export async function textPainterOn(page: Page): Promise<TextPainter> {
  const content = await painterScript();
  const ensure = async () => {
    const present = await page.evaluate((g) => g in globalThis, GLOBAL);
    if (!present) {
      await addPainter(page, content);
      await page.waitForFunction((g) => g in globalThis, GLOBAL);
    }
  };
  return {
    async paint(spec) {
      await ensure();
      const { font, fallbacks, ...rest } = spec;
      const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
      const faces = (fallbacks ?? []).map((f) => ({ unicodeRange: f.unicodeRange, font: b64(f.font) }));
      const out = await page.evaluate(
        async ([g, s, fontB64, fallbackFaces]) => {
          const bytes = (b: string) => Uint8Array.from(atob(b), (c) => c.charCodeAt(0));
          const paint = (globalThis as unknown as Record<string, (x: unknown) => Promise<TextPicture>>)[g];
          const pic = await paint({
            ...s,
            font: bytes(fontB64),
            fallbacks: fallbackFaces.map((f) => ({ ...f, font: bytes(f.font) })),
          });
          let png = '';
          for (let i = 0; i < pic.png.length; i += 0x8000)
            png += String.fromCharCode(...pic.png.subarray(i, i + 0x8000));
          return { ...pic, png: btoa(png) };
        },
        [GLOBAL, rest, b64(font), faces] as const,
      );
      return { ...out, png: new Uint8Array(Buffer.from(out.png, 'base64')) };
    },
  };
}
