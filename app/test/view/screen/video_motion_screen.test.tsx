import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { setTranslationLocale, setTranslationTable, translate } from '../../../src/core/translations';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import { VideoMotionController } from '../../../src/controller/tools/video_motion_controller';
import { VideoMotion } from '../../../src/view/screen/video_motion_screen';

const ES = {
  es_ES: {
    Speed: 'Velocidad',
  },
};

// The screen only reads the controller and call their operations; nothing here reaches the platform.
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

describe('VideoMotion slider', () => {
  it('without a video the thumb takes no key', () => {
    const c = new VideoMotionController(deps);
    const setRange = vi.spyOn(c, 'setRange');
    render(<VideoMotion controller={c} />);
    const thumb = screen.getByRole('slider');
    expect(thumb.getAttribute('aria-label')).toBe('Velocidad');
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(setRange).not.toHaveBeenCalled();
    // The speed itself is checked too, since a write to the field that went around setRange would
    // escape the spy.
    expect(c.playbackSpeed).toBe(1.0);
  });

  it('six small steps up from 1.0 land on 1.3 exactly', () => {
    const c = new VideoMotionController(deps);
    c.selectedVideoPath = '/documents/QORLA/Picked/video_1.mp4';
    // Feeding the value back through setRange matters: each key press starts from the current
    // speed, so without it six presses would all ask for the same first step.
    const preview = vi.spyOn(c, 'previewVideo').mockImplementation((v) => c.setRange(v));
    render(<VideoMotion controller={c} />);
    const thumb = screen.getByRole('slider');
    // Six presses for 0.3 make a step of 0.05. That step has no exact binary form, so plain
    // repeated addition can drift, while the matcher below accepts 1.3 and nothing beside it.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(thumb, { key: 'ArrowUp' });
    expect(preview).toHaveBeenLastCalledWith(1.3);
    expect(thumb.getAttribute('aria-valuetext')).toBe('1.30');
    fireEvent.keyDown(thumb, { key: 'Home' });
    // Home jumps to the lower end of the scale, which is 0.25 and not zero.
    expect(preview).toHaveBeenLastCalledWith(0.25);
  });

  it('labels every quarter from 0.25 to 2.00', () => {
    render(<VideoMotion controller={new VideoMotionController(deps)} />);
    const labels = [...document.querySelectorAll('.rs-label')].map((l) => l.textContent);
    expect(labels).toEqual(['0.25', '0.50', '0.75', '1.00', '1.25', '1.50', '1.75', '2.00']);
    // Eight labels leave seven gaps, which gives one minor tick for each gap.
    expect(document.querySelectorAll('.rs-tick-minor').length).toBe(7);
  });
});

describe('VideoMotion presets', () => {
  it('a preset previews its speed, shows as pressed, and the length follows the speed', () => {
    // The text keeps both placeholders visible, so the assertions below can tell the source length
    // from the resulting one.
    setTranslationTable({ es_ES: { motion_length: 'Duración {from} → {to}' } });
    const c = new VideoMotionController(deps);
    c.selectedVideoPath = '/documents/QORLA/Picked/video_1.mp4';
    c.mediaInfo = {
      durationMs: 9000,
      hasVideo: true,
      hasAudio: true,
      width: 720,
      height: 1280,
      pixFmt: 'yuv420p',
    };
    // Sets the speed and calls update, because the pressed state and the length line are read from
    // the controller on the re-render.
    const preview = vi.spyOn(c, 'previewVideo').mockImplementation((v) => {
      c.playbackSpeed = v;
      c.update();
    });
    render(<VideoMotion controller={c} />);
    expect(screen.getByTestId('motion-preset-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('motion-length').textContent).toBe('Duración 0:09.0 → 0:09.0');
    fireEvent.click(screen.getByTestId('motion-preset-0.25'));
    expect(preview).toHaveBeenCalledWith(0.25);
    expect(screen.getByTestId('motion-preset-0.25').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('motion-preset-1').getAttribute('aria-pressed')).toBe('false');
    // The length is the duration divided by the speed: 9000 ms at 0.25 is 9 / 0.25 = 36 seconds,
    // while the left side keeps the source length.
    expect(screen.getByTestId('motion-length').textContent).toBe('Duración 0:09.0 → 0:36.0');
  });

  it('the presets take no tap while no video is chosen', () => {
    const c = new VideoMotionController(deps);
    render(<VideoMotion controller={c} />);
    // An empty list would satisfy every(), but getAllByRole throws when nothing matches, so this
    // cannot pass without preset buttons on the screen.
    expect(
      screen.getAllByRole('button', { name: /×$/ }).every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    expect(screen.queryByTestId('motion-length')).toBeNull();
  });
});
