// TrimVideo: the trim tool's screen. The range slider records while a thumb moves and previews
// the new range when it is let go.
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import { MIN_TRIM_SECONDS, VideoTrimController } from '../../controller/tools/video_trim_controller';
import { RangeSlider } from '../base/range_slider';
import { ToolScaffold } from '../base/tool_scaffold';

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

export function TrimVideo(props: { controller?: VideoTrimController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoTrimController));
  const onChange = determineRangeState(c);
  return (
    <ToolScaffold
      title="Video Trimmer"
      adKey="VIDEOTRIM"
      inset={180}
      height={200}
      heading={tr('Select Duration')}
      controller={c}
      onDone={() => void c.videoTrim()}
    >
      <RangeSlider
        testId="trim-slider"
        min={0}
        max={c.maxDuration}
        values={c.rangeValues}
        onChange={onChange}
        onCommit={onChange ? (values) => c.previewVideo(values) : undefined}
        labelEvery={trimLabelEvery(c.maxDuration)}
        format={secondsText}
        thumbNames={['Start of the cut', 'End of the cut']}
        keyStep={1}
        minSpan={MIN_TRIM_SECONDS}
        minSpanHint="trim_minimum"
      />
    </ToolScaffold>
  );
}
