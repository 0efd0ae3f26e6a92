// VideoMotion: the motion tool's screen. The speed slider records while the thumb moves and
// previews the new speed when it is let go.
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import { MAX_SPEED, MIN_SPEED, VideoMotionController } from '../../controller/tools/video_motion_controller';
import { RangeSlider } from '../base/range_slider';
import { ToolScaffold } from '../base/tool_scaffold';

const speedText = (value: number): string => value.toFixed(2);

/** The slider's change handler: none (a disabled slider) while no video is chosen. */
export function determineRangeState(c: VideoMotionController): ((values: number[]) => void) | undefined {
  if (!c.selectedVideoPath) return undefined;
  return (values) => c.setRange(values[0]);
}

export function VideoMotion(props: { controller?: VideoMotionController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoMotionController));
  const onChange = determineRangeState(c);
  return (
    <ToolScaffold
      title="Video Motion"
      adKey="MOTION"
      inset={180}
      height={200}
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
    </ToolScaffold>
  );
}
