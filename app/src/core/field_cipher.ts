// The field cipher: AES-CTR with the build settings' key and IV, Base64 on the wire. Pure, so the
// server shares it.
import { ctr } from '@noble/ciphers/aes.js';
import { settings } from './settings';

const utf8Encoder = new TextEncoder();
// Malformed sequences become U+FFFD instead of failing.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** Raised by `decryptData` for a text that is not standard Base64. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Encode(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function base64Decode(text: string): Uint8Array {
  if (!BASE64_RE.test(text)) throw new FormatException(`Invalid Base64 text: ${text.slice(0, 40)}`);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// Every value starts again from the initial counter block; the counter runs as one 128-bit
// big-endian number, which is what the CTR mode of @noble/ciphers does.
function runCipher(data: Uint8Array): Uint8Array {
  const key = utf8Encoder.encode(settings.cipherKey);
  const iv = utf8Encoder.encode(settings.cipherIv);
  return ctr(key, iv).encrypt(data);
}

/** Enciphers a text with the field cipher; the result is Base64. */
export function encryptData(plain: string): string {
  if (plain === '') return '';
  return base64Encode(runCipher(utf8Encoder.encode(plain)));
}

/** Deciphers a Base64 text of the field cipher. Raises `FormatException` for bad Base64. */
export function decryptData(encoded: string): string {
  const bytes = base64Decode(encoded);
  if (bytes.length === 0) return '';
  return utf8Decoder.decode(runCipher(bytes));
}
