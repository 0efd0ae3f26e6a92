// WhatsApp's status folder as a browser can reach it. With the File System Access API the user
// picks the folder once (a tap on "Allow" is the gesture the picker needs); its handle is kept in
// IndexedDB and its files are copied into D/Status, only those that are new or changed. Without
// the API the user picks status files by hand and those are copied instead. Pickers and
// permission prompts need the window, so this runs on the main thread.
import { PlatformException } from './method_channel';
import { errorText } from '../error_text';
import { logger } from '../logger';

/** The status folder's copy under D. */
export const STATUS_COPY_FOLDER = '/documents/Status';

/** Answers of "CheckWhatsappAccessAbove10"; only "YES" means granted. */
export const StatusAccess = {
  granted: 'YES',
  /** A folder is kept, but the browser wants a tap before it may be read again. */
  prompt: 'PROMPT',
  denied: 'DENIED',
  noFolder: 'NOFOLDER',
  /** The browser cannot open folders and no status files were picked by hand in this run. */
  noFolderApi: 'NOAPI',
} as const;

/** Error codes of "GetWhatsappFileAbove10" and "AskWhatsappAccessAbove10". */
export const StatusError = {
  noFolder: 'noStatusFolder',
  permission: 'statusPermission',
  gone: 'statusFolderGone',
  failed: 'statusFolderFailed',
} as const;

type Permission = 'granted' | 'denied' | 'prompt';

export interface SourceFile {
  readonly kind: 'file';
  getFile(): Promise<File>;
}

/** The part of a picked folder's handle that is used here. */
export interface SourceFolder {
  readonly kind: 'directory';
  readonly name: string;
  queryPermission?(d: { mode: 'read' }): Promise<Permission>;
  requestPermission?(d: { mode: 'read' }): Promise<Permission>;
  entries(): AsyncIterable<[string, SourceFile | { readonly kind: 'directory' }]>;
}

/** Where the picked folder's handle is kept between runs. */
export interface HandleStore {
  get(): Promise<SourceFolder | undefined>;
  set(folder: SourceFolder): Promise<void>;
}

/** The copy folder D/Status: plain file names inside it. */
export interface CopyFolder {
  /** The names of its files (folders are left alone). */
  files(): Promise<string[]>;
  /** Size of a copy, null when there is none. */
  size(name: string): Promise<number | null>;
  /** Replaces a copy; nothing of a failed write is kept under the name. */
  write(name: string, data: Blob): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface StatusFolderEnv {
  /** The browser's folder picker; absent where the browser lacks the API. */
  showDirectoryPicker?: (options: { id: string; mode: 'read' }) => Promise<SourceFolder>;
  /** A multi-file picker; answers [] when dismissed. */
  pickFiles(): Promise<File[]>;
  store: HandleStore;
  copyFolder(): Promise<CopyFolder>;
}

interface Copied {
  copy: string;
  size: number;
  modified: number;
}

const MAX_NAME = 100;

/**
 * A copy's name for a source name: only letters, digits, ".", "_" and "-", at most 100
 * characters with the extension kept; a name already taken gets "-2", "-3", ... before its
 * extension, so two sources never share a copy.
 */
export function copyNameFor(source: string, taken: ReadonlySet<string>): string {
  let safe = source.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe === '' || /^\.+$/.test(safe)) safe = `_${safe}`;
  const dot = safe.lastIndexOf('.');
  let stem = dot > 0 ? safe.slice(0, dot) : safe;
  let ext = dot > 0 ? safe.slice(dot) : '';
  if (ext.length > 12) {
    stem = safe;
    ext = '';
  }
  stem = stem.slice(0, MAX_NAME - ext.length - 4);
  let name = stem + ext;
  for (let n = 2; taken.has(name); n++) name = `${stem}-${n}${ext}`;
  return name;
}

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** What a failure to read the folder means for the user. */
function folderError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  switch (errorName(e)) {
    case 'NotFoundError':
      return new PlatformException(StatusError.gone, 'The status folder is no longer there');
    case 'NotAllowedError':
    case 'SecurityError':
      return new PlatformException(StatusError.permission, 'The status folder may not be read');
    default:
      return new PlatformException(StatusError.failed, errorText(e));
  }
}

export class StatusFolder {
  /** Copies by source name; the copy folder starts empty every run (the app deletes it). */
  private copies = new Map<string, Copied>();
  /** Names of the copies of files picked by hand (no folder API). */
  private picked: string[] = [];

  constructor(private readonly env: StatusFolderEnv) {}

  get hasFolderApi(): boolean {
    return this.env.showDirectoryPicker !== undefined;
  }

  private async permission(folder: SourceFolder): Promise<Permission> {
    // a handle without the permission methods (an older engine) reads as it is
    return folder.queryPermission ? folder.queryPermission({ mode: 'read' }) : 'granted';
  }

  /** "CheckWhatsappAccessAbove10". */
  async check(): Promise<string> {
    if (!this.hasFolderApi)
      return (await this.pickedCopies()) > 0 ? StatusAccess.granted : StatusAccess.noFolderApi;
    const folder = await this.env.store.get();
    if (!folder) return StatusAccess.noFolder;
    const state = await this.permission(folder);
    if (state === 'granted') return StatusAccess.granted;
    return state === 'prompt' ? StatusAccess.prompt : StatusAccess.denied;
  }

