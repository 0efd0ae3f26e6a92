// Preparing a template's Lottie JSON for rendering: expressions removed, audio dropped, and the
// image assets pointed at pictures we supply.
import { errorText } from '../error_text';

export interface LottieAsset {
  id?: unknown;
  w?: unknown;
  h?: unknown;
  u?: unknown;
  p?: unknown;
  e?: unknown;
  t?: unknown;
  layers?: unknown;
}

export interface LottieAnimation {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  assets: LottieAsset[];
  layers: unknown[];
}

export class AnimationError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses and checks the fields the renderer relies on; throws AnimationError when malformed. */
export function parseAnimation(text: string): LottieAnimation {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new AnimationError(`The animation is not JSON: ${errorText(e)}`);
  }
  if (!isObject(data)) throw new AnimationError('The animation is not a JSON object');
  for (const k of ['w', 'h', 'fr', 'ip', 'op'] as const) {
    if (typeof data[k] !== 'number' || !Number.isFinite(data[k]))
      throw new AnimationError(`The animation has no number "${k}"`);
  }
  const a = data as unknown as LottieAnimation;
  if (a.w < 1 || a.h < 1 || a.w > 4096 || a.h > 4096)
    throw new AnimationError(`The animation size ${a.w}x${a.h} is out of range`);
  if (a.fr <= 0 || a.fr > 120) throw new AnimationError(`The frame rate ${a.fr} is out of range`);
  if (!(a.op > a.ip)) throw new AnimationError('The animation has no frames');
  if (a.op - a.ip > 60 * 60 * 10) throw new AnimationError('The animation is too long');
  if (!Array.isArray(a.layers)) throw new AnimationError('The animation has no layers');
  if (data.assets === undefined) a.assets = [];
  else if (!Array.isArray(data.assets) || !data.assets.every(isObject))
    throw new AnimationError('The animation assets are not a list');
  return a;
}

/** Removes every expression (a text "x" member) anywhere in the animation, in place. */
export function stripExpressions(node: unknown): void {
  if (Array.isArray(node)) {
    for (const item of node) stripExpressions(item);
  } else if (isObject(node)) {
    if (typeof node.x === 'string') delete node.x;
    for (const v of Object.values(node)) stripExpressions(v);
  }
}

export function isAudioAsset(a: LottieAsset): boolean {
  const id = typeof a.id === 'string' ? a.id.toLowerCase() : '';
  const p = typeof a.p === 'string' ? a.p.toLowerCase() : '';
  return id.includes('audio') || p.includes('mp3') || a.t === 2;
}

/** Image assets (not precompositions, not audio) in file order. */
export function imageAssets(anim: LottieAnimation): LottieAsset[] {
  return anim.assets.filter(
    (a) =>
      a.layers === undefined &&
      typeof a.p === 'string' &&
      !isAudioAsset(a) &&
      (a.t === undefined || a.t === 'seq'),
  );
}

/** Drops audio assets and audio layers: the music is added by FFmpeg afterwards. */
export function dropAudio(anim: LottieAnimation): void {
  anim.assets = anim.assets.filter((a) => !isAudioAsset(a));
  const strip = (layers: unknown) =>
    Array.isArray(layers) ? layers.filter((l) => !(isObject(l) && l.ty === 6)) : layers;
  anim.layers = strip(anim.layers) as unknown[];
  for (const a of anim.assets) if (Array.isArray(a.layers)) a.layers = strip(a.layers);
}

/** Splits a list text whose values are each followed by one blank. */
export function splitList(text: string): string[] {
  const parts = text.split(' ');
  if (parts.length && parts[parts.length - 1] === '') parts.pop();
  return parts;
}
