import mime from 'mime/lite';
import { GetxController } from '../core/getx_controller';
import type { ApiBaseHelper } from '../helper/api_helper';
import { encryptData } from '../core/field_cipher';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import { InstaStory, type Msg } from '../data/instastory_model';
import { ClipboardRefused, type Clipboard } from '../platform/clipboard';
import type { Preferences } from '../platform/preferences';
import type { FileSystem } from '../platform/file_system';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { TranslationKey } from '../util/translation_keys';

/** What the story downloader shows: the processing dialog and its messages. */
export interface InstaStoryUi {
  /** Opens the processing dialog (native ad of `adKey`, the translated `text`); answers its id. */
  openLoading(adKey: string, text: TranslationKey): number;
  closeDialog(id: number): void;
  toast(text: string, long?: boolean): void;
  translate(key: TranslationKey): string;
}

export interface InstaStoryDeps {
  api: Pick<ApiBaseHelper, 'postAPICall'>;
  /** The ConfigController: its configuration names the lookup's address. */
  config: { readonly appConfiguration: { endpoint(key: 'getAllPostandStory'): URL } };
  /** Fetches the media files. */
  http: HttpClient;
  fs: FileSystem;
  clipboard: Clipboard;
  /** D/QORLA/Collection */
  collectionFolder(): string;
  /** "yyyy_MM_dd_HH_mm_ss_now.<fileType>" of the current time. */
  outputName(fileType: string): string;
  ui: InstaStoryUi;
  /** Base of relative media URLs (the page's address). */
  baseHref?: string;
  /** Where the history of links looked up is kept on the device; without it, none is kept. */
  prefs?: Preferences;
}

export const STORY_HISTORY_KEY = 'storyHistory';
/** How many of the last links looked up the history keeps. */
export const MAX_STORY_HISTORY = 10;

/** Longer than any post or story link; a longer text is a paste gone wrong. */
export const MAX_LINK_LENGTH = 2048;

// A media file that does not arrive in this time is given up (the dialog has no Cancel).
const DOWNLOAD_TIMEOUT_MS = 120_000;

