/*
 * Checks how the outcome of the browser's share sheet is turned into the answer strings callers
 * compare against.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import { WebSharing, type ShareSheet } from '../../src/platform/share';

/**
 * The file has to exist first, because sharing reads it from the file system by path.
 */
async function shareWith(sheet: ShareSheet | undefined): Promise<string> {
  const fs = createMemoryFileSystem();
  await fs.writeBytes('/documents/a.jpg', new Uint8Array([1, 2, 3]), { recursive: true });
  return new WebSharing(
    () => fs,
    () => sheet,
  ).shareFiles(['/documents/a.jpg']);
}

/**
 * The sheet accepts the files and then rejects, so the name of the exception is what picks the
 * answer: AbortError gives "cancelled", NotAllowedError gives "notAllowed", and another name such
 * as DataError gives "false".
 */
const refusing = (name: string): ShareSheet => ({
  canShare: () => true,
  share: () => Promise.reject(new DOMException('refused', name)),
});

describe('WebSharing answers', () => {
  it.each([
    ['shared', { canShare: () => true, share: async () => {} }, 'true'],
    ['closed by the user', refusing('AbortError'), 'cancelled'],
    // the sheet wants a recent tap: the caller can offer a second one
    ['refused for want of a tap', refusing('NotAllowedError'), 'notAllowed'],
    ['refused otherwise', refusing('DataError'), 'false'],
    ['files it cannot take', { canShare: () => false, share: async () => {} }, 'false'],
    ['no sheet at all', undefined, 'false'],
  ])('%s', async (_, sheet, answer) => {
    expect(await shareWith(sheet)).toBe(answer);
  });
});
