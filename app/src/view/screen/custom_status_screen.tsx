// "/customStatus": a short text over a picture, styled by font, size, colour and the picture's
// opacity; the download and share icons turn the preview into a PNG of the collection.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Get } from '../../core/registry';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { CustomStatusController } from '../../controller/custom_status_controller';
import { CustomPickerController } from '../../controller/custom_picker_controller';
import { QuotesHelparController } from '../../controller/quotes_helpar_controller';
import { AppBar, Scaffold } from '../base/scaffold';
import { QuoteCardIcon } from '../base/icons';
import { StatusPreview } from '../base/status/status_preview';
import { openStatusFontSheet } from '../base/status/status_font_sheet';
import { RangeSlider } from '../base/range_slider';
import { colorPikarDialog } from '../base/serving_dialogue';
import '../base/centered_title.css';
import './custom_status_screen.css';

/** The width of an element, followed as it changes (the preview's available space). */
function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  // The caller must attach this ref on the first render. The effect below runs once after
  // mounting, so an element that appears later would not be measured and the width would stay 0.
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the starting width of 0 is not seen as
  // a flash.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The first width is read directly, so there is a value even where ResizeObserver does not
    // exist. There the width simply stops following later changes.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    // clientWidth is read again rather than taken from the observer's entry, so first and later
    // values are measured alike: padding included, borders and scrollbar left out.
    const seen = new ResizeObserver(() => setWidth(el.clientWidth));
    seen.observe(el);
    // Ends the observation at unmount, so no width is set for a screen that is gone.
    return () => seen.disconnect();
  }, []);
  return [ref, width];
}

/** The preview's margins: it may take the column less 10 on each side. */
const PREVIEW_MARGINS = 20;

/**
 * The state is split: picture, opacity and text size belong to the status controller, the text
 * colour to the picker controller. Both are watched, so a change in either redraws the preview and
 * the buttons.
 */
export function CustomStatus(): ReactNode {
  const status = useController(Get.find(CustomStatusController));
  const picker = useController(Get.find(CustomPickerController));
  // Fetched without watching, because the lists are only passed on to the font sheet.
  const lists = Get.find(QuotesHelparController);
  // The ref goes on the screen's body, which is rendered even while the preview is being prepared,
  // as the single measurement at mounting requires.
  const [column, columnWidth] = useWidth<HTMLDivElement>();
  // On the first render the width is still 0, and 0 less 20 would be negative, hence the clamp to
  // 0. A column of 400 leaves 380.
  const available = Math.max(0, columnWidth - PREVIEW_MARGINS);
  // Runs on opening and not on each rebuild, since the controller is the only dependency. The
  // result is not awaited; isPreparing decides when the spinner gives way to the preview.
  useEffect(() => {
    void status.loadPreRequesite();
  }, [status]);
  // One flag disables both the download and the share button, so neither can start a second
  // picture while one is being rendered.
  const busy = status.isRendering;
  // The box width comes from the same available space that the preview is given, so the picture
  // and the preview start from the same measure. The function is made anew on each build and
  // therefore uses the latest width.
  const make = (toShare: boolean) =>
    void status.createStatusPicture(status.previewBoxWidth(available), { toShare });

  // The opacity slider sends both its running and its final value to the same setter, so the
  // preview follows the thumb. Only the smaller-text button is disabled at a limit here; the
  // larger one stays enabled.
  return (
    <Scaffold
      className="custom-status"
      appBar={
        <AppBar
          back
          title={
            <span className="centered-title centered-title-full custom-status-title">
              {tr('Create Quotes')}
            </span>
          }
          actions={
            <div className="custom-status-actions">
              <button
                type="button"
                className="icon-button"
                aria-label={tr('Download')}
                aria-busy={busy}
                disabled={busy}
                data-testid="status-download"
                onClick={() => make(false)}
              >
                <QuoteCardIcon name="download" size={24} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={tr('Share')}
                aria-busy={busy}
                disabled={busy}
                data-testid="status-share"
                onClick={() => make(true)}
              >
                <QuoteCardIcon name="share" size={22} />
              </button>
            </div>
          }
        />
      }
    >
      <div className="custom-status-body" ref={column} data-testid="custom-status-screen">
        {status.isPreparing ? (
          <div className="custom-status-preparing" style={{ height: 270 }}>
            <span className="custom-status-spinner" role="progressbar" aria-label={tr('Loading')} />
          </div>
        ) : (
          <StatusPreview controller={status} picker={picker} available={available} />
        )}
        <div className="custom-status-buttons">
          <button
            type="button"
            className="custom-status-button"
            data-testid="status-image"
            aria-busy={status.isPicking}
            onClick={() => void status.setBackgroundImage()}
          >
            {tr('Image')}
          </button>
          <button
            type="button"
            className="custom-status-button"
            data-testid="status-change"
            onClick={() => status.changeBackgroundimage()}
          >
            {tr('Change')}
          </button>
          <button
            type="button"
            className="custom-status-button"
            data-testid="status-font"
            onClick={() => openStatusFontSheet(status, lists)}
          >
            {tr('Font')}
          </button>
        </div>
        <div className="custom-status-opacity">
          <RangeSlider
            min={0}
            max={1}
            values={[status.imageOpacity]}
            onChange={([v]) => status.setImageOpecity(v)}
            onCommit={([v]) => status.setImageOpecity(v)}
            labelEvery={0.1}
            format={(v) => v.toFixed(1)}
            thumbNames={['Picture opacity']}
            keyStep={0.1}
            testId="status-opacity"
          />
        </div>
        <div className="custom-status-effects">
          <span className="custom-status-effects-label">{tr('Font effects : ')}</span>
          <button
            type="button"
            className="custom-status-colour"
            aria-label={tr('Text colour')}
            data-testid="status-colour"
            onClick={() => void colorPikarDialog()}
          >
            <span className="custom-status-swatch" style={{ background: picker.cssColor }} />
            <img src="asset/image/colorpicker.png" alt="" width={25} height={25} />
          </button>
          <span className="custom-status-divider" aria-hidden="true" />
          <div className="custom-status-size">
            <button
              type="button"
              className="custom-status-step"
              aria-label={tr('Smaller text')}
              data-testid="status-smaller"
              disabled={!status.canDecrement}
              onClick={() => status.setFontSizeDecrement()}
            >
              −
            </button>
            <span className="custom-status-size-value" data-testid="status-size">
              {status.textSize.toFixed(1)}
            </span>
            <button
              type="button"
              className="custom-status-step"
              aria-label={tr('Larger text')}
              data-testid="status-larger"
              onClick={() => status.setFontSizeIncrement()}
            >
              +
            </button>
          </div>
        </div>
      </div>
    </Scaffold>
  );
}
