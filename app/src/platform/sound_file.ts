// Fetching a sound file from the catalogue: only a complete status-200 answer whose bytes are a
// sound is taken; an error page, an empty body or a lost connection is a failure with its reason.
import { SocketException, type HttpClient } from './http';

export type SoundFetchFailure = 'network' | 'status' | 'notAudio';

export class SoundFetchException extends Error {
  constructor(
    readonly reason: SoundFetchFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SoundFetchException';
  }
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** Whether the bytes open like one of the sound containers a ringtone comes in. */
export function looksLikeSound(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  if (ascii(bytes, 0, 'ID3')) return true; // MP3 with a tag
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return true; // MPEG or ADTS frame
  if (ascii(bytes, 0, 'OggS') || ascii(bytes, 0, 'fLaC')) return true;
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return true;
  return ascii(bytes, 4, 'ftyp'); // M4A / AAC in MP4
}

/** GETs a sound; throws `SoundFetchException` unless a status-200 answer holds one. */
export async function fetchSound(http: HttpClient, url: string): Promise<Uint8Array> {
  let address: URL;
  try {
    address = new URL(url, globalThis.location?.href);
  } catch {
    throw new SoundFetchException('status', `Not an address: ${url}`);
  }
  let response;
  try {
    response = await http.get({ url: address });
  } catch (e) {
    if (e instanceof SocketException) throw new SoundFetchException('network', e.message);
    throw e;
  }
  if (response.status !== 200) {
    throw new SoundFetchException('status', `The server answered ${response.status} for ${url}`);
  }
  if (!looksLikeSound(response.bodyBytes)) {
    throw new SoundFetchException('notAudio', `The answer for ${url} is not a sound`);
  }
  return response.bodyBytes;
}
