// A small Lottie template: two replaceable pictures (top and bottom half), one fixed picture with
// an expression on its rotation, and a music asset.

import { imageLayer, prop } from '../../src/anim/lottie_build';
import type { AnimToMp4Args } from '../../src/protocol';

export const ANIM = { w: 360, h: 640, fr: 25, frames: 50 };

function withRotation(layer: Record<string, unknown>, expression: string): Record<string, unknown> {
  return { ...layer, ks: { ...(layer.ks as object), r: { a: 0, k: 0, x: expression } } };
}

/** The animation JSON; `expression` goes on the fixed picture's rotation. */
export function lottieTemplate(expression = 'window.__qorlaExpressionRan = true; time * 360'): object {
  return {
    v: '5.7.4',
    fr: ANIM.fr,
    ip: 0,
    op: ANIM.frames,
    w: ANIM.w,
    h: ANIM.h,
    nm: 'two pictures',
    ddd: 0,
    assets: [
      { id: 'image_0', w: 360, h: 320, u: 'images/', p: 'img_0.png', e: 0 },
      { id: 'image_1', w: 360, h: 320, u: 'images/', p: 'img_1.png', e: 0 },
      { id: 'image_2', w: 60, h: 60, u: 'images/', p: 'img_2.png', e: 0 },
      { id: 'audio_0', u: 'audio/', p: 'music.mp3', e: 0 },
    ],
    layers: [
      // the anchor is each picture's centre, so a picture at the top left stands at its half size
      withRotation(imageLayer(1, 'image_2', 60, 60, { p: [40, 40, 0] }, 0, ANIM.frames), expression),
      imageLayer(2, 'image_0', 360, 320, { p: [180, 160, 0] }, 0, ANIM.frames),
      imageLayer(3, 'image_1', 360, 320, { p: [180, 480, 0] }, 0, ANIM.frames),
      {
        ddd: 0,
        ind: 4,
        ty: 6,
        nm: 'music',
        refId: 'audio_0',
        ip: 0,
        op: 50,
        st: 0,
        au: { lv: prop([100, 100]) },
      },
    ],
  };
}

/** AnimToMP4 arguments for the fixture under D: user pictures red (top) and blue (bottom). */
export function animArgs(d: string, output: string, source = `${d}/2/anim/our.txt`): AnimToMp4Args {
  return {
    keys: 'image_0 image_1 ',
    widths: '360 360 ',
    heights: '320 320 ',
    images: `${d}/QORLA/Temp/crop_red.png ${d}/QORLA/Temp/crop_blue.png `,
    source,
    output,
  };
}
