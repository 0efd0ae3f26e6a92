// Files of the app, addressed by path texts ("/documents/QORLA/Collection/x.mp4"). On the web
// every path lives in the Origin Private File System: each path segment is one nested OPFS
// directory, the last one the entry itself. The documents directory D is "/documents".
// The host worker reads and writes the same tree through `opfsSegments`.
//
// One implementation serves both OPFS and tests: `OpfsFileSystem` works over directory
// handles, and `createMemoryFileSystem()` hands it an in-memory tree with OPFS's semantics.

import { Get } from '../core/registry';
import { errorText } from '../core/error_text';

/** The documents directory D. */
export const DOCUMENTS_PATH = '/documents';

export type EntryKind = 'file' | 'directory';

export interface FsEntry {
  /** The entry's full path text: the listed folder's normalised path + "/" + name. */
  path: string;
  name: string;
  kind: EntryKind;
}

export type FileSystemErrorCode =
  'notFound' | 'notAFile' | 'notADirectory' | 'notEmpty' | 'invalidPath' | 'noSpace' | 'failed';

export class FileSystemException extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemException';
  }
}

/**
 * Splits a path text into its OPFS directory segments. Empty segments (doubled or trailing
 * slashes) and "." are dropped; ".." and names that OPFS cannot hold are refused, so a path
 * never reaches outside the tree it names.
 */
export function opfsSegments(path: string): string[] {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..' || seg.includes('\\') || seg.includes('\0')) {
      throw new FileSystemException('invalidPath', 'Invalid path', path);
    }
    out.push(seg);
  }
  return out;
}

/** The normalised path text of a path: "/" + its segments joined by "/". */
export function normalizePath(path: string): string {
  return '/' + opfsSegments(path).join('/');
}

/** The file name of a path (its last segment), "" for the root. */
export function baseName(path: string): string {
  const segs = opfsSegments(path);
  return segs.length ? segs[segs.length - 1] : '';
}

export interface CreateOptions {
  /** Create missing parent folders too. */
  recursive?: boolean;
}

export interface DeleteOptions {
  /** Delete a folder with everything in it. */
  recursive?: boolean;
}

/** Also the registry key of the app's file system: `Get.find(FileSystem)`. */
export abstract class FileSystem {
  /** What the path names, or null when nothing is there. */
  abstract kindOf(path: string): Promise<EntryKind | null>;
  /** Creates an empty file unless one exists (an existing file keeps its contents). */
  abstract createFile(path: string, options?: CreateOptions): Promise<void>;
  abstract createDirectory(path: string, options?: CreateOptions): Promise<void>;
  /** Deletes a file or folder; a missing entry is an error. */
  abstract delete(path: string, options?: DeleteOptions): Promise<void>;
  /** The entries of one folder, not recursive. */
  abstract list(path: string): Promise<FsEntry[]>;
  abstract readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob (for object URLs of media elements). */
  abstract readBlob(path: string): Promise<Blob>;
  /** Replaces the file's contents (creating the file, and with `recursive` its folders). */
  abstract writeBytes(path: string, data: Uint8Array | Blob, options?: CreateOptions): Promise<void>;
  abstract size(path: string): Promise<number>;

  /** When the file was last written (milliseconds since the epoch), null when the store keeps no date. */
  async lastModified(path: string): Promise<number | null> {
    void path;
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeText(path: string, text: string, options?: CreateOptions): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text), options);
  }

  /** Copies one file; the target is replaced. */
  async copy(from: string, to: string, options?: CreateOptions): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from), options);
  }
}

// --- Directory handles: the part of the OPFS API that we use ---------------------------------

