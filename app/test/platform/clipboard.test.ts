/*
 * Checks that WebClipboard passes on the text the browser reads and turns a missing API or a
 * rejected read into ClipboardRefused, so that callers can tell a refusal from an empty clipboard.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardRefused, WebClipboard } from '../../src/platform/clipboard';

describe('WebClipboard', () => {
  it('answers the text the browser reads', async () => {
    expect(await new WebClipboard(() => ({ readText: async () => 'https://x.com/p/1' })).readText()).toBe(
      'https://x.com/p/1',
    );
  });

  // The first two rows have nothing to call, the last two reject with NotAllowedError; the same
  // exception type must come out of all four.
  it.each([
    ['no clipboard API', () => undefined],
    ['a clipboard without readText', () => ({})],
    [
      'permission denied',
      () => ({
        readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
      }),
    ],
    [
      'the page not focused',
      () => ({
        readText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
      }),
    ],
  ])('%s is a refusal, never an empty text', async (_, board) => {
    await expect(new WebClipboard(board).readText()).rejects.toBeInstanceOf(ClipboardRefused);
  });
});
