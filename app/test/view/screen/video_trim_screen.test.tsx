/*
 * Exercises the trim screen on a real VideoTrimController, by slider keys, typed times, nudge
 * buttons and the fast-cut switch. A gesture becomes a new start and end pair, the controller
 * stores it, and the screen redraws from the controller. The slider tests replace previewVideo as
 * a whole, while the later group replaces just setConfiguration, so there the controller's own
 * range handling runs. Two pure helpers for label spacing and time text are checked by table. The
 * translation state is module-wide and is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { setTranslationLocale, setTranslationTable, translate } from '../../../src/core/translations';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import { VideoTrimController } from '../../../src/controller/tools/video_trim_controller';
import { TrimVideo, secondsText, trimLabelEvery } from '../../../src/view/screen/video_trim_screen';

const ES = {
  es_ES: {
    'Start of the cut': 'Inicio del recorte',
    'End of the cut': 'Fin del recorte',
    Speed: 'Velocidad',
    trim_minimum: 'Un recorte dura al menos 1 segundo',
  },
};

// The screens only read the controllers and call their operations; nothing here reaches the platform.
const deps = { ui: { translate } } as unknown as ToolDeps;

// Radix measures its thumbs; jsdom has no layout to observe.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

beforeEach(() => {
  Get.reset();
  setTranslationTable(ES);
  setTranslationLocale('es_ES');
});

afterEach(() => {
  cleanup();
  setTranslationTable({});
  setTranslationLocale('en_IN');
});

/** A trim controller with a video chosen and measured, its preview rebuilds recorded. */
function chosenTrim(max: number, range: [number, number]) {
  const c = new VideoTrimController(deps);
  c.selectedVideoPath = '/documents/QORLA/Picked/video_1.mp4';
  c.maxDuration = max;
  c.rangeValues = range;
  // Stores a fresh pair and notifies the screen, as the tests read the moved range from the
  // controller and the hint from the redrawn screen.
  const preview = vi.spyOn(c, 'previewVideo').mockImplementation((v) => {
    c.rangeValues = [v[0], v[1]];
    c.update();
  });
  return { c, preview };
}

describe('TrimVideo slider', () => {
  it('without a video the thumbs take no focus and no key; the kept range is drawn inside the scale', () => {
    const c = new VideoTrimController(deps);
    c.rangeValues = [12.7, 30.2];
    // Runs after the range is set, because the point is that resetting the scale leaves the range
    // as it was.
    c.initialiazeValue();
    const setRange = vi.spyOn(c, 'setRange');
    render(<TrimVideo controller={c} />);
    const [start, end] = screen.getAllByRole('slider');
    expect(start.getAttribute('aria-label')).toBe('Inicio del recorte');
    expect(end.getAttribute('aria-label')).toBe('Fin del recorte');
    // Without a tabindex the thumb cannot be reached by keyboard; the key events below are sent to
    // it directly to show that they are ignored as well.
    expect(start.hasAttribute('tabindex')).toBe(false);
    fireEvent.keyDown(end, { key: 'ArrowLeft' });
    fireEvent.keyDown(end, { key: 'Home' });
    expect(setRange).not.toHaveBeenCalled();
    expect(c.rangeValues).toEqual([12.7, 30.2]);
    // the reset scale is 0..10: the kept 12.7..30.2 sits at its end until a new video resets it
    expect([start.getAttribute('aria-valuenow'), end.getAttribute('aria-valuenow')]).toEqual(['10', '10']);
  });

  // Each row is one key press on a scale of 0..42. From 41.8 a half-second step would reach 42.3
  // and is held at 42. From 12.5 with the end at 13.6, a tenth gives 12.6, exactly one second
  // short, which is still allowed. Results are compared exactly, so a tenth must not leave a
  // floating-point remainder.
  it.each([
    // one key press is a tenth, with Shift or a page key half a second
    { key: 'ArrowRight', shift: false, thumb: 1, range: [12.7, 30.2], to: [12.7, 30.3] },
    { key: 'ArrowLeft', shift: false, thumb: 0, range: [12, 30], to: [11.9, 30] },
    { key: 'PageUp', shift: false, thumb: 0, range: [12, 30], to: [12.5, 30] },
    { key: 'ArrowRight', shift: true, thumb: 1, range: [12, 30], to: [12, 30.5] },
    // the end stops at the scale's end; the start a second short of the end
    { key: 'PageUp', shift: false, thumb: 1, range: [12, 41.8], to: [12, 42] },
    { key: 'ArrowRight', shift: false, thumb: 0, range: [12.5, 13.6], to: [12.6, 13.6] },
  ])('$key on thumb $thumb moves $range to $to and previews it', ({ key, shift, thumb, range, to }) => {
    // The table infers range as number[], so the cast restores the two-element tuple that the
    // helper takes.
    const { c, preview } = chosenTrim(42, range as [number, number]);
    render(<TrimVideo controller={c} />);
    fireEvent.keyDown(screen.getAllByRole('slider')[thumb], { key, shiftKey: shift });
    expect(preview).toHaveBeenCalledWith(to);
    expect(c.rangeValues).toEqual(to);
  });

  it('says so when a move meets the shortest cut, and not before', () => {
    // The cut is 1.1 seconds long here, so one step of a tenth brings it to exactly the one-second
    // minimum.
    const { c } = chosenTrim(42, [12.9, 14]);
    render(<TrimVideo controller={c} />);
    const hint = screen.getByTestId('trim-slider-hint');
    const start = screen.getAllByRole('slider')[0];
    fireEvent.keyDown(start, { key: 'ArrowRight' });
    expect(c.rangeValues).toEqual([13, 14]);
    expect(hint.textContent).toBe('Un recorte dura al menos 1 segundo');
    // Stepping back to 12.9 makes the cut 1.1 seconds again, and the hint has to clear with that
    // same move.
    fireEvent.keyDown(start, { key: 'ArrowLeft' });
    expect(hint.textContent).toBe('');
  });

  it('is disabled while a new pick has not told its length', () => {
    const { c, preview } = chosenTrim(10, [0, 10]);
    // The path is already set at this point, so a chosen video alone does not enable the slider;
    // these two flags hold it shut.
    c.isFirstLoad = true;
    c.isVideoLoading = true;
    render(<TrimVideo controller={c} />);
    fireEvent.keyDown(screen.getAllByRole('slider')[1], { key: 'ArrowLeft' });
    expect(preview).not.toHaveBeenCalled();
  });

  // In these rows the scale holds fewer than ten label steps. At 49 a step of 5 fits 9.8 times and
  // stays; at 50 it would fit ten times, and the step becomes 10. Likewise 7384 / 900 is about
  // 8.2.
  it.each([
    [10, 5],
    [42, 5],
    [49, 5],
    [50, 10],
    [119, 15],
    [7384, 900],
    [100_000, 14_400],
  ])('a scale of 0..%i has a label every %i s', (max, every) => {
    expect(trimLabelEvery(max)).toBe(every);
  });

  // Fractions are cut off, not rounded, so 12.7 reads 0:12. Hours appear once they are needed:
  // 7384 = 2 * 3600 + 3 * 60 + 4, with minutes and seconds padded to two digits.
  it.each([
    [0, '0:00'],
    [12.7, '0:12'],
    [75, '1:15'],
    [7384, '2:03:04'],
  ])('%s reads %s', (value, text) => {
    expect(secondsText(value)).toBe(text);
  });
});