  /**
   * "AskWhatsappAccessAbove10", run from a tap: asks again for a kept folder the browser wants
   * confirmed, else opens the folder picker (or the file picker without the API). Answers
   * "YES", "CANCELLED" or "DENIED".
   */
  async ask(): Promise<string> {
    const pick = this.env.showDirectoryPicker;
    if (!pick) return this.pickByHand();
    const kept = await this.env.store.get();
    if (kept?.requestPermission && (await this.permission(kept)) === 'prompt') {
      if ((await kept.requestPermission({ mode: 'read' })) === 'granted') return StatusAccess.granted;
    }
    let folder: SourceFolder;
    try {
      folder = await pick({ id: 'qorla-status', mode: 'read' });
    } catch (e) {
      if (errorName(e) === 'AbortError') return 'CANCELLED';
      // no gesture left (the permission prompt used it) or a folder the browser refuses
      if (errorName(e) === 'SecurityError' || errorName(e) === 'NotAllowedError') return StatusAccess.denied;
      throw new PlatformException(StatusError.failed, errorText(e));
    }
    await this.env.store.set(folder);
    // another folder: the next copy replaces every copy of the old one
    this.copies.clear();
    return StatusAccess.granted;
  }

  /** How many hand-picked copies are still there (the app deletes D/Status at start-up). */
  private async pickedCopies(): Promise<number> {
    if (this.picked.length === 0) return 0;
    const present = new Set(await (await this.env.copyFolder()).files());
    this.picked = this.picked.filter((n) => present.has(n));
    return this.picked.length;
  }

  private async pickByHand(): Promise<string> {
    const files = await this.env.pickFiles();
    if (files.length === 0) return 'CANCELLED';
    const target = await this.env.copyFolder();
    for (const old of await target.files()) await target.remove(old);
    const taken = new Set<string>();
    for (const file of files) {
      const name = copyNameFor(file.name, taken);
      try {
        await target.write(name, file);
        taken.add(name);
      } catch (e) {
        // an unreadable pick is left out; the others are shown
        logger.warn('status.pick', e);
      }
    }
    this.picked = [...taken];
    if (taken.size === 0)
      throw new PlatformException(StatusError.failed, 'None of the picked files could be read');
    return StatusAccess.granted;
  }

  /**
   * "GetWhatsappFileAbove10": brings D/Status up to date with the folder (new and changed files
   * copied, copies of vanished ones dropped; sub-folders are not copied). Answers
   * "COPIED n KEPT n SKIPPED n" (skipped: files that could not be read), or "PICKED n" for files
   * picked by hand. A folder that cannot be read fails with one of `StatusError`'s codes.
   */
  async copy(): Promise<string> {
    if (!this.hasFolderApi) return `PICKED ${await this.pickedCopies()}`;
    const target = await this.env.copyFolder();
    const folder = await this.env.store.get();
    if (!folder) throw new PlatformException(StatusError.noFolder, 'No status folder has been chosen');
    if ((await this.permission(folder)) !== 'granted')
      throw new PlatformException(StatusError.permission, 'The status folder may not be read');
    let copied = 0;
    let kept = 0;
    let skipped = 0;
    const seen = new Set<string>();
    try {
      for await (const [name, entry] of folder.entries()) {
        if (entry.kind !== 'file') continue;
        seen.add(name);
        const outcome = await this.copyOne(name, entry, target);
        if (outcome === 'copied') copied++;
        else if (outcome === 'kept') kept++;
        else skipped++;
      }
    } catch (e) {
      throw folderError(e);
    }
    const current = new Set<string>();
    for (const [name, c] of [...this.copies]) {
      if (seen.has(name)) current.add(c.copy);
      else this.copies.delete(name);
    }
    for (const file of await target.files()) if (!current.has(file)) await target.remove(file);
    return `COPIED ${copied} KEPT ${kept} SKIPPED ${skipped}`;
  }

  private async copyOne(
    name: string,
    entry: SourceFile,
    target: CopyFolder,
  ): Promise<'copied' | 'kept' | 'skipped'> {
    const prev = this.copies.get(name);
    let file: File;
    try {
      file = await entry.getFile();
    } catch (e) {
      logger.warn('status.read', e);
      await this.drop(name, target);
      return 'skipped';
    }
    if (prev && prev.size === file.size && prev.modified === file.lastModified) {
      if ((await target.size(prev.copy)) === file.size) return 'kept';
    }
    const taken = new Set([...this.copies.values()].map((c) => c.copy));
    if (prev) taken.delete(prev.copy);
    const copy = prev?.copy ?? copyNameFor(name, taken);
    try {
      await target.write(copy, file);
    } catch (e) {
      // vanished or changed while it was read: no copy is left under its name
      logger.warn('status.copy', e);
      this.copies.delete(name);
      await target.remove(copy).catch((removeError: unknown) => logger.debug('status.remove', removeError));
      return 'skipped';
    }
    this.copies.set(name, { copy, size: file.size, modified: file.lastModified });
    return 'copied';
  }

  private async drop(name: string, target: CopyFolder): Promise<void> {
    const prev = this.copies.get(name);
    this.copies.delete(name);
    if (prev) await target.remove(prev.copy).catch((e: unknown) => logger.debug('status.remove', e));
  }
}
