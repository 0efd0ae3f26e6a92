// Video player: one instance per file or reel shown. The controller owns it; a view
// (video_player.view.tsx) attaches an HTML media element to it. Tests use players without a view.
import { fileSystem } from './file_system';
import { logger } from '../core/logger';

export type VideoSourceKind = 'network' | 'file';

export interface VideoPlayerOptions {
  /** Network address, or a path in the app's file system. */
  dataSource: string;
  sourceKind: VideoSourceKind;
  /** Picture shown until playback starts ("" for none). */
  placeholder?: string;
  placeholderKind?: VideoSourceKind;
  autoPlay?: boolean;
  looping?: boolean;
  /** Width / height of the frame. */
  aspectRatio?: number;
  fit?: 'fill' | 'contain' | 'cover';
  showControls?: boolean;
}

/** "error": the element cannot load or decode the source; `errorText` says why. */
export type PlayerEvent = 'initialized' | 'finished' | 'change' | 'error';

/** Turns a file-system path into an address a media element can load. */
export type FileUrlResolver = (path: string) => Promise<string>;

/** Object URLs of files of the app's file system. */
const objectUrlResolver: FileUrlResolver = async (path) =>
  URL.createObjectURL(await fileSystem().readBlob(path));

export async function resolveMediaUrl(path: string, kind: VideoSourceKind): Promise<string> {
  if (kind === 'network') return path;
  return objectUrlResolver(path);
}