// A link in shared text: one with its scheme, or a host and path pasted without it.
const LINK_IN_TEXT = /(?:\bhttps?:\/\/|(?<![\w.@/-])(?:[a-z0-9-]+\.)+[a-z]{2,}\/)[^\s<>"]*/i;
// Sentence marks and closing quotes or brackets that follow a link in text are not part of it.
const AFTER_LINK = /[.,;:!?'")\]}»”’]+$/;

/**
 * The link a text holds: the first one in it with the marks that close a sentence dropped, and
 * "https://" before one pasted without a scheme. A text without one is answered trimmed.
 */
export function linkIn(text: string): string {
  const found = LINK_IN_TEXT.exec(text);
  if (!found) return text.trim();
  const link = found[0].replace(AFTER_LINK, '');
  return /^https?:\/\//i.test(link) ? link : `https://${link}`;
}

/** Why a link is not sent to the server, or null when it may be. */
export function linkProblem(text: string): TranslationKey | null {
  if (text.trim() === '') return 'Plase add link';
  const link = linkIn(text);
  if (link.length > MAX_LINK_LENGTH) return 'story_link_too_long';
  if (/\s/.test(link)) return 'story_link_invalid';
  // links are often pasted without their scheme ("instagram.com/p/...")
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`;
  try {
    const u = new URL(withScheme);
    if ((u.protocol !== 'https:' && u.protocol !== 'http:') || !u.hostname.includes('.')) {
      return 'story_link_invalid';
    }
  } catch {
    return 'story_link_invalid';
  }
  return null;
}

const isMediaType = (type: string | null | undefined): boolean => /^(image|video)\//.test(type ?? '');

/** The main type of a content-type header, lower case ("" when absent). */
function contentType(res: HttpResponse): string {
  return (res.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

const startsWith = (b: Uint8Array, at: number, sig: number[]) => sig.every((v, i) => b[at + i] === v);

/** Whether the bytes open as a picture or video file (for answers without a media type). */
export function looksLikeMedia(b: Uint8Array): boolean {
  return (
    startsWith(b, 0, [0xff, 0xd8, 0xff]) || // JPEG
    startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47]) || // PNG
    startsWith(b, 0, [0x47, 0x49, 0x46, 0x38]) || // GIF
    (startsWith(b, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, 8, [0x57, 0x45, 0x42, 0x50])) || // WebP
    startsWith(b, 4, [0x66, 0x74, 0x79, 0x70]) || // ISO media: MP4, MOV, HEIC
    startsWith(b, 0, [0x1a, 0x45, 0xdf, 0xa3]) // Matroska, WebM
  );
}

/** A 200 whose body is a picture or a video; an error page or an HTML page is not. */
export function isMediaAnswer(res: HttpResponse): boolean {
  if (res.status !== 200 || res.bodyBytes.length === 0) return false;
  const type = contentType(res);
  if (isMediaType(type)) return true;
  return (type === '' || type === 'application/octet-stream') && looksLikeMedia(res.bodyBytes);
}

/**
 * The file extension of a downloaded item: the server's "format" when it names a picture or video
 * type, else the answer's media type, else by the item's kind. Never a path or a foreign type.
 */
export function safeExtension(format: string, type: string, isImage: boolean): string {
  const f = format.trim().toLowerCase();
  if (/^[a-z0-9]{1,8}$/.test(f) && isMediaType(mime.getType(f))) return f;
  const fromType = isMediaType(type) ? mime.getExtension(type) : null;
  if (fromType && /^[a-z0-9]{1,8}$/.test(fromType)) return fromType;
  return isImage ? 'jpg' : 'mp4';
}

class DownloadRefused extends Error {}

/** The story downloader: looks a post or story link up and downloads its items. */
export class InstaStoryController extends GetxController {
  /** The link field's text. */
  readonly urlController = { text: '' };
  /** The items of the last successful lookup, in server order. */
  storyItems: Msg[] = [];
  /** The last links looked up, newest first. */
  history: string[] = [];
  /** Why the clipboard could not be read, while the screen says how to paste by hand; null else. */
  pasteHelp: 'story_paste_refused' | 'story_paste_unsupported' | null = null;
  /** True while "Download all" runs. */
  isDownloadingAll = false;
  private looking = false;

  constructor(private readonly deps: InstaStoryDeps) {
    super();
    this.history = (deps.prefs?.getStringList(STORY_HISTORY_KEY) ?? []).slice(0, MAX_STORY_HISTORY);
  }

  private say(key: TranslationKey): void {
    this.deps.ui.toast(this.deps.ui.translate(key));
  }

  setUrl(text: string): void {
    this.urlController.text = text;
    this.pasteHelp = null;
    this.update();
  }

  /**
   * Sets the link from the clipboard. A read the browser refuses, or one it does not offer at all,
   * keeps the field and has the screen say so beside it, with how to paste into it by hand.
   */
  async pasteUrl(): Promise<void> {
    let text: string;
    try {
      text = await this.deps.clipboard.readText();
    } catch (e) {
      logger.debug('story.paste', e);
      const unsupported = e instanceof ClipboardRefused && e.reason === 'unsupported';
      this.pasteHelp = unsupported ? 'story_paste_unsupported' : 'story_paste_refused';
      this.update();
      return;
    }
    if (text.trim() === '') {
      this.say('story_paste_empty');
      return;
    }
    // shared text ("Look at this https://...") leaves only its link in the field
    this.setUrl(linkIn(text));
  }

  resetUrl(): void {
    this.setUrl('');
  }

  /** A link of blanks counts as empty. */
  isEmpty(): boolean {
    return this.urlController.text.trim() === '';
  }

  isDownloadEnable(): boolean {
    return !this.isEmpty();
  }

  /** Looks the link up. A refused link sends nothing; a failed lookup keeps the earlier items. */
  async downloadInstaStory(): Promise<void> {
    const problem = linkProblem(this.urlController.text);
    if (problem) {
      this.say(problem);
      return;
    }
    if (this.looking) return;
    this.looking = true;
    const link = linkIn(this.urlController.text);
    const { ui } = this.deps;
    const dialog = ui.openLoading('INSTAPROCESSING', 'Generating Downloading link....');
    let story: InstaStory;
    try {
      const answer = await this.deps.api.postAPICall(
        this.deps.config.appConfiguration.endpoint('getAllPostandStory'),
        { publicKey: settings.accessValue, url: encryptData(link) },
      );
      story = InstaStory.fromJson(answer);
    } catch (e) {
      logger.warn('story.lookup', e);
      ui.closeDialog(dialog);
      this.looking = false;
      this.say('story_lookup_failed');
      return;
    }
    ui.closeDialog(dialog);
    this.looking = false;
    if (story.isFailure) {
      ui.toast(story.resMessage, true);
      return;
    }
    this.storyItems = story.msg;
    if (story.msg.length > 0) await this.remember(link);
    this.update();
    if (story.skipped > 0) this.say('story_items_skipped');
    else if (story.msg.length === 0) this.say('story_no_items');
  }

  /** Puts the link at the top of the history (once), keeping the last few. */
  private async remember(link: string): Promise<void> {
    this.history = [link, ...this.history.filter((l) => l !== link)].slice(0, MAX_STORY_HISTORY);
    await this.keepHistory();
  }

  private async keepHistory(): Promise<void> {
    try {
      await this.deps.prefs?.setStringList(STORY_HISTORY_KEY, this.history);
    } catch (e) {
      logger.warn('story.history', e);
    }
  }

  /** A tap on a link of the history: it goes into the field and is looked up again. */
  async lookUpAgain(link: string): Promise<void> {
    this.setUrl(link);
    await this.downloadInstaStory();
  }

  clearHistory(): void {
    this.history = [];
    this.update();
    void this.keepHistory();
  }

  /** Whether "Download all" is offered: a post of several items, some not downloaded yet. */
  get canDownloadAll(): boolean {
    return this.storyItems.length > 1 && this.storyItems.some((m) => !m.isStoryDownloaded);
  }

  /**
   * "Download all": every item not downloaded yet, one after the other under one dialog, then
   * one toast for the lot.
   */
  async downloadAll(): Promise<void> {
    if (this.isDownloadingAll) return;
    const items = this.storyItems.filter((m) => !m.isStoryDownloaded);
    if (items.length === 0) return;
    this.isDownloadingAll = true;
    this.update();
    const { ui } = this.deps;
    const dialog = ui.openLoading('INSTADOWNLOADING', 'Downloading....');
    let failed = 0;
    try {
      for (const item of items) if ((await this.fetchItem(item)) === '') failed++;
    } finally {
      ui.closeDialog(dialog);
      this.isDownloadingAll = false;
      this.update();
    }
    if (failed === 0) this.say('Saved to Collection');
    else ui.toast(ui.translate('story_some_failed').replace('{count}', String(failed)), true);
  }

  /**
   * Downloads one item into the collection and answers the file's path, or "" on failure. Only a
   * 200 with a picture or video is written; a failure leaves no file and says so.
   */
  async downloadStory(item: Msg): Promise<string> {
    const { ui } = this.deps;
    const dialog = ui.openLoading('INSTADOWNLOADING', 'Downloading....');
    try {
      const path = await this.fetchItem(item);
      this.say(path ? 'Saved to Collection' : 'story_download_failed');
      return path;
    } finally {
      ui.closeDialog(dialog);
    }
  }

  /** One item into the collection: its path, or "" (and nothing left behind) when it failed. */
  private async fetchItem(item: Msg): Promise<string> {
    const { fs } = this.deps;
    let written = '';
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const url = new URL(item.video, this.deps.baseHref ?? globalThis.location?.href);
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        throw new DownloadRefused(`URL ${url.protocol}`);
      const res = await this.deps.http.get({ url, signal: abort.signal });
      if (!isMediaAnswer(res)) {
        throw new DownloadRefused(`answer ${res.status} ${contentType(res)} ${res.bodyBytes.length} B`);
      }
      const folder = this.deps.collectionFolder();
      const name = this.deps.outputName(safeExtension(item.format, contentType(res), item.isImage));
      let path = `${folder}/${name}`;
      // two downloads in one second would share a name and the second would replace the first
      for (let n = 2; await fs.exists(path); n++) {
        path = `${folder}/${name.replace(/(\.[^.]*)?$/, (ext) => `_${n}${ext}`)}`;
      }
      written = path;
      await fs.writeBytes(path, res.bodyBytes, { recursive: true });
      item.isStoryDownloaded = true;
      item.savedPath = path;
      this.update();
      return path;
    } catch (e) {
      logger.warn('story.download', e);
      if (written) {
        // a write that failed part way leaves nothing behind
        await fs.delete(written).catch((err: unknown) => logger.debug('story.cleanup', err));
      }
      return '';
    } finally {
      clearTimeout(timer);
    }
  }
}
