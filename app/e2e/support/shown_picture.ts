// How much of a picture an <img> shows: the part of its natural width and height drawn inside
// its box, as the box's object-fit lays it out (1 and 1 when the picture shows whole), to a thousandth.
import type { Locator } from '@playwright/test';

export interface ShownPicture {
  /** Fractions of the picture's natural width and height inside the box. */
  shownWidth: number;
  shownHeight: number;
  /** The drawn picture's width over the box's width. */
  fillsWidth: number;
}

export function shownPicture(img: Locator): Promise<ShownPicture> {
  return img.evaluate((el: HTMLImageElement) => {
    const box = el.getBoundingClientRect();
    const fit = getComputedStyle(el).objectFit;
    const sx = box.width / el.naturalWidth;
    const sy = box.height / el.naturalHeight;
    // the scale each fit draws the picture at ("fill" stretches, so each axis keeps its own)
    const scale =
      fit === 'cover'
        ? Math.max(sx, sy)
        : fit === 'contain'
          ? Math.min(sx, sy)
          : fit === 'scale-down'
            ? Math.min(1, sx, sy)
            : fit === 'none'
              ? 1
              : null;
    const drawnW = scale === null ? box.width : el.naturalWidth * scale;
    const drawnH = scale === null ? box.height : el.naturalHeight * scale;
    // to a thousandth: sub-pixel layout is no crop
    const r = (v: number) => Math.round(v * 1000) / 1000;
    return {
      shownWidth: r(Math.min(1, box.width / drawnW)),
      shownHeight: r(Math.min(1, box.height / drawnH)),
      fillsWidth: r(Math.min(drawnW, box.width) / box.width),
    };
  });
}
