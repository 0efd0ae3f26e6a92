/*
 * Checks FieldCipher against three outside references: a published CTR vector, Node's own
 * aes-128-ctr, and the encryptData and decryptData pair the app uses. The remaining cases fix the
 * text format around the cipher: output as long as the input, a key stream that starts over for
 * each value, and Base64 that is checked before decoding.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FieldCipher } from '../src/cipher';
import { decryptData, encryptData } from '@qorla/app/shared';

const hex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));

describe('FieldCipher', () => {
  it('matches the published AES-128-CTR vector', () => {
    // NIST SP 800-38A, F.5.1, first two blocks.
    const c = new FieldCipher(
      hex('2b7e151628aed2a6abf7158809cf4f3c'),
      hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff'),
    );
    const plain = hex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51');
    expect(Buffer.from(c.apply(plain)).toString('hex')).toBe(
      '874d6191b620e3261bef6864990db6ce9806f66b7970fdff8617187bb9fffdff',
    );
  });

  it.each([
    ['the settings IV', '35303831373236333534303139323833'],
    ['a low word about to carry', '000000000000000000000000fffffffe'],
    ['the whole block about to wrap', 'fffffffffffffffffffffffffffffffe'],
  ])('counts the counter as one 128-bit big-endian number from %s, like OpenSSL', (_name, ivHex) => {
    const key = Buffer.from('plumtreegardensx');
    // 70 bytes are four full blocks and 6 bytes, so the counter takes five values. Starting from a
    // low word of fffffffe, block two uses ffffffff and block three needs the carry into the next
    // word, which a 32-bit counter would lose.
    const data = crypto.randomBytes(70);
    const viaOpenssl = crypto.createCipheriv('aes-128-ctr', key, Buffer.from(ivHex, 'hex')).update(data);
    expect(Buffer.from(new FieldCipher(key, hex(ivHex)).apply(data)).equals(viaOpenssl)).toBe(true);
  });

  it.each([0, 1, 15, 16, 17, 33])('round-trips %i bytes without padding', (n) => {
    const c = new FieldCipher();
    const text = 'x'.repeat(n);
    const enc = c.encrypt(text);
    expect(Buffer.from(enc, 'base64').length).toBe(n);
    expect(c.decrypt(enc)).toBe(text);
  });

  it('restarts the key stream for every value, so equal prefixes give equal ciphertext', () => {
    const c = new FieldCipher();
    const a = Buffer.from(c.encrypt('http://host/media/a.mp4'), 'base64');
    const b = Buffer.from(c.encrypt('http://host/media/b.zip'), 'base64');
    expect(a.subarray(0, 18).equals(b.subarray(0, 18))).toBe(true);
  });

  it('speaks the same cipher as the app, both ways', () => {
    const c = new FieldCipher();
    for (const text of ['https://x.test/media/reels/a.zip', 'नमस्ते ✓', '']) {
      expect(decryptData(c.encrypt(text))).toBe(text);
      expect(c.decrypt(encryptData(text))).toBe(text);
    }
  });

  it('rejects text that is not standard Base64', () => {
    const c = new FieldCipher();
    // The three cases are a length that is no multiple of four, the URL-safe alphabet, and
    // characters outside Base64. Node's Buffer decodes such text without complaint, so the refusal
    // has to come from an explicit check.
    for (const bad of ['abc', 'ab_-', '****']) expect(() => c.decrypt(bad)).toThrow();
  });
});
