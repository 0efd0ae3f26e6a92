/*
 * Checks that a picture's type is taken from its leading bytes, and that a claimed format is
 * accepted as a file extension only when it agrees with that type.
 */
import { describe, expect, it } from 'vitest';
import { safeImageExtension, sniffImage, type ImageType } from '../../src/core/image_file';
import { HTML, JPEG, PNG } from '../support/wallpaper_fixtures';

const bytes = (...b: number[]) => new Uint8Array(b);
const ascii = (t: string) => new TextEncoder().encode(t);

describe('sniffImage', () => {
  // RIFF is a container shared with other formats, so the 'WEBP' tag after the four size bytes has
  // to match as well. Input shorter than a signature gives null.
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', ascii('GIF89a....'), 'gif'],
    ['WebP', ascii('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['a RIFF that is no WebP', ascii('RIFF\0\0\0\0WAVEfmt '), null],
    ['an HTML page', HTML, null],
    ['JSON', ascii('{"msg":"no"}'), null],
    ['nothing', new Uint8Array(0), null],
    ['half a JPEG signature', bytes(0xff, 0xd8), null],
  ])('%s', (_, data, type) => {
    expect(sniffImage(data)).toBe(type);
  });
});

describe('safeImageExtension', () => {
  // An accepted format is trimmed, lower-cased and freed of its leading dot, and 'jpeg' survives
  // as a spelling of jpg. Anything else falls back to the sniffed type, so path parts cannot reach
  // a file name.
  it.each<[string, ImageType, string]>([
    ['jpg', 'jpg', 'jpg'],
    ['JPEG', 'jpg', 'jpeg'],
    ['.png', 'png', 'png'],
    [' webp ', 'webp', 'webp'],
    // the server's word against the bytes: the bytes win
    ['png', 'jpg', 'jpg'],
    ['', 'png', 'png'],
    ['../../etc/passwd', 'jpg', 'jpg'],
    ['jpg/../../x', 'jpg', 'jpg'],
    ['jpg\\x', 'gif', 'gif'],
    ['exe', 'png', 'png'],
    ['jpg\u0000', 'jpg', 'jpg'],
    ['jpg.html', 'jpg', 'jpg'],
  ])('format %j of a %s picture → %s', (format, type, ext) => {
    expect(safeImageExtension(format, type)).toBe(ext);
  });
});
