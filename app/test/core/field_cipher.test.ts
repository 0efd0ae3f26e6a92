/*
 * Checks `encryptData` and `decryptData` against Node's own AES-128-CTR, fed with the same key and
 * counter block from `settings`. Comparing with a second implementation matters because a round
 * trip alone would also pass if both directions shared the same mistake.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatException, decryptData, encryptData } from '../../src/helper/utility_functions';
import { settings } from '../../src/core/settings';

// Independent reference: Node's AES-128-CTR from the same key and initial counter block.
function nodeEncrypt(text: string): string {
  // Node throws unless key and counter block are 16 bytes each once encoded as UTF-8.
  const c = createCipheriv(
    'aes-128-ctr',
    Buffer.from(settings.cipherKey, 'utf8'),
    Buffer.from(settings.cipherIv, 'utf8'),
  );
  return Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final()]).toString('base64');
}

describe('field cipher', () => {
  it('keeps the empty text empty', () => {
    expect(encryptData('')).toBe('');
    expect(decryptData('')).toBe('');
  });

  it.each([
    ['15 bytes', 'abcdefghijklmno'],
    ['16 bytes', 'abcdefghijklmnop'],
    ['17 bytes', 'abcdefghijklmnopq'],
    ['multi-block link', 'https://example.test/media/reels/birthday_01/template.zip?x=1'],
    ['non-ASCII', 'नमस्ते 🥳 ¡hola!'],
  ])('round-trips %s without padding and matches Node AES-128-CTR', (_, text) => {
    const enc = encryptData(text);
    expect(enc).toBe(nodeEncrypt(text));
    // CTR is a stream mode, so 15 bytes of text give 15 bytes of ciphertext.
    expect(Buffer.from(enc, 'base64').length).toBe(Buffer.byteLength(text, 'utf8'));
    expect(decryptData(enc)).toBe(text);
  });

  it('uses the same key stream for every value, so equal prefixes give equal ciphertext prefixes', () => {
    const a = Buffer.from(encryptData('https://cdn.test/a.mp4'), 'base64');
    const b = Buffer.from(encryptData('https://cdn.test/bb.zip'), 'base64');
    expect(a.subarray(0, 17)).toEqual(b.subarray(0, 17));
    expect(a[17]).not.toBe(b[17]);
  });

  it('carries the counter into its higher bytes (big-endian) over many blocks', () => {
    // 4805 bytes take 301 blocks. More than 256 counter steps make the lowest byte wrap whatever
    // its start value, so a carry must happen.
    const long = 'x'.repeat(16 * 300 + 5);
    expect(encryptData(long)).toBe(nodeEncrypt(long));
  });

  // 'YQ' would decode in a lenient reader, but its padding is missing.
  it.each(['not base64!', 'abc', 'ab=c', 'YQ'])('rejects %j as a format error', (bad) => {
    expect(() => decryptData(bad)).toThrow(FormatException);
  });

  it('replaces malformed UTF-8 with U+FFFD', () => {
    // Encipher raw bytes 0xff 0x41 with the reference, then decipher with ours.
    const c = createCipheriv('aes-128-ctr', Buffer.from(settings.cipherKey), Buffer.from(settings.cipherIv));
    const raw = Buffer.concat([c.update(Buffer.from([0xff, 0x41])), c.final()]).toString('base64');
    expect(decryptData(raw)).toBe('\uFFFDA');
  });
});
