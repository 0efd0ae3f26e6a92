// The ringtone section: a paged list per category, one audio player for every tile with its
// position and seek, each tone's length, download into the public folder and the setter for the
// ringtone, notification or alarm sound. Indexes of the playing, loading and setting tiles go
// with the category they were set in.
import { GetxController } from '../core/getx_controller';
import type { EndpointSource, RingtonCategoryController } from './rington_category_controller';
import { readMsgList } from '../data/category_info';
import { RingtonData } from '../data/rington_data';
import { PagingController } from '../core/paging_controller';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import type { TranslationKey } from '../util/translation_keys';
import type { Preferences } from '../platform/preferences';
import type { HttpClient } from '../platform/http';
import { AudioLoadException, type AudioPlayer } from '../platform/audio_player';
import { fetchSound, SoundFetchException } from '../platform/sound_file';
import { PublicSaveException, type PublicDownloads } from '../platform/public_downloads';
import type { RingtoneKind, RingtoneSetter } from '../platform/ringtone_setter';
import type { ApiClient } from '../core/api';

export const MUSIC_STORE_KEY = 'Music_store_key';
/** Marks the start of each downloaded title in the stored text. */
export const MUSIC_SEPARATOR = '_###_';
/** What a category counts as holding until the server has said. */
const UNKNOWN_TOTAL = 10000;
const END_CHECK_MS = 1000;

/** The permission checks of the section. */
export interface RingtonePermissions {
  fileReadSavePermissionChecker(): Promise<boolean>;
  createPermissionArray(): Promise<void>;
  writeSettingCheckPermissionAndroid(): Promise<boolean>;
}

/** What the screens give the section: the waiting dialog, toasts and the permission route. */
export interface RingtoneUi {
  /** Opens the waiting dialog; answers what closes it. */
  openLoader(): () => void;
  toast(text: string, long?: boolean): void;
  toPermission(args?: { isBackAllowed: boolean }): void;
}

export interface RingtoneControllerDeps {
  api: ApiClient;
  config: EndpointSource;
  permission: RingtonePermissions;
  categories: RingtonCategoryController;
  prefs: Preferences;
  player: AudioPlayer;
  http: HttpClient;
  /** The public download folder's "music" folder. */
  downloads: PublicDownloads;
  setter: RingtoneSetter;
  ui: RingtoneUi;
  translate: (key: TranslationKey) => string;
}

const CONTROL = /[\u0000-\u001f\u007f]/g; // eslint-disable-line no-control-regex
const RESERVED = /[/\\:*?"<>|]/g;

/** An outside text reduced to one safe file-name part: no separators, no control characters. */
function safePart(text: string, max: number): string {
  const cleaned = text.replace(CONTROL, ' ').replace(RESERVED, '_').replace(/\s+/g, ' ');
  // dots and blanks at the ends would make hidden, relative or trimmed names
  const trimmed = cleaned.replace(/^[\s.]+|[\s.]+$/g, '');
  return [...trimmed].slice(0, max).join('').trim();
}

/**
 * The saved file's name: the title and the server id (so two ringtones of one title keep two
 * files) and the extension, each reduced to safe characters.
 */
export function ringtoneFileName(r: Pick<RingtonData, 'id' | 'title' | 'formate'>): string {
  const title = safePart(r.title, 80) || 'ringtone';
  const id = safePart(r.id, 40).replace(/[^\p{L}\p{N}_-]/gu, '_');
  const ext = /^[a-z0-9]{1,8}$/i.test(r.formate) ? r.formate.toLowerCase() : 'mp3';
  return `${title}${id ? `-${id}` : ''}.${ext}`;
}

/** The titles stored in "Music_store_key", in the order of their downloads. */
export function downloadedTitles(stored: string): string[] {
  const pieces = stored.split(MUSIC_SEPARATOR);
  // what stands before the first marker is no title
  pieces.shift();
  return pieces;
}

/**
 * A length as a record writes it ("0:06", "1:02:03", "6", "6.5") in seconds; null when it is
 * empty or not a length.
 */
export function parseLength(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$|^\d+(:[0-5]\d){1,2}(\.\d+)?$/.test(t)) return null;
  const seconds = t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  return seconds > 0 ? seconds : null;
}

