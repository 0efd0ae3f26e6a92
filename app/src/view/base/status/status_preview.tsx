// The custom status editor's preview: the background picture at its opacity, the text field in
// the chosen font, size and colour, and the watermark badge (decoration only).
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { navigator } from '../../../core/navigator';
import { useController } from '../../../core/use_controller';
import {
  LINE_HEIGHT,
  PREVIEW_BACKING,
  PREVIEW_HEIGHT,
  PREVIEW_INSET,
  PREVIEW_MAX_LINES,
  type CustomStatusController,
} from '../../../controller/custom_status_controller';
import type { CustomPickerController } from '../../../controller/custom_picker_controller';
import { FileImage } from '../file_image';
import './status_preview.css';

/**
 * Draws the status from two controllers: `controller` holds the text, font, size and picture,
 * `picker` only the text colour, and a change in either redraws it. Typing goes through
 * `onChange`, which either stores the new text with `setText` or drops the change. The textarea
 * always shows the controller's text, so a dropped change disappears from the field by itself.
 */
export function StatusPreview(props: {
  controller: CustomStatusController;
  picker: CustomPickerController;
  /** The width the preview may take. */
  available: number;
}): ReactNode {
  const status = useController(props.controller);
  const picker = useController(props.picker);
  // A ref, not state: noting the time of a refusal must not cause a redraw.
  const lastRefusal = useRef(0);
  const width = status.previewBoxWidth(props.available);
  // Pixels per line, shared by the field's line height, its maximum height and the overflow test
  // in `onChange`; the three must stay in step.
  const lineHeight = status.textSize * LINE_HEIGHT;
  // A background the user chose wins over the default image. The two are drawn differently below:
  // a chosen path through `FileImage`, the default as a plain `img` source.
  const picture = status.backgroundPath ?? status.defaultImage?.imagefile ?? null;
  const pictureStyle = { opacity: status.imageOpacity };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const field = e.currentTarget;
    // the field holds three lines, as the picture does: a change that needs a fourth is refused
    const grows = field.value.length > status.textController.text.length;
    // The browser has already laid out the new value, so `scrollHeight` includes the extra line.
    // With 30px lines the limit is 3 × 30 + 1 = 91, the 1 absorbing rounding, and a fourth line is
    // over it. Changes that don't lengthen the text skip the test, so text that overflows after a
    // size increase can still be shortened.
    if (grows && field.scrollHeight > lineHeight * PREVIEW_MAX_LINES + 1) {
      const now = Date.now();
      if (now - lastRefusal.current > 2500) navigator.toast(tr('status_three_lines'));
      // Updated on every refusal, shown or not, so holding a key down gives one toast; the next
      // needs a pause of more than 2.5 seconds.
      lastRefusal.current = now;
      return;
    }
    status.setText(field.value);
  };

  return (
    <div
      className="status-preview"
      data-testid="status-preview"
      style={{ width: width > 0 ? width : undefined, height: PREVIEW_HEIGHT, background: PREVIEW_BACKING }}
    >
      {status.backgroundPath !== null ? (
        <FileImage path={status.backgroundPath} className="status-preview-picture" style={pictureStyle} />
      ) : picture !== null ? (
        <img src={picture} alt="" className="status-preview-picture" style={pictureStyle} draggable={false} />
      ) : null}
      <div className="status-preview-field" style={{ inset: PREVIEW_INSET }}>
        <textarea
          className="status-preview-text"
          data-testid="status-text"
          rows={1}
          value={status.textController.text}
          placeholder={tr('Enter your quotes')}
          aria-label={tr('Enter your quotes')}
          onChange={onChange}
          style={{
            fontFamily: status.fontFamily,
            fontSize: status.textSize,
            lineHeight: `${lineHeight}px`,
            maxHeight: lineHeight * PREVIEW_MAX_LINES,
            color: picker.cssColor,
          }}
        />
      </div>
      <span className="status-preview-badge" aria-hidden="true">
        <img src="asset/image/watermark_with.png" alt="" width={90} height={30} draggable={false} />
        <span className="status-preview-badge-close">×</span>
      </span>
    </div>
  );
}
