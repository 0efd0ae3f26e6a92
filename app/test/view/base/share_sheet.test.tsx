/*
 * Opens the share sheet for different offers and checks the answer its promise gives for each way
 * out. A host component draws the navigator's overlays, and the choice is made by a button or by
 * system back. Every case also checks the tool pictures and counts shown, and that the sheet is
 * gone afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigator } from '../../../src/core/navigator';
import { useController } from '../../../src/core/use_controller';
import type { ShareChoice, ShareOffer, ShareTool } from '../../../src/controller/share_target_controller';
import { openShareSheet } from '../../../src/view/base/share_sheet';
import { setTranslationTable } from '../../../src/core/translations';

function Dialogs(): ReactNode {
  const nav = useController(navigator);
  return (
    <>
      {nav.overlays.map((o) => (
        <div key={o.id}>{o.builder()}</div>
      ))}
    </>
  );
}

/**
 * The order matters, since the answer names a tool by its index here: the second entry, Audio
 * Mute, is answered as 1.
 */
const TOOLS: ShareTool[] = [
  { name: 'Trim MP3', image: 'asset/image/video cropper.png', route: '/videotrim' },
  { name: 'Audio Mute', image: 'asset/image/audio cutter.png', route: '/audiomute' },
  { name: 'Video GIF', image: 'asset/image/Video to GIF.png', route: '/videogif' },
];

// A short template makes both counts easy to find: one video and no pictures reads 'P 0 V 1'.
beforeAll(() => setTranslationTable({ en_IN: { share_sheet_counts: 'P {pictures} V {videos}' } }));
afterAll(() => setTranslationTable({}));

afterEach(() => {
  cleanup();
  while (navigator.overlays.length) navigator.closeOverlay();
});

describe('share sheet', () => {
  // Returns a function, so the button is looked up only when the choice is made and the sheet is
  // on screen.
  const tap = (name: string) => (): void => void fireEvent.click(screen.getByRole('button', { name }));
  const oneVideo: ShareOffer = { pictures: 0, videos: 1, tools: TOOLS };
  // Leaving by Cancel or by back gives null, so a caller can tell it from saving.
  it.each<[string, ShareOffer, () => void, ShareChoice | null]>([
    ['a tool', oneVideo, tap('Audio Mute'), { kind: 'tool', index: 1 }],
    ['Save to collection', oneVideo, tap('Save to collection'), { kind: 'save' }],
    [
      'Save to collection of pictures',
      { pictures: 2, videos: 0, tools: [] },
      tap('Save to collection'),
      { kind: 'save' },
    ],
    ['Cancel', oneVideo, tap('Cancel'), null],
    ['back', oneVideo, () => void navigator.systemBack(), null],
  ])('answers what %s chose and closes', async (_, offer, choose, expected) => {
    render(<Dialogs />);
    // The index -1 matches no row, so a case fails if the sheet's own promise never replaces this
    // one.
    let answer: Promise<ShareChoice | null> = Promise.resolve({ kind: 'tool', index: -1 });
    act(() => {
      answer = openShareSheet(offer);
    });
    // An offer without tools may have no chooser at all; the empty fallback then equals its empty
    // tool list.
    const pictures = [...(screen.queryByTestId('tool-chooser')?.querySelectorAll('img') ?? [])];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(offer.tools.map((t) => t.image));
    expect(screen.getByTestId('share-sheet').textContent).toContain(`P ${offer.pictures} V ${offer.videos}`);
    await act(async () => choose());
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});
