// Lottie animation assets, rendered with the light SVG player. The player (about 170 KB of
// script) is fetched only once the first screen is up and idle, and an animation plays only
// while it is on screen.
import { useEffect, useRef, type ReactNode } from 'react';
import { whenIdle } from '../../platform/idle';
import { prefersReducedMotion } from '../../platform/motion';
import { logger } from '../../core/logger';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];
type Animation = ReturnType<LottiePlayer['loadAnimation']>;

let player: Promise<LottiePlayer> | null = null;

function loadPlayer(): Promise<LottiePlayer> {
  player ??= whenIdle()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((m) => m.default)
    .catch((e: unknown) => {
      player = null;
      throw e;
    });
  return player;
}

/** Tells `onChange` whenever `el` comes on screen or leaves it. */
function watchVisibility(el: Element, onChange: (visible: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onChange(true);
    return () => undefined;
  }
  const observer = new IntersectionObserver((entries) => {
    for (const e of entries) onChange(e.isIntersecting);
  });
  observer.observe(el);
  return () => observer.disconnect();
}

export function LottieAsset(props: {
  path: string;
  width: number | string;
  height: number | string;
  loop?: boolean;
  className?: string;
  /** What the animation shows; without it the animation is decoration and hidden from readers. */
  label?: string;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { path, loop = true } = props;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let anim: Animation | null = null;
    let visible = false;
    let cancelled = false;
    const still = prefersReducedMotion();
    const start = () => {
      if (anim || cancelled) return;
      void loadPlayer()
        .then((lottie) => {
          if (cancelled || anim) return;
          anim = lottie.loadAnimation({ container: el, renderer: 'svg', loop, autoplay: false, path });
          // Reduced motion: the last frame, the animation's resting state, and no playing.
          anim.addEventListener('DOMLoaded', () => {
            if (!anim) return;
            if (still) anim.goToAndStop(Math.max(0, anim.totalFrames - 1), true);
            else if (visible) anim.play();
          });
        })
        // a player that will not load (offline) leaves the box empty
        .catch((e: unknown) => logger.debug('lottie.load', e));
    };
    const stop = watchVisibility(el, (isVisible) => {
      visible = isVisible;
      if (isVisible) start();
      if (!anim || still || !anim.isLoaded) return;
      if (isVisible) anim.play();
      else anim.pause();
    });
    return () => {
      cancelled = true;
      stop();
      anim?.destroy();
    };
  }, [path, loop]);
  const a11y = props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true };
  return (
    <div
      ref={box}
      className={props.className}
      style={{ width: props.width, height: props.height, flex: 'none' }}
      {...a11y}
    />
  );
}