export interface FileLike {
  readonly size: number;
  /** Milliseconds since the epoch, as OPFS's File has it. */
  readonly lastModified?: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface WritableLike {
  write(data: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<FileLike>;
  createWritable(): Promise<WritableLike>;
}

export interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, FileHandleLike | DirectoryHandleLike]>;
}

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** Maps OPFS's DOMExceptions to our error codes. */
function translate(e: unknown, path: string): FileSystemException {
  if (e instanceof FileSystemException) return e;
  switch (errorName(e)) {
    case 'NotFoundError':
      return new FileSystemException('notFound', 'No such file or folder', path);
    case 'TypeMismatchError':
      return new FileSystemException('notAFile', 'Wrong kind of entry', path);
    case 'InvalidModificationError':
      return new FileSystemException('notEmpty', 'Folder is not empty', path);
    case 'QuotaExceededError':
      return new FileSystemException('noSpace', 'Storage is full', path);
    default:
      return new FileSystemException('failed', errorText(e), path);
  }
}

export class OpfsFileSystem extends FileSystem {
  constructor(private readonly root: () => Promise<DirectoryHandleLike>) {
    super();
  }

  /** The folder at `segs`; creates the missing ones when `create`. */
  private async dir(segs: string[], create: boolean, path: string): Promise<DirectoryHandleLike> {
    let d = await this.root();
    for (const s of segs) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        const err = translate(e, path);
        throw err.code === 'notAFile' ? new FileSystemException('notADirectory', 'Not a folder', path) : err;
      }
    }
    return d;
  }

  private split(path: string): { parent: string[]; name: string } {
    const segs = opfsSegments(path);
    const name = segs.pop();
    if (name === undefined) throw new FileSystemException('invalidPath', 'Path names the root', path);
    return { parent: segs, name };
  }

  private async file(path: string, create: boolean, recursive: boolean): Promise<FileHandleLike> {
    const { parent, name } = this.split(path);
    const d = await this.dir(parent, create && recursive, path);
    try {
      return await d.getFileHandle(name, { create });
    } catch (e) {
      throw translate(e, path);
    }
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const segs = opfsSegments(path);
    if (segs.length === 0) return 'directory';
    const name = segs.pop() as string;
    let d: DirectoryHandleLike;
    try {
      d = await this.dir(segs, false, path);
    } catch (e) {
      const err = translate(e, path);
      if (err.code === 'notFound' || err.code === 'notADirectory') return null;
      throw err;
    }
    for (const probe of ['file', 'directory'] as const) {
      try {
        if (probe === 'file') await d.getFileHandle(name);
        else await d.getDirectoryHandle(name);
        return probe;
      } catch (e) {
        const n = errorName(e);
        if (n !== 'TypeMismatchError' && n !== 'NotFoundError') throw translate(e, path);
        if (n === 'NotFoundError') return null;
      }
    }
    return null;
  }

  async createFile(path: string, options: CreateOptions = {}): Promise<void> {
    await this.file(path, true, options.recursive ?? false);
  }

  async createDirectory(path: string, options: CreateOptions = {}): Promise<void> {
    const segs = opfsSegments(path);
    if (options.recursive) {
      await this.dir(segs, true, path);
      return;
    }
    const { parent, name } = this.split(path);
    const d = await this.dir(parent, false, path);
    try {
      await d.getDirectoryHandle(name, { create: true });
    } catch (e) {
      const err = translate(e, path);
      throw err.code === 'notAFile'
        ? new FileSystemException('notADirectory', 'A file is in the way', path)
        : err;
    }
  }

  async delete(path: string, options: DeleteOptions = {}): Promise<void> {
    const { parent, name } = this.split(path);
    const d = await this.dir(parent, false, path);
    try {
      await d.removeEntry(name, { recursive: options.recursive ?? false });
    } catch (e) {
      throw translate(e, path);
    }
  }

  async list(path: string): Promise<FsEntry[]> {
    const base = normalizePath(path);
    const d = await this.dir(opfsSegments(path), false, path);
    const out: FsEntry[] = [];
    const prefix = base === '/' ? '/' : base + '/';
    for await (const [name, h] of d.entries()) out.push({ path: prefix + name, name, kind: h.kind });
    return out;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = await (await this.file(path, false, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const f = await (await this.file(path, false, false)).getFile();
    return f instanceof Blob ? f : new Blob([await f.arrayBuffer()]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob, options: CreateOptions = {}): Promise<void> {
    const h = await this.file(path, true, options.recursive ?? false);
    try {
      const w = await h.createWritable();
      await w.write(data);
      await w.close();
    } catch (e) {
      throw translate(e, path);
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path, false, false)).getFile()).size;
  }

  override async lastModified(path: string): Promise<number | null> {
    const at = (await (await this.file(path, false, false)).getFile()).lastModified;
    return typeof at === 'number' && Number.isFinite(at) ? at : null;
  }
}

