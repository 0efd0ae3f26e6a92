// OPFS handles for the fast path: it writes its output through a writable it commits itself,
// and removes the sound file it had FFmpeg make.

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

async function folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

export async function opfsFile(path: string): Promise<File> {
  const segs = segments(path);
  const dir = await folder(segs.slice(0, -1), false);
  return (await dir.getFileHandle(segs[segs.length - 1])).getFile();
}

/**
 * A writable that replaces the file only when closed; abort() leaves the file as it was, except
 * that a file that did not exist is there, empty (`created`: the caller removes it).
 */
export async function opfsWritable(
  path: string,
): Promise<{ writable: FileSystemWritableFileStream; created: boolean }> {
  const segs = segments(path);
  const dir = await folder(segs.slice(0, -1), true);
  const name = segs[segs.length - 1];
  let created = false;
  const handle = await dir.getFileHandle(name).catch(async (e: unknown) => {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    created = true;
    return dir.getFileHandle(name, { create: true });
  });
  return { writable: await handle.createWritable(), created };
}

export async function opfsRemove(path: string): Promise<void> {
  const segs = segments(path);
  try {
    const dir = await folder(segs.slice(0, -1), false);
    await dir.removeEntry(segs[segs.length - 1]);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}
