/*
 * Checks the path rules and then the file operations of the in-memory file system. Paths are first
 * split into segments, where unsuitable ones are refused; the operations then work on files and
 * folders named by such paths. Each test creates its own file system, so nothing is shared between
 * them. Failures are compared by the code of FileSystemException rather than by message.
 */
import { describe, expect, it } from 'vitest';
import {
  FileSystemException,
  createMemoryFileSystem,
  normalizePath,
  opfsSegments,
} from '../../src/platform/file_system';

describe('opfsSegments', () => {
  // Empty segments and "." vanish, so doubled or trailing slashes do not change the target; the
  // root alone gives an empty list.
  it.each([
    ['/documents/a/b.mp4', ['documents', 'a', 'b.mp4']],
    ['/documents/QORLA/Collection/', ['documents', 'QORLA', 'Collection']],
    ['/documents//QORLA/./Temp', ['documents', 'QORLA', 'Temp']],
    ['/storage/emulated/0/Download/QORLA/x.mp3', ['storage', 'emulated', '0', 'Download', 'QORLA', 'x.mp3']],
    ['/', []],
  ])('%s', (path, segs) => {
    expect(opfsSegments(path)).toEqual(segs);
  });

  // A ".." is refused rather than resolved, even where the result would be a valid path.
  it.each(['/documents/../etc', '/documents/a\\b', '/documents/a\0b'])('refuses %j', (path) => {
    expect(() => opfsSegments(path)).toThrow(FileSystemException);
  });

  it('normalises trailing and doubled slashes', () => {
    expect(normalizePath('/documents//QORLA/Collection/')).toBe('/documents/QORLA/Collection');
  });
});

/**
 * Reduces a call to a comparable string: the exception's code, "other: ..." for foreign errors,
 * and "no error" if it succeeds, so a call that should have failed shows up clearly.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof FileSystemException ? e.code : `other: ${String(e)}`;
  }
  return 'no error';
}

describe('file system over the OPFS handle semantics', () => {
  it('writes, reads, sizes, copies and lists', async () => {
    const fs = createMemoryFileSystem();
    await fs.writeText('/documents/QORLA/Temp/a.txt', 'héllo', { recursive: true });
    expect(await fs.readText('/documents/QORLA/Temp/a.txt')).toBe('héllo');
    // The size counts UTF-8 bytes, not characters: "héllo" has five letters, but é takes two
    // bytes.
    expect(await fs.size('/documents/QORLA/Temp/a.txt')).toBe(6);
    await fs.copy('/documents/QORLA/Temp/a.txt', '/documents/QORLA/Collection/b.txt', { recursive: true });
    expect(await fs.readText('/documents/QORLA/Collection/b.txt')).toBe('héllo');
    // Writing replaces the whole content; the six bytes copied before leave no tail behind the two
    // new ones.
    await fs.writeBytes('/documents/QORLA/Collection/b.txt', new Uint8Array([1, 2]));
    expect([...(await fs.readBytes('/documents/QORLA/Collection/b.txt'))]).toEqual([1, 2]);
    expect((await fs.readBlob('/documents/QORLA/Collection/b.txt')).size).toBe(2);

    const listed = await fs.list('/documents/QORLA/');
    // Only direct children are listed, not the files inside them. Sorting keeps the test
    // independent of the listing order.
    expect(listed.map((e) => [e.path, e.kind]).sort()).toEqual([
      ['/documents/QORLA/Collection', 'directory'],
      ['/documents/QORLA/Temp', 'directory'],
    ]);
  });

  it('createFile keeps an existing file and needs its folder unless recursive', async () => {
    const fs = createMemoryFileSystem();
    expect(await code(fs.createFile('/documents/x/y.mp4'))).toBe('notFound');
    await fs.createFile('/documents/x/y.mp4', { recursive: true });
    expect(await fs.size('/documents/x/y.mp4')).toBe(0);
    await fs.writeText('/documents/x/y.mp4', 'data');
    // Works without recursive now that the folder exists, and must not empty the file.
    await fs.createFile('/documents/x/y.mp4');
    expect(await fs.readText('/documents/x/y.mp4')).toBe('data');
  });

  it('tells files from folders and reports kind errors', async () => {
    const fs = createMemoryFileSystem();
    await fs.writeText('/documents/f', '1', { recursive: true });
    expect(await fs.kindOf('/documents/f')).toBe('file');
    expect(await fs.kindOf('/documents')).toBe('directory');
    expect(await fs.kindOf('/documents/missing')).toBeNull();
    // A path that runs through a file counts as absent: null, not an exception.
    expect(await fs.kindOf('/documents/f/under')).toBeNull();
    expect(await fs.exists('/nowhere/at/all')).toBe(false);
    expect(await code(fs.list('/documents/f'))).toBe('notADirectory');
    expect(await code(fs.readBytes('/documents'))).toBe('notAFile');
    expect(await code(fs.readBytes('/documents/none'))).toBe('notFound');
    expect(await code(fs.list('/documents/none'))).toBe('notFound');
    expect(await code(fs.createDirectory('/documents/f'))).toBe('notADirectory');
  });

  it('deletes recursively only when asked', async () => {
    const fs = createMemoryFileSystem();
    await fs.writeText('/documents/t/a/b.txt', 'x', { recursive: true });
    // Without recursive a folder that still has content is refused and stays intact, so the next
    // call can delete it.
    expect(await code(fs.delete('/documents/t'))).toBe('notEmpty');
    await fs.delete('/documents/t', { recursive: true });
    expect(await fs.exists('/documents/t')).toBe(false);
    expect(await code(fs.delete('/documents/t'))).toBe('notFound');
    // An empty folder needs no recursive flag.
    await fs.createDirectory('/documents/e');
    await fs.delete('/documents/e');
    expect(await fs.exists('/documents/e')).toBe(false);
  });
});
