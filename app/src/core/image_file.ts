// Pictures fetched from the server: what their bytes really are, and the extension their file
// may carry. The server's "format" names files, so only a known picture extension passes.

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

/** The picture type the bytes start with, or null for anything else (an HTML page, JSON, text). */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'webp';
  }
  return null;
}

// The extensions each type may be saved under; the first is the one we choose.
const EXTENSIONS: Record<ImageType, readonly string[]> = {
  jpg: ['jpg', 'jpeg'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
};

/**
 * The extension of a saved picture: the server's format when it is a plain extension of the
 * type the bytes are (".JPEG" and "jpeg" keep "jpeg"), else the type's own. A format with a
 * path, a dot trick or another type in it never reaches the file name.
 */
export function safeImageExtension(format: string, type: ImageType): string {
  const plain = format.trim().toLowerCase().replace(/^\./, '');
  return EXTENSIONS[type].includes(plain) ? plain : EXTENSIONS[type][0];
}
