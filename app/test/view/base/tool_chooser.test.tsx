/*
 * Opens the tool chooser through the shared navigator and checks the promise it returns. Dialogs
 * draws the navigator's overlays, a choice is made by button or by system back, and the promise
 * must then give the tool's index, or null when nothing was chosen. The dialog has to be gone
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigator } from '../../../src/core/navigator';
import { useController } from '../../../src/core/use_controller';
import type { ShareTool } from '../../../src/controller/share_target_controller';
import { openToolChooser } from '../../../src/view/base/tool_chooser';

/**
 * Subscribes to the navigator, so an overlay opened or closed there is drawn or removed here.
 */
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

const TOOLS: ShareTool[] = [
  { name: 'Trim MP3', image: 'asset/image/video cropper.png', route: '/videotrim' },
  { name: 'Audio Mute', image: 'asset/image/audio cutter.png', route: '/audiomute' },
  { name: 'Video GIF', image: 'asset/image/Video to GIF.png', route: '/videogif' },
];

afterEach(() => {
  cleanup();
  // The navigator outlives a test, so an overlay left open would be drawn in the next one.
  while (navigator.overlays.length) navigator.closeOverlay();
});

describe('tool chooser', () => {
  // Returns a function because the table below is built before anything is rendered; the button is
  // looked up when the choice is made.
  const tap = (name: string) => (): void => void fireEvent.click(screen.getByRole('button', { name }));
  it.each<[string, () => void, number | null]>([
    ['a tool', tap('Audio Mute'), 1],
    ['Cancel', tap('Cancel'), null],
    ['back', () => void navigator.systemBack(), null],
  ])('answers what %s chose and closes', async (_, choose, expected) => {
    render(<Dialogs />);
    // -1 is not among the expected answers, so the test fails if no chooser promise replaces it.
    let answer: Promise<number | null> = Promise.resolve(-1);
    act(() => {
      answer = openToolChooser(TOOLS);
    });
    const pictures = [...screen.getByTestId('tool-chooser').querySelectorAll('img')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(TOOLS.map((t) => t.image));
    await act(async () => choose());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('tool-chooser')).toBeNull();
  });
});
