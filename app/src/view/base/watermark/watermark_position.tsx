// One corner option of the watermark tool: a checkbox in the primary colour and its label.
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { useController } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import type { TranslationKey } from '../../../util/translation_keys';
import { VideoWatermarkController } from '../../../controller/tools/video_watermark_controller';
import './watermark_position.css';

export function WatermarkPosition(props: {
  text: TranslationKey;
  index: number;
  controller?: VideoWatermarkController;
}): ReactNode {
  const c = useController(props.controller ?? Get.find(VideoWatermarkController));
  return (
    // the whole row is the label: a tap anywhere on it checks the box
    <label className="watermark-position" data-testid={`watermark-position-${props.index}`}>
      <input
        type="checkbox"
        checked={c.positionIndex === props.index}
        // a tap on the checked row keeps it checked: one corner is always chosen
        onChange={() => c.choosePosition(props.index)}
      />
      <span>{tr(props.text)}</span>
    </label>
  );
}
