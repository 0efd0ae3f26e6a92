// Path texts ("/documents/QORLA/x.mp4") over the Origin Private File System: every segment is one
// nested directory from the OPFS root, the last one the entry itself (the app's file system uses
// the same mapping).
import { logger } from './logger';

function segments(path: string): string[] {
  const segs = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segs.some((s) => s === '..' || s.includes('\\') || s.includes('\0')))
    throw new Error(`Invalid path ${path}`);
  return segs;
}

function isNotFound(e: unknown): boolean {
  const name = e && typeof e === 'object' && 'name' in e ? (e as { name: unknown }).name : '';
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function dirOf(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segs) {
    try {
      dir = await dir.getDirectoryHandle(s, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
  return dir;
}

export type OpfsEntry =
  { kind: 'file'; file: File } | { kind: 'directory'; dir: FileSystemDirectoryHandle } | null;

export async function opfsEntry(path: string): Promise<OpfsEntry> {
  const segs = segments(path);
  if (segs.length === 0) return { kind: 'directory', dir: await navigator.storage.getDirectory() };
  const parent = await dirOf(segs.slice(0, -1), false);
  if (!parent) return null;
  const name = segs[segs.length - 1];
  try {
    return { kind: 'file', file: await (await parent.getFileHandle(name)).getFile() };
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
  try {
    return { kind: 'directory', dir: await parent.getDirectoryHandle(name) };
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

/** Every file under a folder, as [path text, file], depth first. */
export async function* opfsWalk(
  path: string,
  dir: FileSystemDirectoryHandle,
): AsyncGenerator<[string, File]> {
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    const child = `${path.replace(/\/+$/, '')}/${name}`;
    if (handle.kind === 'file') yield [child, await (handle as FileSystemFileHandle).getFile()];
    else yield* opfsWalk(child, handle as FileSystemDirectoryHandle);
  }
}

/** Replaces a file's contents in one step: the writable commits only when closed. */
export async function opfsWrite(path: string, data: Uint8Array | Blob): Promise<void> {
  const segs = segments(path);
  if (segs.length === 0) throw new Error(`Invalid path ${path}`);
  const parent = await dirOf(segs.slice(0, -1), true);
  if (!parent) throw new Error(`Cannot create the folder of ${path}`);
  const handle = await parent.getFileHandle(segs[segs.length - 1], { create: true });
  const w = await handle.createWritable();
  try {
    await w.write(data as FileSystemWriteChunkType);
    await w.close();
  } catch (e) {
    // the write's own failure is the one the caller hears about
    await w.abort().catch((abortError: unknown) => logger.debug('opfs.abort', abortError));
    throw e;
  }
}

export async function opfsMkdirs(path: string): Promise<void> {
  await dirOf(segments(path), true);
}