/** Everything the player needs from a media element (HTMLVideoElement satisfies it). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  playbackRate: number;
  loop: boolean;
  paused: boolean;
  muted: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

export class VideoPlayer {
  readonly options: Required<VideoPlayerOptions>;
  isInitialized = false;
  isPlaying = false;
  isFinished = false;
  isDisposed = false;
  isMuted = false;
  /** Where playback stands and how long the video is, in seconds (0 until known). */
  position = 0;
  duration = 0;
  /** The address the element plays once resolved. */
  url = '';
  /** Why the source cannot be shown, "" while nothing went wrong. */
  errorText = '';
  private element: MediaElementLike | null = null;
  private listeners = new Map<PlayerEvent, Set<() => void>>();
  private pendingSeek: number | null = null;
  private speed = 1;
  /** Playback stops here (seconds) and reports "finished", null for the end of the file. */
  private endAt: number | null = null;
  private endReported = false;
  private seekWaiters: (() => void)[] = [];

  constructor(options: VideoPlayerOptions) {
    this.options = {
      placeholder: '',
      placeholderKind: 'network',
      autoPlay: true,
      looping: false,
      aspectRatio: 9 / 16,
      fit: 'fill',
      // the app's own controls, drawn by the screens that ask for them
      showControls: false,
      ...options,
    };
  }

  /** The source address or path the player was built on. */
  get dataSource(): string {
    return this.options.dataSource;
  }

  on(event: PlayerEvent, fn: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  private emit(event: PlayerEvent): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
    if (event !== 'change') for (const fn of [...(this.listeners.get('change') ?? [])]) fn();
  }

  /** Called by the view when its element is mounted. */
  async attach(element: MediaElementLike): Promise<void> {
    if (this.isDisposed) return;
    this.element = element;
    element.loop = this.options.looping;
    element.playbackRate = this.speed;
    element.muted = this.isMuted;
    if (!this.url) {
      try {
        this.url = await resolveMediaUrl(this.options.dataSource, this.options.sourceKind);
      } catch (e) {
        this.handleError(e instanceof Error ? e.message : String(e));
        return;
      }
    }
    if (this.isDisposed || this.element !== element) return;
    element.src = this.url;
  }

  detach(element: MediaElementLike): void {
    if (this.element === element) this.element = null;
  }

  /** The element fired "loadedmetadata"; `hasPicture` false when it found no picture it can show. */
  handleLoaded(hasPicture = true): void {
    if (this.isDisposed) return;
    if (!hasPicture) this.handleError('This browser cannot show the picture of this video');
    this.isInitialized = true;
    if (this.pendingSeek !== null && this.element) this.element.currentTime = this.pendingSeek;
    this.pendingSeek = null;
    this.emit('initialized');
    if (this.options.autoPlay) void this.autoPlay();
  }

  private async autoPlay(): Promise<void> {
    if (this.isDisposed || !this.element) return;
    try {
      await this.element.play();
    } catch (e) {
      // A browser that refuses sound without a gesture still plays the preview without it; the
      // mute control gives the sound back.
      if (this.isMuted || !(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
      this.setMuted(true);
      await this.play();
    }
  }

  /** The element reported its time or its length. */
  handleTime(position: number, duration: number): void {
    if (this.isDisposed) return;
    this.position = Number.isFinite(position) ? position : 0;
    this.duration = Number.isFinite(duration) ? duration : 0;
    this.emit('change');
    if (this.endAt !== null && !this.endReported && this.position >= this.endAt) {
      this.endReported = true;
      this.element?.pause();
      this.isPlaying = false;
      this.isFinished = true;
      this.emit('finished');
    }
  }

  /** The element finished a seek. */
  handleSeeked(): void {
    const waiters = this.seekWaiters;
    this.seekWaiters = [];
    for (const w of waiters) w();
  }

  /** The element cannot load or decode the source. */
  handleError(text: string): void {
    if (this.isDisposed) return;
    this.errorText = text || 'The video cannot be played';
    this.isPlaying = false;
    this.emit('error');
    this.handleSeeked();
  }

  /** Stops playback at `seconds` with a "finished" event (null: play to the end). */
  setEndAt(seconds: number | null): void {
    this.endAt = seconds;
    this.endReported = seconds !== null && this.position >= seconds && this.isFinished;
  }

  handlePlaying(playing: boolean): void {
    this.isPlaying = playing;
    if (playing) this.isFinished = false;
    this.emit('change');
  }

  handleEnded(): void {
    this.isPlaying = false;
    this.isFinished = true;
    this.emit('finished');
  }

  async play(): Promise<void> {
    if (this.isDisposed || !this.element) return;
    try {
      await this.element.play();
    } catch (e) {
      // autoplay refused or source replaced; the controls stay usable
      logger.debug('video_player.play', e);
    }
  }

  pause(): void {
    if (this.isDisposed) return;
    this.element?.pause();
    this.isPlaying = false;
    this.emit('change');
  }

  /**
   * Moves playback to `seconds`; resolves once the element has got there ("seeked"), at once
   * when no element is attached (the position is applied when it loads).
   */
  seekTo(seconds: number): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this.endAt === null || seconds < this.endAt) this.endReported = false;
    // shown at once, so a dragged progress bar does not jump back until the element catches up
    this.position = seconds;
    if (!this.element || !this.isInitialized) {
      this.pendingSeek = seconds;
      this.emit('change');
      return Promise.resolve();
    }
    const done = new Promise<void>((resolve) => this.seekWaiters.push(resolve));
    this.element.currentTime = seconds;
    this.emit('change');
    return done;
  }

  setMuted(muted: boolean): void {
    if (this.isDisposed) return;
    this.isMuted = muted;
    if (this.element) this.element.muted = muted;
    this.emit('change');
  }

  setPlaybackSpeed(speed: number): void {
    this.speed = speed;
    if (this.element) this.element.playbackRate = speed;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const el = this.element;
    this.element = null;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    if (this.url.startsWith('blob:')) URL.revokeObjectURL(this.url);
    this.listeners.clear();
    this.handleSeeked();
  }
}

export type VideoPlayerFactory = (options: VideoPlayerOptions) => VideoPlayer;

export const createVideoPlayer: VideoPlayerFactory = (options) => new VideoPlayer(options);

/** Disposes a player and ignores its errors (a player that fails to dispose is dropped anyway). */
export function disposeQuietly(player: VideoPlayer | null | undefined): null {
  try {
    player?.dispose();
  } catch (e) {
    // the player is dropped either way
    logger.debug('video_player.dispose', e);
  }
  return null;
}

/** Pauses a player and ignores its errors. */
export function pauseQuietly(player: VideoPlayer | null | undefined): void {
  try {
    player?.pause();
  } catch (e) {
    // a player that cannot pause is left playing
    logger.debug('video_player.pause', e);
  }
}
