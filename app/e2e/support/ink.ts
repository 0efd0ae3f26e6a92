// The pieces of ink of a text as this page draws it (host/src/node/ink.ts tells why pieces).
import type { Page } from '@playwright/test';
import { inkPieces } from '@qorla/host/node';

export { inkPieces, piecesApart } from '@qorla/host/node';

/**
 * The pieces of the text's fill as this page draws it on one line in `fontFamily` (a CSS
 * family list, loaded first) at `size` px: the reference a picture of the text is held to.
 */
export async function referencePieces(
  page: Page,
  text: string,
  fontFamily: string,
  size: number,
  minArea: number,
): Promise<number[]> {
  const { mask, w, h } = await page.evaluate(
    async ([t, family, px]) => {
      const font = `${px}px ${family}`;
      await document.fonts.load(font, t);
      const canvas = document.createElement('canvas');
      const measure = canvas.getContext('2d')!;
      measure.font = font;
      const width = Math.ceil(measure.measureText(t).width + 2 * px);
      canvas.width = width;
      canvas.height = Math.ceil(px * 2.5);
      const ctx = canvas.getContext('2d')!;
      ctx.font = font;
      ctx.fillStyle = '#fff';
      ctx.fillText(t, px, px * 1.5);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const m: number[] = [];
      // the picture's fill counts where it is nearly white (over its black outline): alike here
      for (let i = 3; i < data.length; i += 4) m.push(data[i] >= 225 ? 1 : 0);
      return { mask: m, w: canvas.width, h: canvas.height };
    },
    [text, fontFamily, size] as const,
  );
  return inkPieces(Uint8Array.from(mask), w, h, minArea);
}
