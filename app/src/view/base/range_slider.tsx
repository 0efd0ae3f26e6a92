// The tools' sliders: one thumb (the motion speed) or two (the trim range) on a continuous scale
// with labelled major ticks, one minor tick between labels, and a tooltip over the focused thumb.
// Radix does the pointer, touch and focus mechanics; the scale and the key steps are ours.
import * as Slider from '@radix-ui/react-slider';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import './range_slider.css';

/** Pointer values are kept to a thousandth: continuous for the eye, and free of float dust. */
const FINE_STEP = 0.001;

export interface RangeSliderProps {
  min: number;
  max: number;
  /** One value, or the two ends of a range. Values outside [min, max] are drawn at the nearest end. */
  values: readonly number[];
  /** Absent while the slider is disabled. Called on every move. */
  onChange?: (values: number[]) => void;
  /** Called once a move ends: pointer released, or a key press. */
  onCommit?: (values: number[]) => void;
  /** Distance between labelled ticks; one minor tick sits halfway between two of them. */
  labelEvery: number;
  /** First labelled tick (min when absent). */
  labelFrom?: number;
  /** Text of a label and of a thumb's tooltip. */
  format: (value: number) => string;
  /** Text of a thumb's tooltip and spoken value where it is finer than the labels' (`format` when absent). */
  tipFormat?: (value: number) => string;
  /** Accessible name of each thumb. */
  thumbNames: readonly TranslationKey[];
  /** What one arrow key press moves; Shift or Page Up/Down moves five times as far. */
  keyStep: number;
  /** Smallest distance between the two ends of a range. */
  minSpan?: number;
  /** Shown under the scale while a range is held at minSpan. */
  minSpanHint?: TranslationKey;
  testId?: string;
}

export interface ScaleMarks {
  major: number[];
  minor: number[];
}

/** Labelled ticks every `every` from `from` up to max, and one minor tick halfway between each two. */
export function scaleMarks(min: number, max: number, every: number, from = min): ScaleMarks {
  const major: number[] = [];
  const minor: number[] = [];
  if (!(every > 0) || !(max > min)) return { major, minor };
  // counted by index, so 0.25 * k gives the doubles a reader would type
  const count = Math.floor((max - from) / every + 1e-9);
  for (let k = 0; k <= count; k++) {
    major.push(thousandths(from + k * every));
    if (k < count) minor.push(thousandths(from + (k + 0.5) * every));
  }
  return { major, minor };
}

