// The user's "reduce motion" setting, for animations run from script (CSS ones use the media
// query directly).

const QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
