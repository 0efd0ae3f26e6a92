/*
 * Tests how a Lottie document is parsed, then reduced to what the renderer is given. Text goes
 * through parseAnimation first; stripExpressions and dropAudio then change the parsed object in
 * place, so the tests look at the same object after the call.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationError,
  dropAudio,
  imageAssets,
  parseAnimation,
  splitList,
  stripExpressions,
} from '../../src/anim/lottie_json';
import { lottieTemplate } from '../support/lottie_fixture';

// Five of the cases differ in one point from the small document accepted below, so the refusal can
// come from that point alone: with ip and op both 5, for example, the animation has no frames.
describe('parseAnimation', () => {
  it.each([
    ['not JSON', '{"w":'],
    ['not an object', '[1,2]'],
    ['no frame rate', JSON.stringify({ w: 10, h: 10, ip: 0, op: 5, layers: [] })],
    ['no frames', JSON.stringify({ w: 10, h: 10, fr: 25, ip: 5, op: 5, layers: [] })],
    ['too large', JSON.stringify({ w: 10000, h: 10, fr: 25, ip: 0, op: 5, layers: [] })],
    ['assets not a list', JSON.stringify({ w: 10, h: 10, fr: 25, ip: 0, op: 5, layers: [], assets: {} })],
    ['no layers', JSON.stringify({ w: 10, h: 10, fr: 25, ip: 0, op: 5 })],
  ])('refuses %s', (_name, text) => {
    expect(() => parseAnimation(text)).toThrow(AnimationError);
  });

  it('accepts the template and defaults missing assets', () => {
    expect(parseAnimation(JSON.stringify(lottieTemplate())).assets).toHaveLength(4);
    expect(parseAnimation(JSON.stringify({ w: 10, h: 10, fr: 25, ip: 0, op: 5, layers: [] })).assets).toEqual(
      [],
    );
  });
});

describe('preparing the animation', () => {
  // A text under x is an expression and goes; an object under x is a split position's own value
  // and stays.
  it('strips expressions at any depth but keeps object members named x', () => {
    const anim = {
      layers: [{ ks: { r: { a: 0, k: 0, x: 'time*360' }, p: { x: { a: 0, k: 3 } } } }],
      masks: [{ x: 'evil()' }],
    };
    stripExpressions(anim);
    expect(anim).toEqual({ layers: [{ ks: { r: { a: 0, k: 0 }, p: { x: { a: 0, k: 3 } } } }], masks: [{}] });
  });

  it('keeps image assets only, and drops audio assets and layers', () => {
    const anim = parseAnimation(JSON.stringify(lottieTemplate()));
    // In Lottie, layer type 6 is audio and type 2 an image, so the nested list must shrink to its
    // image layer.
    anim.assets.push({ id: 'comp_0', layers: [{ ty: 6 }, { ty: 2 }] });
    expect(imageAssets(anim).map((a) => a.id)).toEqual(['image_0', 'image_1', 'image_2']);
    dropAudio(anim);
    expect(anim.assets.map((a) => a.id)).toEqual(['image_0', 'image_1', 'image_2', 'comp_0']);
    expect(anim.layers.map((l) => (l as { ty: number }).ty)).toEqual([2, 2, 2]);
    expect(anim.assets[3].layers).toEqual([{ ty: 2 }]);
  });

  // A trailing space ends the last item and opens no empty one.
  it.each([
    ['a b ', ['a', 'b']],
    ['a', ['a']],
    ['', []],
    ['720 1280 ', ['720', '1280']],
  ])('splitList(%j)', (text, list) => {
    expect(splitList(text)).toEqual(list);
  });
});
