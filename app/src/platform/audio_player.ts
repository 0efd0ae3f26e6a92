// The audio player of the ringtone previews: one HTML audio element for the whole section, with
// the Media Session showing what plays (the lock screen and headset buttons reach it).
import { logger } from '../core/logger';

/** `time`: the position or the length changed (playing, a seek, a length learnt). */
export type AudioPlayerEvent = 'ended' | 'play' | 'pause' | 'time';

/** Why a source did not become playable. */
export type AudioLoadFailure = 'replaced' | 'network' | 'notPlayable' | 'timeout';

export class AudioLoadException extends Error {
  constructor(
    readonly reason: AudioLoadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'AudioLoadException';
  }
}

export interface AudioMetadata {
  title: string;
}

export interface AudioPlayer {
  /**
   * Replaces the source (the old one stops) and resolves once the new one can play. Rejects with
   * `AudioLoadException`: "replaced" when another source or `stop` came before it was ready.
   */
  setUrl(url: string, metadata: AudioMetadata): Promise<void>;
  /** Starts or resumes; resolves once playback runs, rejects when the browser refuses it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  readonly playing: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; null while the source has no known length. */
  readonly duration: number | null;
  /** Moves the position of the source to `seconds`, kept within its length. */
  seek(seconds: number): void;
  /**
   * The length in seconds of the sound at `url`, read from its metadata without playing it or
   * touching the source; null when it cannot be read.
   */
  probeLength(url: string): Promise<number | null>;
  on(event: AudioPlayerEvent, fn: () => void): () => void;
}

/** How long a source may take to become playable before it counts as lost. */
export const AUDIO_LOAD_TIMEOUT_MS = 20_000;

/** The part of HTMLAudioElement that the player uses. */
export interface AudioElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { code: number } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

// MediaError.MEDIA_ERR_NETWORK
const MEDIA_ERR_NETWORK = 2;

class Emitter {
  private readonly listeners = new Map<AudioPlayerEvent, Set<() => void>>();

  on(event: AudioPlayerEvent, fn: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  emit(event: AudioPlayerEvent): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }
}

/** The one web player: an audio element made on first use. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: AudioElementLike | null = null;
  private readonly events = new Emitter();
  // Bumped by every new source, so a load that was overtaken cannot report ready.
  private generation = 0;
  private cancelLoad: (() => void) | null = null;

  constructor(
    private readonly makeElement: () => AudioElementLike = () => new Audio(),
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
    private readonly timeoutMs = AUDIO_LOAD_TIMEOUT_MS,
  ) {}

  private el(): AudioElementLike {
    if (this.element) return this.element;
    const el = this.makeElement();
    el.preload = 'auto';
    el.addEventListener('ended', () => this.events.emit('ended'));
    el.addEventListener('play', () => this.events.emit('play'));
    el.addEventListener('pause', () => this.events.emit('pause'));
    for (const type of ['timeupdate', 'durationchange', 'seeked']) {
      el.addEventListener(type, () => this.events.emit('time'));
    }
    this.element = el;
    this.bindSession();
    return el;
  }

  private bindSession(): void {
    const s = this.session;
    if (!s) return;
    try {
      s.setActionHandler('play', () => void this.play().catch((e: unknown) => logger.debug('audio.play', e)));
      s.setActionHandler('pause', () => void this.pause());
    } catch (e) {
      // a browser without these actions keeps its own controls
      logger.debug('audio.session', e);
    }
  }

  private setSessionState(state: MediaSessionPlaybackState): void {
    if (this.session) this.session.playbackState = state;
  }

  get playing(): boolean {
    const el = this.element;
    return el !== null && !el.paused && !el.ended;
  }

  get position(): number {
    const t = this.element?.currentTime ?? 0;
    return Number.isFinite(t) ? t : 0;
  }

  get duration(): number | null {
    const d = this.element?.duration;
    return d !== undefined && Number.isFinite(d) && d > 0 ? d : null;
  }

  on(event: AudioPlayerEvent, fn: () => void): () => void {
    return this.events.on(event, fn);
  }

  seek(seconds: number): void {
    const el = this.element;
    if (!el || !Number.isFinite(seconds)) return;
    const end = this.duration;
    el.currentTime = Math.max(0, end === null ? seconds : Math.min(seconds, end));
  }

  probeLength(url: string): Promise<number | null> {
    // an element of its own: the player's source and position stay as they are
    const el = this.makeElement();
    el.preload = 'metadata';
    return new Promise<number | null>((resolve) => {
      const done = (length: number | null) => {
        clearTimeout(timer);
        el.removeEventListener('loadedmetadata', onMeta);
        el.removeEventListener('error', onError);
        el.removeAttribute('src');
        el.load();
        resolve(length);
      };
      const onMeta = () => done(Number.isFinite(el.duration) && el.duration > 0 ? el.duration : null);
      const onError = () => done(null);
      const timer = setTimeout(() => done(null), this.timeoutMs);
      el.addEventListener('loadedmetadata', onMeta);
      el.addEventListener('error', onError);
      el.src = url;
    });
  }

  setUrl(url: string, metadata: AudioMetadata): Promise<void> {
    const el = this.el();
    this.cancelLoad?.();
    const generation = ++this.generation;
    el.pause();
    el.src = url;
    el.load();
    if (this.session && typeof MediaMetadata === 'function') {
      this.session.metadata = new MediaMetadata({ title: metadata.title, artist: 'QORLA' });
    }
    return new Promise<void>((resolve, reject) => {
      const done = (error: AudioLoadException | null) => {
        clearTimeout(timer);
        el.removeEventListener('canplay', onReady);
        el.removeEventListener('error', onError);
        if (this.cancelLoad === cancel) this.cancelLoad = null;
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done(generation === this.generation ? null : replaced());
      const onError = () =>
        done(
          generation !== this.generation
            ? replaced()
            : el.error?.code === MEDIA_ERR_NETWORK
              ? new AudioLoadException('network', `The sound could not be fetched: ${url}`)
              : new AudioLoadException('notPlayable', `The sound cannot be decoded: ${url}`),
        );
      const cancel = () => done(replaced());
      const timer = setTimeout(
        () => done(new AudioLoadException('timeout', `The sound did not load in time: ${url}`)),
        this.timeoutMs,
      );
      this.cancelLoad = cancel;
      el.addEventListener('canplay', onReady);
      el.addEventListener('error', onError);
    });
  }

  async play(): Promise<void> {
    await this.el().play();
    this.setSessionState('playing');
  }

  async pause(): Promise<void> {
    this.element?.pause();
    this.setSessionState('paused');
  }

  /** Drops the source and any load still under way. */
  stop(): void {
    this.cancelLoad?.();
    this.generation++;
    const el = this.element;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.setSessionState('none');
  }
}

