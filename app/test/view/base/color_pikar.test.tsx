/*
 * Opens the colour dialog through the navigator and checks its slider names, its two ways of
 * closing and the colour left behind. A small host component draws the overlays, so the
 * application shell is not needed. The picker controller is registered before each render, and
 * leftover overlays are closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import { useController } from '../../../src/core/use_controller';
import { setTranslationTable } from '../../../src/core/translations';
import { CustomPickerController } from '../../../src/controller/custom_picker_controller';
import { colorPikarDialog } from '../../../src/view/base/serving_dialogue';

// Radix measures its thumbs; jsdom has no layout to observe.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

function Dialogs(): ReactNode {
  // Subscribing to the navigator makes this component redraw when an overlay opens or closes.
  const nav = useController(navigator);
  return (
    <>
      {nav.overlays.map((o) => (
        <div key={o.id}>{o.builder()}</div>
      ))}
    </>
  );
}

beforeEach(() => {
  Get.reset();
  Get.put(CustomPickerController, new CustomPickerController());
  // The texts differ from their keys, so a name found on screen proves it went through the
  // translation table.
  setTranslationTable({
    en_IN: { Red: 'Rot', Green: 'Grün', Blue: 'Blau', Opacity: 'Deckkraft', color_ok: 'Gut', Close: 'Zu' },
  });
  render(<Dialogs />);
});

afterEach(() => {
  cleanup();
  // The navigator is a module-level object, so a dialog left open would otherwise appear in the
  // next test.
  while (navigator.overlays.length) navigator.closeOverlay();
  setTranslationTable({});
  Get.reset();
});

describe('the colour dialog', () => {
  it('names every channel slider in visible text, in the dialog order', async () => {
    await act(() => void colorPikarDialog());
    const rows = await screen.findAllByRole('slider');
    expect(
      rows.map((r) => r.closest('.color-pikar-row')!.querySelector('.color-pikar-name')?.textContent),
    ).toEqual(['Grün', 'Rot', 'Blau', 'Deckkraft']);
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Grün', 'Rot', 'Blau', 'Deckkraft']);
  });

  it.each([
    ['its OK button', 'Gut'],
    ['its close button', 'Zu'],
  ])('closes by %s and keeps the colour chosen', async (_, name) => {
    const picker = Get.find(CustomPickerController);
    let closed = false;
    await act(async () => {
      void colorPikarDialog().then(() => (closed = true));
    });
    // Zeroing blue turns only the last pair of the hex string to 00. Closing must leave that value
    // alone, whichever button is used.
    act(() => picker.setBlueHexColor(0));
    fireEvent.click(await screen.findByRole('button', { name }));
    // An empty async `act` lets the dialog promise's `then` run before `closed` is checked.
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(navigator.overlays).toHaveLength(0);
    expect(picker.colorHex.toUpperCase()).toBe('FFFFFF00');
  });

  it('its buttons close only their own dialog, not one opened over it', async () => {
    await act(async () => void colorPikarDialog());
    const ok = await screen.findByRole('button', { name: 'Gut' });
    act(() => void navigator.dialog(() => <p>over it</p>));
    // The button belongs to the lower dialog. Simply closing the topmost overlay would remove the
    // wrong one, and the count alone would not show it, hence the text check below.
    fireEvent.click(ok);
    expect(navigator.overlays).toHaveLength(1);
    expect(screen.getByText('over it')).toBeTruthy();
  });
});
