// Watermark: the watermark tool's screen. A picture or a line of text, and a video, chosen in
// either order; the corner the mark slides into (or the place it was dragged to on the preview),
// its size and its opacity.
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import {
  VideoWatermarkController,
  WATERMARK_POSITIONS,
  WATERMARK_SHARE_MAX,
  WATERMARK_SHARE_MIN,
} from '../../controller/tools/video_watermark_controller';
import { RangeSlider } from '../base/range_slider';
import { ToolChoice } from '../base/tool_choice';
import { ToolScaffold } from '../base/tool_scaffold';
import { WatermarkImageBox } from '../base/watermark/watermark_image_box';
import { WatermarkPosition } from '../base/watermark/watermark_position';
import { WatermarkPreview } from '../base/watermark/watermark_preview';
import { WatermarkTextBox } from '../base/watermark/watermark_text_box';
import './video_watermark_screen.css';

/**
 * Rounds so that a fractional slider value still reads as a whole percent: 12.4 shows as 12%.
 */
const percentText = (v: number): string => `${Math.round(v)}%`;

/**
 * The chosen mark kind decides whether the picture box or the text box is shown, while the
 * position buttons, both sliders and the preview overlay work on the same controller. The sliders
 * have no commit step, so a change reaches the controller while the thumb is still moving. They
 * count in percent and the controller in fractions, so values are multiplied by 100 on the way in
 * and divided by 100 on the way out.
 */
export function Watermark(props: { controller?: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoWatermarkController));
  // Without a mark both sliders get no change handler. The drag hint at the bottom asks for more:
  // a mark and a video, since either may be chosen first.
  const hasMark = c.activeMarkPath !== '';
  // A share of 0.256 becomes 26. The label prints this number as it is, while the slider's thumb
  // gets it clamped to the allowed range, so the label can show a size that lies outside the
  // scale.
  const share = Math.round(c.sizeShareShown * 100);
  // Each position button receives its place in WATERMARK_POSITIONS as its index, so reordering
  // that list changes the index that goes with each label. The opacity scale starts at 10, which
  // makes 0.1 the lowest opacity its scale offers.
  return (
    <ToolScaffold
      title="WaterMark"
      adKey="WATERMARK"
      inset={450}
      height={470}
      heading={tr('Select Position')}
      controller={c}
      onDone={() => void c.mergeWatermarkAndVideo()}
      uploadSize={150}
      doneStyle="tinted"
      overlay={<WatermarkPreview controller={c} />}
    >
      <ToolChoice
        label={tr('WaterMark')}
        testId="watermark-kind"
        options={[
          { value: 'picture', text: tr('watermark_picture') },
          { value: 'text', text: tr('watermark_text') },
        ]}
        value={c.markKind}
        onChange={(k) => c.setMarkKind(k)}
      />
      <div className="watermark-row">
        <div className="watermark-half">
          {c.markKind === 'picture' ? (
            <WatermarkImageBox controller={c} />
          ) : (
            <WatermarkTextBox controller={c} />
          )}
        </div>
        <div className="watermark-divider" aria-hidden="true" />
        <div className="watermark-half watermark-positions" role="group" aria-label={tr('Select Position')}>
          {WATERMARK_POSITIONS.map((text, i) => (
            <WatermarkPosition key={text} text={text} index={i} controller={c} />
          ))}
        </div>
      </div>
      <div className="watermark-sliders">
        <div className="watermark-slider">
          <span className="tool-choice-label">{`${tr('watermark_size')} · ${share}%`}</span>
          <RangeSlider
            testId="watermark-size"
            min={WATERMARK_SHARE_MIN * 100}
            max={WATERMARK_SHARE_MAX * 100}
            values={[Math.min(WATERMARK_SHARE_MAX * 100, Math.max(WATERMARK_SHARE_MIN * 100, share))]}
            onChange={hasMark ? (v) => c.setSizeShare(v[0] / 100) : undefined}
            labelEvery={10}
            labelFrom={10}
            format={percentText}
            thumbNames={['watermark_size']}
            keyStep={1}
          />
        </div>
        <div className="watermark-slider">
          <span className="tool-choice-label">{`${tr('watermark_opacity')} · ${Math.round(c.opacity * 100)}%`}</span>
          <RangeSlider
            testId="watermark-opacity"
            min={10}
            max={100}
            values={[Math.round(c.opacity * 100)]}
            onChange={hasMark ? (v) => c.setOpacity(v[0] / 100) : undefined}
            labelEvery={30}
            format={percentText}
            thumbNames={['watermark_opacity']}
            keyStep={5}
          />
        </div>
      </div>
      {hasMark && c.selectedVideoPath ? <p className="tool-note">{tr('watermark_drag_hint')}</p> : null}
    </ToolScaffold>
  );
}
