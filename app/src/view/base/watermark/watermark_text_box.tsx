// The text watermark's box: the line of text, its face and its colour. The text is painted when
// typing pauses, when the field is left, and at once for a face or a colour.
import { useEffect, type ReactNode } from 'react';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import {
  WATERMARK_COLOURS,
  WATERMARK_FONTS,
  WATERMARK_TEXT_MAX,
  type VideoWatermarkController,
  type WatermarkFont,
} from '../../../controller/tools/video_watermark_controller';
import type { TranslationKey } from '../../../util/translation_keys';
import './watermark_text_box.css';

/** Typing that pauses this long is painted. */
const PAINT_AFTER_MS = 500;

/**
 * The keys are typed from WATERMARK_COLOURS and looked up with its entries when the swatches are
 * drawn, so a colour must be spelled the same way in both places.
 */
const COLOUR_NAMES: Record<(typeof WATERMARK_COLOURS)[number], TranslationKey> = {
  '#ffffff': 'watermark_colour_white',
  '#000000': 'watermark_colour_black',
  '#e53935': 'watermark_colour_red',
  '#fdd835': 'watermark_colour_yellow',
  '#1e88e5': 'watermark_colour_blue',
};

/** The faces as their own names, each shown in itself (the app's stylesheet has them). */
const FONT_FAMILY: Record<WatermarkFont, string> = {
  Roboto: 'Roboto, sans-serif',
  Sacramento: 'Sacramento, cursive',
  EduQLD: 'EduQLD, cursive',
};
/**
 * The label may differ from the key: the button reads "Edu QLD" while the value compared and
 * handed to the controller stays EduQLD.
 */
const FONT_NAME: Record<WatermarkFont, string> = {
  Roboto: 'Roboto',
  Sacramento: 'Sacramento',
  EduQLD: 'Edu QLD',
};

/**
 * Text, face and colour live in the controller, not here: the input writes through setMarkText and
 * shows markText again on the next build. The handlers of the face and colour buttons call only
 * their setters, so painting after those is up to the controller.
 */
export function WatermarkTextBox(props: { controller: VideoWatermarkController }): ReactNode {
  const c = useController(props.controller);
  const text = c.markText;
  // Each change of the text restarts the wait, because the cleanup clears the timer before a new
  // one is set. Letters typed at 0, 300 and 600 ms lead to one applyText at about 1100 ms. The
  // effect also runs on mounting, so a call follows even when nothing is typed.
  useEffect(() => {
    const t = setTimeout(() => void c.applyText(), PAINT_AFTER_MS);
    // Unmounting runs this too, so no timed call fires after the box is gone.
    return () => clearTimeout(t);
  }, [c, text]);
  return (
    <div className="watermark-text-box" data-testid="watermark-text-box">
      <input
        className="watermark-text-input"
        type="text"
        value={text}
        maxLength={WATERMARK_TEXT_MAX}
        placeholder={tr('watermark_text_placeholder')}
        aria-label={tr('watermark_text')}
        onChange={(e) => c.setMarkText(e.target.value)}
        onBlur={() => void c.applyText()}
        onKeyDown={(e) => {
          // Enter leaves the timer running, so applyText can be called again for the same text
          // when the pause ends or the field is left.
          if (e.key === 'Enter') void c.applyText();
        }}
      />
      <div className="watermark-fonts" role="radiogroup" aria-label={tr('watermark_font')}>
        {WATERMARK_FONTS.map((f) => (
          <button
            key={f}
            type="button"
            role="radio"
            aria-checked={c.markFont === f}
            className="watermark-font"
            style={{ fontFamily: FONT_FAMILY[f] }}
            onClick={() => c.setMarkFont(f)}
          >
            {FONT_NAME[f]}
          </button>
        ))}
      </div>
      <div className="watermark-colours" role="radiogroup" aria-label={tr('watermark_colour')}>
        {WATERMARK_COLOURS.map((colour) => (
          <button
            key={colour}
            type="button"
            role="radio"
            aria-checked={c.markColour === colour}
            aria-label={tr(COLOUR_NAMES[colour])}
            className="watermark-colour"
            style={{ background: colour }}
            onClick={() => c.setMarkColour(colour)}
          />
        ))}
        {c.isTextPainting ? (
          <span
            className="tool-spinner watermark-text-spinner"
            role="progressbar"
            aria-label={tr('Loading')}
          />
        ) : null}
      </div>
    </div>
  );
}
