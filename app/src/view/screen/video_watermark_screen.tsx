// Watermark: the watermark tool's screen. A picture and a video, chosen in either order, and the
// corner the picture slides into.
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import {
  VideoWatermarkController,
  WATERMARK_POSITIONS,
} from '../../controller/tools/video_watermark_controller';
import { ToolScaffold } from '../base/tool_scaffold';
import { WatermarkImageBox } from '../base/watermark/watermark_image_box';
import { WatermarkPosition } from '../base/watermark/watermark_position';
import { WatermarkPreview } from '../base/watermark/watermark_preview';
import './video_watermark_screen.css';

export function Watermark(props: { controller?: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoWatermarkController));
  return (
    <ToolScaffold
      title="WaterMark"
      adKey="WATERMARK"
      inset={240}
      height={250}
      heading={tr('Select Position')}
      controller={c}
      onDone={() => void c.mergeWatermarkAndVideo()}
      uploadSize={150}
      doneStyle="tinted"
      overlay={<WatermarkPreview controller={c} />}
    >
      <div className="watermark-row">
        <div className="watermark-half">
          <WatermarkImageBox controller={c} />
        </div>
        <div className="watermark-divider" aria-hidden="true" />
        <div className="watermark-half watermark-positions" role="group" aria-label={tr('Select Position')}>
          {WATERMARK_POSITIONS.map((text, i) => (
            <WatermarkPosition key={text} text={text} index={i} controller={c} />
          ))}
        </div>
      </div>
    </ToolScaffold>
  );
}
