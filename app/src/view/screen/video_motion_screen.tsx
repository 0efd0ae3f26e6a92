// VideoMotion: the motion tool's screen. The speed slider records while the thumb moves and
// previews the new speed when it is let go; the presets beside it preview theirs at a tap, and
// the output's length follows the speed.
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import {
  MAX_SPEED,
  MIN_SPEED,
  SPEED_PRESETS,
  VideoMotionController,
} from '../../controller/tools/video_motion_controller';
import { RangeSlider } from '../base/range_slider';
import { ToolScaffold, lengthText } from '../base/tool_scaffold';
import './video_motion_screen.css';

const speedText = (value: number): string => value.toFixed(2);
/** A preset's face: "0.25×", "1×", "1.5×". */
const presetText = (value: number): string => `${value}×`;

/** The slider's change handler: none (a disabled slider) while no video is chosen. */
export function determineRangeState(c: VideoMotionController): ((values: number[]) => void) | undefined {
  if (!c.selectedVideoPath) return undefined;
  return (values) => c.setRange(values[0]);
}

export function VideoMotion(props: { controller?: VideoMotionController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoMotionController));
  const onChange = determineRangeState(c);
  const length = c.selectedVideoPath ? c.inputLengthMs() : 0;
  return (
    <ToolScaffold
      title="Video Motion"
      adKey="MOTION"
      inset={270}
      height={270}
      heading={tr('Select Speed')}
      headingSize={20}
      controller={c}
      onDone={() => void c.saveVideoSpeed()}
    >
      <RangeSlider
        testId="motion-slider"
        min={MIN_SPEED}
        max={MAX_SPEED}
        values={[c.playbackSpeed]}
        onChange={onChange}
        onCommit={onChange ? (values) => c.previewVideo(values[0]) : undefined}
        labelEvery={0.25}
        format={speedText}
        thumbNames={['Speed']}
        keyStep={0.05}
      />
      <div className="motion-presets" role="group" aria-label={tr('motion_presets')}>
        {SPEED_PRESETS.map((speed) => (
          <button
            key={speed}
            type="button"
            className="motion-preset"
            data-testid={`motion-preset-${speed}`}
            aria-pressed={Math.abs(c.playbackSpeed - speed) < 1e-9}
            disabled={!onChange}
            onClick={() => c.previewVideo(speed)}
          >
            {presetText(speed)}
          </button>
        ))}
      </div>
      {length > 0 ? (
        <p className="motion-length" data-testid="motion-length">
          {tr('motion_length')
            .replace('{from}', lengthText(length))
            .replace('{to}', lengthText(length / c.playbackSpeed))}
        </p>
      ) : null}
    </ToolScaffold>
  );
}