function thousandths(x: number): number {
  return Math.round(x * 1000) / 1000;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

const FORWARD_KEYS = ['ArrowRight', 'ArrowUp', 'PageUp'];
const BACKWARD_KEYS = ['ArrowLeft', 'ArrowDown', 'PageDown'];

/**
 * Where an arrow or page key moves the thumb at `index`, or null for other keys. The thumb stays
 * inside [min, max] and at least minSpan away from the other end of a range.
 */
export function keyMove(
  key: string,
  shift: boolean,
  values: readonly number[],
  index: number,
  opts: { min: number; max: number; keyStep: number; minSpan?: number },
): number[] | null {
  const dir = FORWARD_KEYS.includes(key) ? 1 : BACKWARD_KEYS.includes(key) ? -1 : 0;
  if (dir === 0 || index < 0 || index >= values.length) return null;
  const far = shift || key.startsWith('Page');
  const step = opts.keyStep * (far ? 5 : 1);
  const span = values.length > 1 ? (opts.minSpan ?? 0) : 0;
  let lo = opts.min;
  let hi = opts.max;
  if (index > 0) lo = Math.max(lo, values[index - 1] + span);
  if (index < values.length - 1) hi = Math.min(hi, values[index + 1] - span);
  // a key press lands on the key's own grid, so 1.0 -> 1.05 -> ... -> 1.3 gives 1.3 exactly
  const grid = Math.round(values[index] / opts.keyStep) * opts.keyStep;
  const onGrid = Math.abs(grid - values[index]) < 1e-9;
  const raw = onGrid
    ? values[index] + dir * step
    : (dir > 0 ? Math.ceil : Math.floor)(values[index] / opts.keyStep) * opts.keyStep;
  const next = values.slice();
  next[index] = thousandths(clamp(raw, lo, hi));
  return next[index] === values[index] ? null : next;
}

function percent(value: number, min: number, max: number): string {
  return `${max > min ? ((clamp(value, min, max) - min) / (max - min)) * 100 : 0}%`;
}

export function RangeSlider(props: RangeSliderProps): ReactNode {
  const { min, max, onChange, onCommit, minSpan = 0 } = props;
  const disabled = onChange === undefined;
  const values = props.values.map((v) => clamp(v, min, max));
  const isRange = values.length > 1;
  // set when a move of the user's met the minimum; cleared by a move that leaves it
  const [pushedToMinimum, setPushedToMinimum] = useState(false);
  const atMinimum = isRange && values[1] - values[0] <= minSpan + 1e-9;
  const showHint = !disabled && props.minSpanHint !== undefined && pushedToMinimum && atMinimum;
  const marks = scaleMarks(min, max, props.labelEvery, props.labelFrom);

  const change = (next: number[]) => {
    if (isRange && minSpan > 0) setPushedToMinimum(next[1] - next[0] <= minSpan + 1e-9);
    onChange?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    // arrows and page keys are ours (Radix would move by the fine pointer step); Home and End are Radix's
    if (disabled || (!FORWARD_KEYS.includes(e.key) && !BACKWARD_KEYS.includes(e.key))) return;
    e.preventDefault();
    const index = Number((e.target as HTMLElement).dataset.index ?? -1);
    const next = keyMove(e.key, e.shiftKey, values, index, { min, max, keyStep: props.keyStep, minSpan });
    if (!next) {
      if (isRange && minSpan > 0) setPushedToMinimum(atMinimum);
      return;
    }
    change(next);
    onCommit?.(next);
  };

  return (
    <div className={`rs${disabled ? ' rs-disabled' : ''}`} data-testid={props.testId}>
      <Slider.Root
        className="rs-root"
        min={min}
        max={max > min ? max : min + 1}
        step={FINE_STEP}
        value={values}
        disabled={disabled}
        minStepsBetweenThumbs={isRange ? Math.round(minSpan / FINE_STEP) : 0}
        preserveThumbOrder
        thumbAlignment="center"
        onValueChange={change}
        onValueCommit={(v) => onCommit?.(v)}
        onKeyDown={onKeyDown}
      >
        <Slider.Track className="rs-track">
          <Slider.Range className="rs-range" />
        </Slider.Track>
        {values.map((v, i) => (
          <Slider.Thumb
            key={i}
            className="rs-thumb"
            data-index={i}
            aria-label={tr(props.thumbNames[i] ?? props.thumbNames[0])}
            aria-valuetext={(props.tipFormat ?? props.format)(v)}
          >
            <span className="rs-knob" aria-hidden="true" />
            <span className="rs-tip" aria-hidden="true">
              {(props.tipFormat ?? props.format)(v)}
            </span>
          </Slider.Thumb>
        ))}
      </Slider.Root>
      <div className="rs-scale" aria-hidden="true">
        {marks.minor.map((m) => (
          <span key={`n${m}`} className="rs-tick rs-tick-minor" style={{ left: percent(m, min, max) }} />
        ))}
        {marks.major.map((m) => (
          <span key={`j${m}`} className="rs-tick rs-tick-major" style={{ left: percent(m, min, max) }}>
            <span className="rs-label">{props.format(m)}</span>
          </span>
        ))}
      </div>
      {props.minSpanHint !== undefined ? (
        <p className="rs-hint" role="status" data-testid={props.testId ? `${props.testId}-hint` : undefined}>
          {showHint ? tr(props.minSpanHint) : ''}
        </p>
      ) : null}
    </div>
  );
}
