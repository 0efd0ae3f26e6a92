// TrimVideo: the trim tool's screen. The range slider records while a thumb moves and previews
// the new range when it is let go; beside it, time fields that take a typed time, with a step
// of a tenth either way, the selected length, and the fast-cut switch.
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import {
  MIN_TRIM_SECONDS,
  TRIM_STEP,
  VideoTrimController,
  tenthsText,
} from '../../controller/tools/video_trim_controller';
import { RangeSlider } from '../base/range_slider';
import { ToolScaffold } from '../base/tool_scaffold';
import { ThumbStrip } from '../base/trim/thumb_strip';
import type { TranslationKey } from '../../util/translation_keys';
import './video_trim_screen.css';

/** Label distances the scale may use: every 5 s as long as the labels fit, then wider ones. */
const LABEL_STEPS = [5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 14400];
/** About as many labels as fit across a phone's panel. */
const MAX_LABEL_GAPS = 9;

/** Seconds between labelled ticks on a scale of 0..max: 5, unless that crowds the labels. */
export function trimLabelEvery(max: number): number {
  return (
    LABEL_STEPS.find((s) => Math.floor(max / s) <= MAX_LABEL_GAPS) ??
    Math.ceil(max / MAX_LABEL_GAPS / 3600) * 3600
  );
}

/** The whole second a slider value stands for, as m:ss (h:mm:ss from an hour up). */
export function secondsText(value: number): string {
  const s = Math.max(0, Math.trunc(value));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

/** The slider's change handler: none (a disabled slider) until a video is chosen and measured. */
export function determineRangeState(c: VideoTrimController): ((values: number[]) => void) | undefined {
  if (!c.selectedVideoPath) return undefined;
  // the first load of a pick has not told its length yet: a drag now would keep the old scale
  if (c.isFirstLoad && c.isVideoLoading) return undefined;
  return (values) => c.setRange(values);
}

/** One end's time: a field that takes a typed time (on Enter or leaving it) between two steps. */
function TimeField(props: {
  c: VideoTrimController;
  which: 'start' | 'end';
  value: number;
  disabled: boolean;
}): ReactNode {
  const { c, which, value, disabled } = props;
  const shown = tenthsText(value);
  const [text, setText] = useState(shown);
  const [wrong, setWrong] = useState(false);
  useEffect(() => {
    setText(shown);
    setWrong(false);
  }, [shown]);
  const commit = () => {
    if (text === shown) return;
    const ok = c.typeTime(which, text);
    setWrong(!ok);
    if (!ok) setText(shown);
  };
  const names: Record<typeof which, [TranslationKey, TranslationKey, TranslationKey]> = {
    start: ['Start of the cut', 'trim_start_earlier', 'trim_start_later'],
    end: ['End of the cut', 'trim_end_earlier', 'trim_end_later'],
  };
  const [name, earlier, later] = names[which];
  return (
    <div className="trim-time">
      <button
        type="button"
        className="trim-step"
        data-testid={`trim-${which}-earlier`}
        aria-label={tr(earlier)}
        disabled={disabled}
        onClick={() => c.nudge(which, -1)}
      >
        ‹
      </button>
      <input
        className={wrong ? 'trim-field trim-field-wrong' : 'trim-field'}
        data-testid={`trim-${which}-field`}
        aria-label={tr(name)}
        inputMode="decimal"
        value={text}
        disabled={disabled}
        onChange={(e) => setText(e.currentTarget.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commit();
        }}
      />
      <button
        type="button"
        className="trim-step"
        data-testid={`trim-${which}-later`}
        aria-label={tr(later)}
        disabled={disabled}
        onClick={() => c.nudge(which, 1)}
      >
        ›
      </button>
    </div>
  );
}

export function TrimVideo(props: { controller?: VideoTrimController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoTrimController));
  const onChange = determineRangeState(c);
  const disabled = onChange === undefined;
  return (
    <ToolScaffold
      title="Video Trimmer"
      adKey="VIDEOTRIM"
      inset={330}
      height={330}
      heading={tr('Select Duration')}
      controller={c}
      onDone={() => void c.videoTrim()}
    >
      <div className="trim-slider">
        {c.selectedVideoPath ? <ThumbStrip path={c.selectedVideoPath} /> : null}
        <RangeSlider
          testId="trim-slider"
          min={0}
          max={c.maxDuration}
          values={c.rangeValues}
          onChange={onChange}
          onCommit={onChange ? (values) => c.previewVideo(values) : undefined}
          labelEvery={trimLabelEvery(c.maxDuration)}
          format={secondsText}
          tipFormat={tenthsText}
          thumbNames={['Start of the cut', 'End of the cut']}
          keyStep={TRIM_STEP}
          minSpan={MIN_TRIM_SECONDS}
          minSpanHint="trim_minimum"
        />
      </div>
      <div className="trim-times">
        <TimeField c={c} which="start" value={c.startSecond} disabled={disabled} />
        <span className="trim-length" data-testid="trim-length" role="status">
          {tr('trim_length').replace('{length}', tenthsText(c.selectedSeconds))}
        </span>
        <TimeField c={c} which="end" value={c.endSecond} disabled={disabled} />
      </div>
      <label className="trim-fast">
        <span className="trim-switch">
          <input
            type="checkbox"
            role="switch"
            data-testid="trim-fast-cut"
            checked={c.fastCut && !c.fastCutBlocked}
            disabled={disabled || c.fastCutBlocked}
            onChange={(e) => c.setFastCut(e.currentTarget.checked)}
          />
          <span />
        </span>
        <span className="trim-fast-text">
          <span>{tr('trim_fast_cut')}</span>
          <small data-testid="trim-fast-note">
            {tr(
              c.fastCutBlocked
                ? 'trim_fast_cut_blocked'
                : c.fastCut
                  ? 'trim_fast_cut_on'
                  : 'trim_fast_cut_off',
            )}
          </small>
        </span>
      </label>
    </ToolScaffold>
  );
}