/** Seconds as the tiles show them: "m:ss", or "h:mm:ss" from an hour on. */
export function formatLength(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const s = String(whole % 60).padStart(2, '0');
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The sounds a tone can be set as, in the order they are offered. */
export const RINGTONE_KINDS: readonly RingtoneKind[] = ['ringtone', 'notification', 'alarm'];

/** What the user is told once the sound is saved: how to set that kind by hand. */
export const SAVED_HINT: Record<RingtoneKind, TranslationKey> = {
  ringtone: 'ringtone_saved_hint',
  notification: 'notification_saved_hint',
  alarm: 'alarm_saved_hint',
};

/**
 * The position and length of the sound the player holds. Apart from the controller, so the
 * seek bar follows playback without rebuilding every tile.
 */
export class RingtoneProgress extends GetxController {
  position = 0;
  duration: number | null = null;
}

function failureReason(e: unknown): TranslationKey {
  if (e instanceof SoundFetchException) {
    if (e.reason === 'network') return 'ringtone_reason_network';
    return e.reason === 'status' ? 'ringtone_reason_server' : 'ringtone_reason_not_audio';
  }
  if (e instanceof PublicSaveException) {
    if (e.reason === 'noSpace') return 'ringtone_reason_storage_full';
    return e.reason === 'notHanded' ? 'ringtone_reason_not_handed' : 'ringtone_reason_failed';
  }
  return 'ringtone_reason_failed';
}

function playReason(e: unknown): TranslationKey {
  if (e instanceof AudioLoadException) {
    return e.reason === 'notPlayable' ? 'ringtone_reason_not_playable' : 'ringtone_reason_network';
  }
  return 'ringtone_reason_refused';
}

export class RingtoneController extends GetxController {
  readonly pagedLists = new Map<string, PagingController<RingtonData>>();
  readonly totals = new Map<string, number>();
  /** Records the server has sent per category, skipped ones included: the next page's "start". */
  readonly received = new Map<string, number>();
  /** Categories whose last page load failed. */
  readonly loadErrors = new Set<string>();
  currentCategory = '';
  readonly ringtonePlayer: AudioPlayer;
  playingIndex = -1;
  playingCategory = '';
  /** The tile whose sound is being fetched, −1 when none. */
  loadingIndex = -1;
  loadingCategory = '';
  settingIndex = -1;
  settingCategory = '';
  endTimer: ReturnType<typeof setInterval> | null = null;
  readonly progress = new RingtoneProgress();
  /** Lengths read from the sounds' metadata, by URL, for records that give none. */
  readonly lengths = new Map<string, number | null>();

  // Bumped by every new source and every pause: a load overtaken by either is dropped.
  private loadToken = 0;
  private setToken = 0;
  // The tile whose sound the player holds (for a resume from the system's media controls).
  private sourceIndex = -1;
  private sourceCategory = '';
  private readonly probing = new Set<string>();
  // The user moved the paused sound: the next tap on its tile goes on from there.
  private seekedWhilePaused = false;
  private readonly deps: RingtoneControllerDeps;

  constructor(deps: RingtoneControllerDeps) {
    super();
    this.deps = deps;
    this.ringtonePlayer = deps.player;
    this.ringtonePlayer.on('ended', () => this.markEnded());
    this.ringtonePlayer.on('time', () => this.syncProgress());
    this.ringtonePlayer.on('pause', () => {
      // paused from outside (the system's media controls, another app taking the sound)
      if (this.playingIndex === -1 || this.ringtonePlayer.playing) return;
      this.playingIndex = -1;
      this.cancelEndTimer();
      this.update();
    });
    this.ringtonePlayer.on('play', () => {
      if (this.playingIndex !== -1 || this.loadingIndex !== -1 || this.sourceIndex === -1) return;
      this.playingIndex = this.sourceIndex;
      this.playingCategory = this.sourceCategory;
      this.setTimerForMusicEnd();
      this.update();
    });
    this.initializePages();
    // categories fetched again later (after a failed start) get their lists too
    deps.categories.subscribe(() => this.initializePages());
  }

  private initializePages(): void {
    const categories = this.deps.categories.categories;
    if (this.currentCategory === '' && categories.length > 0) this.currentCategory = categories[0].category;
    let added = false;
    for (const c of categories) {
      if (this.pagedLists.has(c.category)) continue;
      this.initializedPage(c.category);
      added = true;
    }
    if (added) this.update();
  }

  initializedPage(name: string): void {
    if (this.pagedLists.has(name)) return;
    const paged = new PagingController<RingtonData>(0);
    paged.addPageRequestListener((key) => this.getRingtonData(name, key));
    this.pagedLists.set(name, paged);
  }

  async getRingtonData(name: string, pageKey: number): Promise<void> {
    const paged = this.pagedLists.get(name);
    if (!paged) return;
    const expected = this.totals.get(name) ?? UNKNOWN_TOTAL;
    const loaded = this.received.get(name) ?? 0;
    if (loaded >= expected) {
      if (paged.nextPageKey !== null) paged.appendLastPage([]);
      return;
    }
    try {
      const answer = await this.deps.api.postAPICall(
        this.deps.config.appConfiguration.endpoint('getRingToneData'),
        {
          publicKey: settings.accessValue,
          start: pageKey,
          cat: name,
        },
      );
      const records = readMsgList(answer);
      const items: RingtonData[] = [];
      for (const record of records) {
        try {
          const r = RingtonData.fromJson(record);
          items.push(r);
          this.totals.set(name, r.total);
        } catch (e) {
          logger.warn('ringtones.record', e);
        }
      }
      // a second request for a page already appended (a tab change beside the list's own) adds nothing
      if (pageKey !== (this.received.get(name) ?? 0)) return;
      const end = pageKey + records.length;
      this.received.set(name, end);
      this.loadErrors.delete(name);
      const total = this.totals.get(name) ?? expected;
      // an empty answer ends the list too: asking again would bring the same nothing
      if (records.length === 0 || end >= total) paged.appendLastPage(items);
      else paged.appendPage(items, end);
    } catch (e) {
      logger.warn('ringtones.page', e);
      this.loadErrors.add(name);
    } finally {
      this.update();
    }
  }

  /** Asks the list of `name` for another try after a failed page. */
  retryPage(name: string): void {
    this.loadErrors.delete(name);
    this.update();
    this.pagedLists.get(name)?.requestNextPage();
  }

  notifyRingtoneFetcher(name: string): void {
    this.currentCategory = name;
    const paged = this.pagedLists.get(name);
    if (paged) {
      // the page after what has been received; 0 when nothing has been
      paged.requestPage(this.received.get(name) ?? 0);
      this.update();
    }
  }

  isPlayingTile(category: string, index: number): boolean {
    return this.playingIndex === index && this.playingCategory === category;
  }

  isLoadingTile(category: string, index: number): boolean {
    return this.loadingIndex === index && this.loadingCategory === category;
  }

  isSettingTile(category: string, index: number): boolean {
    return this.settingIndex === index && this.settingCategory === category;
  }

  /** The tile whose sound the player holds, playing or paused: the one with the seek bar. */
  isSourceTile(category: string, index: number): boolean {
    return this.sourceIndex === index && this.sourceCategory === category;
  }

  /** Moves the held sound to `seconds`. */
  seek(seconds: number): void {
    if (this.sourceIndex === -1) return;
    this.ringtonePlayer.seek(seconds);
    if (!this.ringtonePlayer.playing) this.seekedWhilePaused = true;
    this.syncProgress();
  }

  private syncProgress(): void {
    const p = this.progress;
    const position = this.ringtonePlayer.position;
    const duration = this.ringtonePlayer.duration;
    if (p.position === position && p.duration === duration) return;
    p.position = position;
    p.duration = duration;
    p.update();
  }

  /** The tone's length in seconds: the record's, else what its metadata said; null while unknown. */
  lengthOf(r: RingtonData): number | null {
    return parseLength(r.duration) ?? this.lengths.get(r.songFile) ?? null;
  }

  /** Reads the length from the sound's metadata, once per URL, when the record gives none. */
  async loadLength(r: RingtonData): Promise<void> {
    const url = r.songFile;
    if (parseLength(r.duration) !== null || this.lengths.has(url) || this.probing.has(url)) return;
    this.probing.add(url);
    let length: number | null = null;
    try {
      length = await this.ringtonePlayer.probeLength(url);
    } catch (e) {
      logger.debug('ringtones.length', e);
    }
    this.probing.delete(url);
    this.lengths.set(url, length);
    if (length !== null) this.update();
  }

  /**
   * A tap on a tile: pauses the playing one, starts any other from its beginning; a paused tile
   * whose bar the user moved goes on from there.
   */
  async playOrPause(r: RingtonData, index: number, category = this.currentCategory): Promise<void> {
    const resume = this.seekedWhilePaused && this.isSourceTile(category, index);
    if (this.isPlayingTile(category, index) || resume) await this.changeState(index);
    else if (!this.isLoadingTile(category, index)) await this.setPlayer(r, index, category);
  }

  async setPlayer(r: RingtonData, index: number, category = this.currentCategory): Promise<void> {
    const token = ++this.loadToken;
    this.seekedWhilePaused = false;
    this.cancelEndTimer();
    this.playingIndex = -1;
    this.loadingIndex = index;
    this.loadingCategory = category;
    this.sourceIndex = -1;
    this.update();
    const started = this.ringtonePlayer.setUrl(r.songFile, { title: r.title });
    this.syncProgress();
    try {
      await started;
    } catch (e) {
      if (token !== this.loadToken) return;
      this.loadingIndex = -1;
      this.update();
      logger.warn('ringtones.load', e);
      this.failed('ringtone_play_failed', playReason(e));
      return;
    }
    // a later tap, a tab change or a pause came first: this sound is no longer wanted
    if (token !== this.loadToken) return;
    this.loadingIndex = -1;
    this.sourceIndex = index;
    this.sourceCategory = category;
    this.playingIndex = index;
    this.playingCategory = category;
    if (this.ringtonePlayer.duration !== null && !this.lengths.has(r.songFile)) {
      this.lengths.set(r.songFile, this.ringtonePlayer.duration);
    }
    this.syncProgress();
    this.setTimerForMusicEnd();
    this.update();
    try {
      await this.ringtonePlayer.play();
    } catch (e) {
      if (token !== this.loadToken) return;
      logger.warn('ringtones.play', e);
      this.markEnded();
      this.failed('ringtone_play_failed', playReason(e));
    }
  }

  async changeState(index: number): Promise<void> {
    this.seekedWhilePaused = false;
    if (this.ringtonePlayer.playing) {
      await this.ringtonePlayer.pause();
      this.playingIndex = -1;
      this.cancelEndTimer();
    } else {
      this.playingIndex = index;
      this.playingCategory = this.sourceCategory;
      try {
        await this.ringtonePlayer.play();
        this.setTimerForMusicEnd();
      } catch (e) {
        logger.warn('ringtones.resume', e);
        this.playingIndex = -1;
        this.failed('ringtone_play_failed', playReason(e));
      }
    }
    this.update();
  }

  async pauseMusic(): Promise<void> {
    this.loadToken++;
    this.loadingIndex = -1;
    try {
      await this.ringtonePlayer.pause();
    } catch (e) {
      logger.debug('ringtones.pause', e);
    }
    this.playingIndex = -1;
    this.cancelEndTimer();
    this.update();
  }

  /**
   * The end-of-track check, beside the player's "ended": a sound whose position has reached its
   * length counts as ended, compared in real seconds (whole seconds would end a 6.9 s sound at 6).
   */
  setTimerForMusicEnd(): void {
    this.cancelEndTimer();
    this.endTimer = setInterval(() => {
      const duration = this.ringtonePlayer.duration;
      if (duration !== null && this.ringtonePlayer.position >= duration) this.markEnded();
    }, END_CHECK_MS);
  }

  private markEnded(): void {
    this.cancelEndTimer();
    if (this.playingIndex === -1) return;
    this.playingIndex = -1;
    this.update();
  }

  private cancelEndTimer(): void {
    if (this.endTimer !== null) clearInterval(this.endTimer);
    this.endTimer = null;
  }

  /** Whether a ringtone of exactly this title has been downloaded on this device. */
  isDownloaded(title: string): boolean {
    return downloadedTitles(this.deps.prefs.getString(MUSIC_STORE_KEY) ?? '').includes(title);
  }

  async saveToPref(title: string): Promise<void> {
    const stored = this.deps.prefs.getString(MUSIC_STORE_KEY) ?? '';
    if (!(await this.deps.prefs.setString(MUSIC_STORE_KEY, stored + MUSIC_SEPARATOR + title))) {
      throw new Error('The download marker could not be stored');
    }
  }

  /** The download button: the storage check first, else the permission screen. */
  async requestDownload(r: RingtonData): Promise<void> {
    if (await this.checked(() => this.deps.permission.fileReadSavePermissionChecker())) {
      await this.downloadFile(r);
      return;
    }
    await this.deps.permission
      .createPermissionArray()
      .catch((e: unknown) => logger.warn('ringtones.perm', e));
    this.deps.ui.toPermission({ isBackAllowed: true });
  }

  async downloadFile(r: RingtonData): Promise<void> {
    const name = ringtoneFileName(r);
    const close = this.deps.ui.openLoader();
    try {
      const bytes = await fetchSound(this.deps.http, r.songFile);
      await this.deps.downloads.save(name, bytes);
      await this.saveToPref(r.title);
      this.deps.ui.toast(`${this.deps.translate('Downloaded')}: ${name}`);
    } catch (e) {
      logger.warn('ringtones.download', e);
      this.failed('Download failed', failureReason(e));
    } finally {
      close();
      this.update();
    }
  }

  /**
   * "Set" of a tile, as the ringtone unless the user chose the notification or alarm sound. A
   * browser sets none of them: the setter saves the sound into the download folder and the user
   * hears where it is and how to set that kind by hand; never that it was set.
   */
  async setRington(
    r: RingtonData,
    index: number,
    category = this.currentCategory,
    kind: RingtoneKind = 'ringtone',
  ): Promise<void> {
    if (!(await this.checked(() => this.deps.permission.writeSettingCheckPermissionAndroid()))) {
      this.deps.ui.toPermission();
      return;
    }
    const token = ++this.setToken;
    this.settingIndex = index;
    this.settingCategory = category;
    this.update();
    try {
      const answer = await this.deps.setter.setRingtone(r.songFile, ringtoneFileName(r), kind);
      logger.debug('ringtones.saved', answer.savedTo);
      // the copy lies where a download goes, so the tile counts as downloaded
      if (!this.isDownloaded(r.title)) await this.saveToPref(r.title);
      this.deps.ui.toast(this.deps.translate(SAVED_HINT[kind]), true);
    } catch (e) {
      logger.warn('ringtones.set', e);
      this.failed('ringtone_set_failed', failureReason(e));
    } finally {
      if (token === this.setToken) this.settingIndex = -1;
      this.update();
    }
  }

  private async checked(check: () => Promise<boolean>): Promise<boolean> {
    try {
      return await check();
    } catch (e) {
      // a host that cannot answer grants nothing
      logger.warn('ringtones.permission', e);
      return false;
    }
  }

  private failed(what: TranslationKey, reason: TranslationKey): void {
    const t = this.deps.translate;
    this.deps.ui.toast(`${t(what)}: ${t(reason)}`, true);
  }
}
