/*
 * Checks how the outcome of a run is put into words: the length text, the list of parts, and the
 * OutputSummary line built for a controller. The first two are plain functions tested from tables.
 * The last is rendered before and after a video is set on the same controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setTranslationLocale, setTranslationTable, translate } from '../../../src/core/translations';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import { AudioMuteController } from '../../../src/controller/tools/audio_mute_controller';
import { OutputSummary, lengthText, summaryParts } from '../../../src/view/base/tool_scaffold';

afterEach(() => {
  cleanup();
  setTranslationTable({});
  setTranslationLocale('en_IN');
});

describe('what a run would give', () => {
  // Lengths are rounded to tenths, and the carry reaches the seconds: 42,960 ms is 42.96 s and
  // reads 0:43.0. Hours appear when needed: 3,725,400 ms is 1 h, 2 min and 5.4 s.
  it.each([
    [0, '0:00.0'],
    [42_930, '0:42.9'],
    [42_960, '0:43.0'],
    [3_725_400, '1:02:05.4'],
  ])('%i ms reads %s', (ms, text) => expect(lengthText(ms)).toBe(text));

  // A picture size needs both sides: with the height null, the known width is dropped too.
  it.each([
    [{ lengthMs: 12_300, width: 720, height: 1280 }, ['0:12.3', '720 × 1280']],
    // what cannot be told is left out
    [{ lengthMs: null, width: 720, height: 1280 }, ['720 × 1280']],
    [{ lengthMs: 5000, width: 720, height: null }, ['0:05.0']],
  ])('%j shows %j', (summary, parts) => expect(summaryParts(summary)).toEqual(parts));

  it('shows the translated label and nothing while no video is chosen', () => {
    setTranslationTable({ es_ES: { tool_output: 'Resultado' } });
    setTranslationLocale('es_ES');
    const c = new AudioMuteController({ ui: { translate } } as unknown as ToolDeps);
    const { rerender } = render(<OutputSummary controller={c} />);
    expect(screen.queryByTestId('tool-summary')).toBeNull();
    c.selectedVideoPath = '/documents/QORLA/Picked/video_1.mp4';
    c.mediaInfo = {
      durationMs: 8000,
      hasVideo: true,
      hasAudio: true,
      width: 721,
      height: 1279,
      pixFmt: 'yuv420p',
    };
    // The controller is the same object and update() was not called, so this rerender is what
    // makes the component read the new fields.
    rerender(<OutputSummary controller={c} />);
    // the encoders write even sides: the odd row and column go
    expect(screen.getByTestId('tool-summary').textContent).toBe('Resultado 0:08.0 · 720 × 1278');
  });
});