describe('TrimVideo times and fast cut', () => {
  // Builds a controller as it stands after a video was measured. The 42,930 ms length is held as
  // 42.9, down to the tenth, and the scale end, the end time and the range all have to agree on
  // it.
  function measured() {
    const c = new VideoTrimController(deps);
    c.selectedVideoPath = '/documents/QORLA/Picked/video_1.mp4';
    c.mediaInfo = {
      durationMs: 42_930,
      hasVideo: true,
      hasAudio: true,
      width: 720,
      height: 1280,
      pixFmt: 'yuv420p',
    };
    c.maxDuration = 42.9;
    c.endSecond = 42.9;
    c.rangeValues = [0, 42.9];
    // the preview is rebuilt on every change; here only the range matters
    vi.spyOn(c, 'setConfiguration').mockImplementation(() => c.update());
    return c;
  }

  it('a typed time moves its end on Enter; a text that is no time goes back to the time', () => {
    const c = measured();
    render(<TrimVideo controller={c} />);
    const start = screen.getByTestId('trim-start-field') as HTMLInputElement;
    // A comma is accepted as the decimal mark. After Enter the field is rewritten from the stored
    // time, which is why it reads back with a point.
    fireEvent.change(start, { target: { value: '0:12,4' } });
    fireEvent.keyDown(start, { key: 'Enter' });
    expect(c.startSecond).toBe(12.4);
    expect(start.value).toBe('0:12.4');
    fireEvent.change(start, { target: { value: 'later' } });
    // Leaving the field commits it just as Enter does. The text does not parse, so the start stays
    // at 12.4 and the field is marked wrong.
    fireEvent.blur(start);
    expect(c.startSecond).toBe(12.4);
    expect(start.value).toBe('0:12.4');
    expect(start.className).toContain('trim-field-wrong');
    // One press moves the end back by a tenth, from 42.9 to 42.8.
    fireEvent.click(screen.getByTestId('trim-end-earlier'));
    expect(c.endSecond).toBe(42.8);
  });

  it('the fast-cut switch is off at first and its note says what each state does', () => {
    setTranslationTable({
      es_ES: { trim_fast_cut_off: 'codifica', trim_fast_cut_on: 'copia', trim_fast_cut_blocked: 'no' },
    });
    const c = measured();
    render(<TrimVideo controller={c} />);
    const fast = screen.getByTestId('trim-fast-cut') as HTMLInputElement;
    expect([fast.checked, screen.getByTestId('trim-fast-note').textContent]).toEqual([false, 'codifica']);
    // The click has to reach the controller as well as the note, so both are read together.
    fireEvent.click(fast);
    expect([c.fastCut, screen.getByTestId('trim-fast-note').textContent]).toEqual([true, 'copia']);
  });

  it('the fast-cut switch is shut for a picture that has to be encoded again', () => {
    setTranslationTable({ es_ES: { trim_fast_cut_blocked: 'no para este vídeo' } });
    const c = measured();
    // Just the pixel format differs from the measured video above, so it alone is what shuts the
    // switch and changes the note.
    c.mediaInfo = { ...c.mediaInfo!, pixFmt: 'yuv444p' };
    render(<TrimVideo controller={c} />);
    expect((screen.getByTestId('trim-fast-cut') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('trim-fast-note').textContent).toBe('no para este vídeo');
  });
});
