// The Content-Security-Policy of every answer. Kind 1 templates carry FFmpeg fragments, so a
// line the host's check let through must still reach nothing but us: scripts and workers come
// from our origin (the FFmpeg cores as blob: copies of our own files, compiled under
// 'wasm-unsafe-eval'), and connections go to our origin, the configured server and the origin
// of the media base URL only. Media never run: the media origin gets no script or worker.

/** The origin of a configured server URL, or null when none is set or it is not http(s). */
function originOf(url: string): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy text; `configHost` is the app's configured server (empty: our own origin) and
 * `mediaBase` the URL the catalogue's pictures, sounds, videos and archives are served from
 * (empty: our own /media).
 */
export function contentSecurityPolicy(configHost = '', mediaBase = ''): string {
  const others = [...new Set([originOf(configHost), originOf(mediaBase)])].filter(
    (o): o is string => o !== null,
  );
  const ours = (...more: string[]) => ["'self'", ...more, ...others].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' blob:",
    "worker-src 'self' blob:",
    `connect-src ${ours('blob:', 'data:')}`,
    `img-src ${ours('blob:', 'data:')}`,
    `media-src ${ours('blob:', 'data:')}`,
    "font-src 'self' blob: data:",
    // React sets style attributes, and the start screen's style sits in index.html
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