/** The browser's OPFS root (page or worker). */
function opfsRoot(): Promise<DirectoryHandleLike> {
  return navigator.storage.getDirectory() as unknown as Promise<DirectoryHandleLike>;
}

// --- In-memory tree with OPFS's semantics, for tests ------------------------------------------

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  // ArrayBuffer.isView also accepts typed arrays made in another realm (workers, test hosts).
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  return new Uint8Array(await data.arrayBuffer());
}

class MemoryFileHandle implements FileHandleLike {
  readonly kind = 'file' as const;
  data = new Uint8Array(0);
  modified = Date.now();
  constructor(readonly name: string) {}

  async getFile(): Promise<FileLike> {
    const copy = new Uint8Array(this.data);
    return { size: copy.length, lastModified: this.modified, arrayBuffer: async () => copy.buffer };
  }

  async createWritable(): Promise<WritableLike> {
    // Like OPFS: writes go to a swap copy and land on close.
    const parts: Uint8Array[] = [];
    return {
      write: async (d) => void parts.push(await bytesOf(d)),
      close: async () => {
        const total = parts.reduce((n, p) => n + p.length, 0);
        const out = new Uint8Array(total);
        let at = 0;
        for (const p of parts) {
          out.set(p, at);
          at += p.length;
        }
        this.data = out;
        this.modified = Date.now();
      },
    };
  }
}

class MemoryDirectoryHandle implements DirectoryHandleLike {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, MemoryFileHandle | MemoryDirectoryHandle>();
  constructor(readonly name: string) {}

  private static check(name: string): void {
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
      throw new TypeError(`Name is not allowed: ${name}`);
    }
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<DirectoryHandleLike> {
    MemoryDirectoryHandle.check(name);
    const c = this.children.get(name);
    if (c instanceof MemoryDirectoryHandle) return c;
    if (c) throw domError('TypeMismatchError', 'Entry is a file');
    if (!options.create) throw domError('NotFoundError', 'Not found');
    const d = new MemoryDirectoryHandle(name);
    this.children.set(name, d);
    return d;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileHandleLike> {
    MemoryDirectoryHandle.check(name);
    const c = this.children.get(name);
    if (c instanceof MemoryFileHandle) return c;
    if (c) throw domError('TypeMismatchError', 'Entry is a folder');
    if (!options.create) throw domError('NotFoundError', 'Not found');
    const f = new MemoryFileHandle(name);
    this.children.set(name, f);
    return f;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    MemoryDirectoryHandle.check(name);
    const c = this.children.get(name);
    if (!c) throw domError('NotFoundError', 'Not found');
    if (c instanceof MemoryDirectoryHandle && c.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', 'Folder is not empty');
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterable<[string, FileHandleLike | DirectoryHandleLike]> {
    for (const e of [...this.children.entries()]) yield e;
  }
}

/** A fresh, empty file system in memory. */
export function createMemoryFileSystem(): OpfsFileSystem {
  const root = new MemoryDirectoryHandle('');
  return new OpfsFileSystem(async () => root);
}

/** The app's file system: the registered one, else OPFS (registered on first use). */
export function fileSystem(): FileSystem {
  if (!Get.isRegistered(FileSystem)) Get.put(FileSystem, new OpfsFileSystem(opfsRoot));
  return Get.find(FileSystem);
}