function replaced(): AudioLoadException {
  return new AudioLoadException('replaced', 'Another sound was chosen first');
}

/**
 * A player for tests: loads wait until the test settles them, time moves when the test says.
 * Its events fire as the element's would.
 */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  position = 0;
  duration: number | null = null;
  url = '';
  /** Loads not yet settled, oldest first. */
  readonly loads: { url: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  /** When set, the next play() is refused with it. */
  refusePlay: Error | null = null;
  /** When set, a new source leaves older loads pending, so they can still settle late. */
  keepOldLoads = false;
  readonly calls: string[] = [];
  /** The lengths `probeLength` answers, by URL; an absent URL answers null. */
  readonly lengths = new Map<string, number>();
  private readonly events = new Emitter();

  on(event: AudioPlayerEvent, fn: () => void): () => void {
    return this.events.on(event, fn);
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    const end = this.duration;
    this.position = Math.max(0, end === null ? seconds : Math.min(seconds, end));
    this.events.emit('time');
  }

  async probeLength(url: string): Promise<number | null> {
    this.calls.push(`probe ${url}`);
    return this.lengths.get(url) ?? null;
  }

  setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    if (!this.keepOldLoads) for (const old of this.loads.splice(0)) old.reject(replaced());
    if (this.playing) this.stopPlaying();
    this.url = url;
    this.position = 0;
    this.duration = null;
    return new Promise((resolve, reject) => this.loads.push({ url, resolve, reject }));
  }

  /** Settles the oldest load as ready with that length. */
  ready(duration: number): void {
    const load = this.loads.shift();
    if (!load) throw new Error('no load is waiting');
    this.duration = duration;
    load.resolve();
  }

  /** Fails the oldest load. */
  fail(reason: AudioLoadFailure): void {
    const load = this.loads.shift();
    if (!load) throw new Error('no load is waiting');
    load.reject(new AudioLoadException(reason, reason));
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) {
      const e = this.refusePlay;
      this.refusePlay = null;
      throw e;
    }
    if (this.duration !== null && this.position >= this.duration) this.position = 0;
    this.playing = true;
    this.events.emit('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.playing) this.stopPlaying();
  }

  private stopPlaying(): void {
    this.playing = false;
    this.events.emit('pause');
  }

  /** Moves the playing position on by `seconds`; at the end the sound stops and "ended" fires. */
  advance(seconds: number): void {
    if (!this.playing) return;
    this.position += seconds;
    this.events.emit('time');
    if (this.duration !== null && this.position >= this.duration) {
      this.position = this.duration;
      this.playing = false;
      this.events.emit('pause');
      this.events.emit('ended');
    }
  }

  /** Sets the position without the end handling (a missed "ended"). */
  seekSilently(seconds: number): void {
    this.position = seconds;
  }
}
