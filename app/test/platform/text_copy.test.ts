import { describe, expect, it } from 'vitest';
import { CopyRefused, copyText, type WritingClipboard } from '../../src/platform/text_copy';

type Board = 'writes' | 'refuses' | 'absent';

function board(kind: Board, written: string[]): WritingClipboard | undefined {
  if (kind === 'absent') return undefined;
  return {
    writeText: async (t) => {
      if (kind === 'refuses') throw new DOMException('Write permission denied.', 'NotAllowedError');
      written.push(t);
    },
  };
}

describe('copying a text', () => {
  it.each([
    // the clipboard API, the selection's copy command -> what holds the text, or the refusal
    ['writes', true, 'api', null],
    ['refuses', true, 'selection', null],
    ['absent', true, 'selection', null],
    ['refuses', false, null, 'NotAllowedError: Write permission denied.'],
    ['absent', false, null, 'This browser has no clipboard to write to'],
  ] as const)('clipboard %s, copy command works %s: %s', async (kind, selectionWorks, road, refusal) => {
    const written: string[] = [];
    const selected: string[] = [];
    const run = copyText('Sweat now, smile later.', board(kind, written), (t) => {
      selected.push(t);
      return selectionWorks;
    });
    if (refusal === null) await run;
    else await expect(run).rejects.toEqual(new CopyRefused(refusal));
    expect(written).toEqual(road === 'api' ? ['Sweat now, smile later.'] : []);
    // the old road is tried only when the clipboard API did not take the text
    expect(selected).toEqual(kind === 'writes' ? [] : ['Sweat now, smile later.']);
  });
});
