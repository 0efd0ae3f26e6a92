import { ctr } from '@noble/ciphers/aes.js';
import { settings } from '@qorla/app/shared';

/**
 * The field cipher shared with the app: AES-128 in counter mode, restarted from the same initial
 * counter block for every value, no padding, Base64 text form.
 */
export class FieldCipher {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  /** Texts are taken as their UTF-8 bytes. */
  constructor(key: string | Uint8Array = settings.cipherKey, iv: string | Uint8Array = settings.cipherIv) {
    this.key = typeof key === 'string' ? new TextEncoder().encode(key) : key;
    this.iv = typeof iv === 'string' ? new TextEncoder().encode(iv) : iv;
    if (this.key.length !== 16 || this.iv.length !== 16) {
      throw new Error('cipher key and IV must both be 16 bytes');
    }
  }

  /** Raw key stream XOR; the same operation enciphers and deciphers. */
  apply(data: Uint8Array): Uint8Array {
    if (data.length === 0) return new Uint8Array(0);
    return ctr(this.key, this.iv).encrypt(data);
  }

  encrypt(plain: string): string {
    return Buffer.from(this.apply(new TextEncoder().encode(plain))).toString('base64');
  }

  /** Throws on text that is not standard Base64, like the app's reader does. */
  decrypt(base64: string): string {
    if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) {
      throw new Error('not valid Base64');
    }
    const bytes = this.apply(new Uint8Array(Buffer.from(base64, 'base64')));
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  }
}
