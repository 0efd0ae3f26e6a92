/*
 * Tests the processing dialog's progress and Cancel button, and how the animated caption is split
 * into letters. The dialogs are opened through the navigator and drawn by a small host component.
 * For the processing dialog the caller keeps a handle, through which it sets progress and closes
 * the dialog. Table, locale, registry and overlays are shared, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import { useController } from '../../../src/core/use_controller';
import { setTranslationLocale, setTranslationTable } from '../../../src/core/translations';
import { FakeAdNetwork } from '../../../src/platform/ad_network';
import { NativeController } from '../../../src/controller/native_controller';
import { loadingAnimation, openProcessingDialog } from '../../../src/view/base/serving_dialogue';
import { adConfig } from '../../support/ad_fixture';

function Dialogs(): ReactNode {
  // The subscription redraws the list whenever the navigator's overlays change.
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
  Get.put(NativeController, new NativeController({ config: adConfig(), network: new FakeAdNetwork() }));
  // Cancel is shown as 'Stop', so finding the button by that name proves the label is translated.
  setTranslationTable({ en_IN: { 'Processing video': 'Processing video', Cancel: 'Stop' } });
  render(<Dialogs />);
});

afterEach(() => {
  cleanup();
  while (navigator.overlays.length) navigator.closeOverlay();
  setTranslationTable({});
  setTranslationLocale('en_IN');
  Get.reset();
});

describe('processing dialog with progress and Cancel', () => {
  it('is indeterminate until progress arrives, then shows the whole percent; back cannot close it', async () => {
    const onCancel = vi.fn();
    let handle!: ReturnType<typeof openProcessingDialog>;
    act(() => {
      handle = openProcessingDialog('INSTAPROCESSING', 'Processing video', onCancel);
    });
    const bar = screen.getByRole('progressbar', { name: 'Processing video' });
    // A progress bar without `aria-valuenow` is indeterminate to assistive technology.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(screen.queryByTestId('processing-percent')).toBeNull();
    expect(screen.getByTestId('processing-dialog').textContent).toContain('Loading......');

    // Zero is real progress and shows 0%, unlike null. The percent is cut down, so 0.426 gives
    // 42.6 and then 42, and anything above 1 is held at 100, as 1.7 shows.
    for (const [fraction, shown] of [
      [0, '0%'],
      [0.426, '42%'],
      [1.7, '100%'],
    ] as const) {
      act(() => handle.setProgress(fraction));
      expect(screen.getByTestId('processing-percent').textContent).toBe(shown);
      expect(bar.getAttribute('aria-valuenow')).toBe(shown.slice(0, -1));
    }
    act(() => handle.setProgress(null));
    expect(screen.queryByTestId('processing-percent')).toBeNull();

    // System back must leave the dialog standing; only the handle closes it here. Neither route
    // may count as a cancel, which the last check confirms.
    await act(() => navigator.systemBack());
    expect(screen.getByTestId('processing-dialog')).toBeTruthy();
    act(() => handle.close());
    expect(screen.queryByTestId('processing-dialog')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('Cancel calls back once and leaves the closing to the job', () => {
    const onCancel = vi.fn();
    act(() => void openProcessingDialog('INSTAPROCESSING', 'Processing video', onCancel));
    const cancel = screen.getByRole('button', { name: 'Stop' });
    // The second click falls on a disabled button, so a hasty double tap cancels once.
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect((cancel as HTMLButtonElement).disabled).toBe(true);
    // The dialog stays until the job calls `close`, because cancelling only asks the job to stop.
    expect(screen.getByTestId('processing-dialog')).toBeTruthy();
  });
});

describe('jumping text', () => {
  it('moves whole letters: a vowel sign stays on its consonant', () => {
    setTranslationTable({ ta_IN: { 'Processing video': 'வீடியோ' } });
    setTranslationLocale('ta_IN');
    act(() => void loadingAnimation('INSTAPROCESSING', 'Processing video'));
    // Each letter here is a consonant with a vowel sign, stored as separate code points. Splitting
    // by code point would let the sign hop away from its consonant, so three children are
    // expected.
    const hops = [...screen.getByLabelText('வீடியோ', { selector: '.qsd-jumping' }).children];
    expect(hops.map((h) => h.textContent)).toEqual(['வீ', 'டி', 'யோ']);
  });
});
