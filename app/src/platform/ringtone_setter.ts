// The ringtone setter. No browser can set the phone's ringtone: the web setter saves the sound
// where the user finds it (their Downloads, and the app's copy under the public folder's path)
// and answers that nothing was set, so the app can tell the user how to set it by hand.
import type { HttpClient } from './http';
import type { PublicDownloads } from './public_downloads';
import { fetchSound } from './sound_file';

/** Which of the phone's sounds the file is meant for. */
export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

/** `savedTo`: the path of the copy the user can set by hand. */
export interface RingtoneSetAnswer {
  set: false;
  savedTo: string;
}

export interface RingtoneSetter {
  /**
   * Sets the sound at `url`, kept as `fileName`, as the phone's `kind` of sound. Throws
   * `SoundFetchException` or `PublicSaveException` when it could not even fetch or save it.
   */
  setRingtone(url: string, fileName: string, kind?: RingtoneKind): Promise<RingtoneSetAnswer>;
}

export class WebRingtoneSetter implements RingtoneSetter {
  constructor(
    private readonly http: HttpClient,
    private readonly downloads: PublicDownloads,
  ) {}

  // a browser sets none of the three kinds: each is the same saved file
  async setRingtone(url: string, fileName: string): Promise<RingtoneSetAnswer> {
    const bytes = await fetchSound(this.http, url);
    return { set: false, savedTo: await this.downloads.save(fileName, bytes) };
  }
}

/** For tests: records each call and gives the answer it is told. */
export class FakeRingtoneSetter implements RingtoneSetter {
  readonly calls: { url: string; fileName: string; kind: RingtoneKind }[] = [];
  answer: RingtoneSetAnswer | Error = { set: false, savedTo: '/saved' };
  /** When set, each call waits for it. */
  gate: Promise<void> | null = null;

  async setRingtone(
    url: string,
    fileName: string,
    kind: RingtoneKind = 'ringtone',
  ): Promise<RingtoneSetAnswer> {
    this.calls.push({ url, fileName, kind });
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
