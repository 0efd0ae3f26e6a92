// The page's side of the status folder: the browser's pickers, IndexedDB for the kept handle and
// OPFS for the copy folder D/Status.
import { createStore, get, set } from 'idb-keyval';
import {
  STATUS_COPY_FOLDER,
  StatusFolder,
  type CopyFolder,
  type HandleStore,
  type SourceFolder,
  type StatusFolderEnv,
} from './status_folder';
import { logger } from '../logger';

const HANDLE_KEY = 'statusFolder';

/**
 * The kept handle in IndexedDB. Where the browser blocks IndexedDB (reading `indexedDB` throws a
 * SecurityError, opening fails with an UnknownError or InvalidStateError) the folder is kept in
 * memory for this run instead, and `kept` turns false, so the app can say that it will be asked
 * for again next time.
 */
export class FallbackHandleStore implements HandleStore {
  private store: HandleStore | null = null;
  private blocked = false;
  private memory: SourceFolder | undefined;

  /** `open` makes the persistent store; it may throw, now or on first use. */
  constructor(private readonly open: () => HandleStore) {}

  /** False once the persistent store has failed: the folder lasts only until the page closes. */
  get kept(): boolean {
    return !this.blocked;
  }

  private block(e: unknown): void {
    if (!this.blocked) logger.warn('status.handles_blocked', e);
    this.blocked = true;
    this.store = null;
  }

  private persistent(): HandleStore | null {
    if (this.blocked) return null;
    try {
      this.store ??= this.open();
    } catch (e) {
      this.block(e);
    }
    return this.store;
  }

  async get(): Promise<SourceFolder | undefined> {
    const store = this.persistent();
    if (store && this.memory === undefined) {
      try {
        return await store.get();
      } catch (e) {
        this.block(e);
      }
    }
    return this.memory;
  }

  async set(folder: SourceFolder): Promise<void> {
    this.memory = folder;
    const store = this.persistent();
    if (!store) return;
    try {
      await store.set(folder);
    } catch (e) {
      this.block(e);
    }
  }
}

/** The handle store over IndexedDB (idb-keyval); it throws where IndexedDB is blocked. */
export function idbHandleStore(): HandleStore {
  const store = createStore('qorla-host', 'handles');
  return {
    async get() {
      const v: unknown = await get(HANDLE_KEY, store);
      return v && typeof v === 'object' && (v as { kind?: unknown }).kind === 'directory'
        ? (v as SourceFolder)
        : undefined;
    },
    async set(folder) {
      await set(HANDLE_KEY, folder, store);
    },
  };
}

/**
 * A name held by a folder gives TypeMismatchError when a file is asked for; that counts as "no
 * such file" too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function opfsCopyFolder(): Promise<CopyFolder> {
  let dir = await navigator.storage.getDirectory();
  // '/documents/Status' splits into '', 'documents' and 'Status'; the filter drops the empty part,
  // and missing folders are created on the way down.
  for (const seg of STATUS_COPY_FOLDER.split('/').filter(Boolean))
    dir = await dir.getDirectoryHandle(seg, { create: true });
  const folder = dir;
  return {
    async files() {
      const out: string[] = [];
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, h] of entries) if (h.kind === 'file') out.push(name);
      return out;
    },
    async size(name) {
      try {
        return (await (await folder.getFileHandle(name)).getFile()).size;
      } catch (e) {
        // Other failures are logged and read as null as well, so copyOne writes the file again
        // instead of keeping it.
        if (!isNotFound(e)) logger.debug('status.size', e);
        return null;
      }
    },
    async write(name, data) {
      const h = await folder.getFileHandle(name, { create: true });
      const w = await h.createWritable();
      try {
        await w.write(data);
        await w.close();
      } catch (e) {
        // After a failed close the abort may reject too; catching that lets the removal run and
        // the first error reach the caller.
        await w.abort().catch((abortError: unknown) => logger.debug('status.abort', abortError));
        // the handle made an empty file under the name: a failed copy leaves nothing
        await folder
          .removeEntry(name)
          .catch((removeError: unknown) => logger.debug('status.remove', removeError));
        throw e;
      }
    },
    async remove(name) {
      try {
        await folder.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}

/** The multi-file picker; [] when dismissed. */
function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    // Without this a dismissed picker would leave the promise, and the ask() waiting on it,
    // pending.
    input.addEventListener('cancel', () => resolve([]), { once: true });
    // No await comes between ask() and this click, so it still runs within the user's tap, which
    // browsers require for a file picker.
    input.click();
  });
}

type PickerWindow = { showDirectoryPicker?: (o: { id: string; mode: 'read' }) => Promise<SourceFolder> };

function webEnv(): StatusFolderEnv {
  const w = globalThis as unknown as PickerWindow;
  const picker = typeof w.showDirectoryPicker === 'function' ? w.showDirectoryPicker.bind(w) : undefined;
  return { showDirectoryPicker: picker, pickFiles, store: handles, copyFolder: opfsCopyFolder };
}

const handles = new FallbackHandleStore(idbHandleStore);

/**
 * Whether a chosen status folder is kept for the next run: false where the browser blocks
 * IndexedDB (found on first use), so the folder lasts only until the page closes.
 */
export function statusFolderKept(): boolean {
  return handles.kept;
}

let instance: StatusFolder | null = null;

/** The page's status folder, made on first use (the picker is looked up then). */
export function statusFolder(): StatusFolder {
  // Check, ask and copy must share one instance: its record of copies and hand-picked names lives
  // only in memory.
  instance ??= new StatusFolder(webEnv());
  return instance;
}
