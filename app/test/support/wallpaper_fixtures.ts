// Wire fixtures of the wallpaper tests: records, a paged wallpaper server and picture answers.
import type { Call } from './catalogue_fixtures';
import type { HttpResponse } from '../../src/platform/http';

export function wallpaperJson(
  id: string,
  category: string,
  total: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    imageFile: `http://x/media/wallpapers/${id}.jpg`,
    category,
    total,
    format: 'jpg',
    thumbnail: `http://x/media/wallpapers/thumbs/${id}.jpg`,
    ...extra,
  };
}

/** Categories of the given sizes served in pages of `pageSize`, records named "<cat><n>". */
export function wallpaperServer(sizes: Record<string, number>, pageSize = 10): (call: Call) => unknown {
  return (call) => {
    if (call.endpoint === 'getAllWallPaperCategory') {
      return { msg: Object.keys(sizes).map((category, i) => ({ id: String(i + 1), category })) };
    }
    if (call.endpoint === 'removeWallpaper') return { msg: 'Updated' };
    const cat = String(call.body.cat);
    const total = sizes[cat] ?? 0;
    const start = Number(call.body.start);
    const n = Math.max(0, Math.min(pageSize, total - start));
    return { msg: Array.from({ length: n }, (_, i) => wallpaperJson(`${cat}${start + i}`, cat, total)) };
  };
}

export const endpoint = (key: string): URL => new URL(`http://server/api/${key}`);

/** The first bytes of a JPEG, enough for the picture check. */
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
export const HTML = new TextEncoder().encode('<!doctype html><title>Not found</title>');

export function picture(status: number, bytes: Uint8Array, type = 'image/jpeg'): HttpResponse {
  return { status, headers: { 'content-type': type }, bodyBytes: bytes };
}
