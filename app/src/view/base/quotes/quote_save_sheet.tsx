// The save sheet of a quote card: the picture's size (the square of the background or a 9:16
// status), the text's colour, size and place, shown at once on a small picture of what will be
// saved and on the card; "Copy text", Share and Save.
import type { ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import type { QuotesController } from '../../../controller/quotes_controller';
import type { QuotesInfo } from '../../../data/quotes_info';
import {
  QUOTE_COLOURS,
  QUOTE_SCALES,
  quoteMargin,
  stepScale,
  type QuotePlace,
  type QuoteShape,
} from '../../../render/quote_command';
import type { TranslationKey } from '../../../util/translation_keys';
import { QuoteCardIcon } from '../icons';
import { cssUrl, textGlow } from './quote_look';
import './quote_save_sheet.css';

/**
 * The swatches carry no text, so these names are their only labels for screen readers. The sheet
 * looks up each entry of QUOTE_COLOURS here, so a colour added there needs a name here as well.
 */
const COLOUR_NAMES: Record<(typeof QUOTE_COLOURS)[number], TranslationKey> = {
  '#ffffff': 'quotes_colour_white',
  '#000000': 'quotes_colour_black',
  '#ffd600': 'quotes_colour_yellow',
  '#ff3d00': 'quotes_colour_red',
  '#00e676': 'quotes_colour_green',
  '#00b0ff': 'quotes_colour_blue',
  '#ff4081': 'quotes_colour_pink',
};

/**
 * Buttons appear in this order. The labels stay translation keys and go through tr when the sheet
 * renders, not when the module loads.
 */
const SHAPES: { shape: QuoteShape; label: TranslationKey }[] = [
  { shape: 'square', label: 'quotes_square' },
  { shape: 'status', label: 'quotes_status' },
];

/**
 * The place is also the ending of the sample's class name, so a new value needs a matching style
 * rule.
 */
const PLACES: { place: QuotePlace; label: TranslationKey }[] = [
  { place: 'top', label: 'quotes_top' },
  { place: 'middle', label: 'quotes_middle' },
  { place: 'bottom', label: 'quotes_bottom' },
];

/** The small picture's height; its width follows the shape. */
const SAMPLE_HEIGHT = 168;
/** The picture's letters stand about this fraction of its width high (30 in 288). */
const LETTERS_PER_WIDTH = 30 / 288;

/**
 * A row of buttons acting as a radio group. It keeps no state: a click only reports the value, and
 * the mark moves once the parent passes that value back in. T ties the options to the callback, so
 * the shape row receives a QuoteShape and not a bare string.
 */
function Choice<T extends string>(props: {
  /**
   * Spoken name of the group only; the visible label is drawn by the row around it.
   */
  name: string;
  /**
   * Values double as React keys, so they must be unique within one group.
   */
  options: { value: T; label: string }[];
  value: T;
  /**
   * Also called when the option already chosen is clicked again.
   */
  onChange(value: T): void;
  testId: string;
}): ReactNode {
  return (
    <div className="quote-save-choice" role="radiogroup" aria-label={props.name} data-testid={props.testId}>
      {props.options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === props.value}
          className={o.value === props.value ? 'quote-save-option quote-save-option-on' : 'quote-save-option'}
          onClick={() => props.onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The sheet has no state of its own. It reads the quote's style from the controller on each
 * render, and each control writes its choice back there through set, so the sample and the
 * controls draw from one source.
 */
function QuoteSaveSheet(props: { controller: QuotesController; quote: QuotesInfo }): ReactNode {
  const controller = useController(props.controller);
  const helpar = useController(controller.helpar);
  const { quote } = props;
  const style = controller.styleOf(quote);
  // Either lookup can give undefined when the index has no entry. The sample then has no
  // background picture, and saveQuote receives the undefined value as it is.
  const picture = helpar.images[quote.imageIndex];
  const font = helpar.fonts[quote.fontIndex];
  // A status sample is 168 * 9 / 16 = 94.5, rounded to 95 wide; a square one is 168. The letters
  // follow this width: at scale 1 they are 17.5px in the square and about 9.9px in the status.
  // They stop shrinking at 6px, which the status sample would reach at a scale of about 0.6.
  const sampleWidth = style.shape === 'status' ? Math.round((SAMPLE_HEIGHT * 9) / 16) : SAMPLE_HEIGHT;
  // Computed from the sample's height, not the saved picture's, so the padding above and below the
  // text is in the sample's own pixels.
  const band = quoteMargin(style.shape, SAMPLE_HEIGHT);
  // Binding keeps the controller as `this` and fixes the quote as first argument. Controls then
  // pass just the field they change, such as { shape }, which relies on setStyle leaving the other
  // fields alone.
  const set = controller.setStyle.bind(controller, quote);
  // Closes the sheet first and does not wait for the save, so the sheet can't show its outcome.
  // Save and Share differ only in the toShare flag. Both buttons are disabled while the controller
  // is rendering, so no second render starts from here; copying the text stays available and
  // leaves the sheet open.
  const save = (toShare: boolean) => {
    navigator.closeOverlay();
    void controller.saveQuote(picture, font, quote, { toShare });
  };
  // The label is a plain span with no link to its control, which is why the callers give the same
  // text to the control again as its accessible name.
  const row = (label: string, control: ReactNode) => (
    <div className="quote-save-row">
      <span className="quote-save-label">{label}</span>
      {control}
    </div>
  );
  // The size buttons stop at the first and last entries of QUOTE_SCALES, so that list must run
  // from smallest to largest. The percentage is rounded because a product such as 1.15 * 100 comes
  // out just under 115 in floating point.
  return (
    <div className="quote-save-sheet" data-testid="quote-save-sheet">
      <header className="quote-save-head">
        <h2 className="quote-save-title">{tr('quotes_save_sheet')}</h2>
        <button type="button" className="quote-save-done" onClick={() => navigator.closeOverlay()}>
          {tr('Done')}
        </button>
      </header>
      <div className="quote-save-body">
        <div
          className={`quote-save-sample quote-save-sample-${style.place}`}
          data-testid="quote-save-sample"
          style={{
            width: sampleWidth,
            height: SAMPLE_HEIGHT,
            paddingBlock: band,
            backgroundImage: picture ? cssUrl(picture.imagefile) : undefined,
          }}
        >
          <p
            lang={quote.language}
            style={{
              fontFamily: helpar.fontFamily(font),
              color: style.colour,
              fontSize: Math.max(6, sampleWidth * LETTERS_PER_WIDTH * style.scale),
              textShadow: textGlow(style.colour),
            }}
          >
            {quote.quotes}
          </p>
        </div>
        <div className="quote-save-controls">
          {row(
            tr('quotes_shape'),
            <Choice
              name={tr('quotes_shape')}
              testId="quote-shape"
              options={SHAPES.map((s) => ({ value: s.shape, label: tr(s.label) }))}
              value={style.shape}
              onChange={(shape) => set({ shape })}
            />,
          )}
          {row(
            tr('Text colour'),
            <div className="quote-save-colours" role="radiogroup" aria-label={tr('Text colour')}>
              {QUOTE_COLOURS.map((c) => (
                <button
                  key={c}
                  type="button"
                  role="radio"
                  aria-checked={style.colour === c}
                  aria-label={tr(COLOUR_NAMES[c])}
                  className="quote-save-swatch"
                  style={{ background: c }}
                  onClick={() => set({ colour: c })}
                />
              ))}
            </div>,
          )}
          {row(
            tr('quotes_size'),
            <div className="quote-save-size">
              <button
                type="button"
                className="quote-save-step"
                aria-label={tr('Smaller text')}
                data-testid="quote-smaller"
                disabled={style.scale <= QUOTE_SCALES[0]}
                onClick={() => set({ scale: stepScale(style.scale, -1) })}
              >
                −
              </button>
              <span className="quote-save-size-value" data-testid="quote-size">
                {Math.round(style.scale * 100)}%
              </span>
              <button
                type="button"
                className="quote-save-step"
                aria-label={tr('Larger text')}
                data-testid="quote-larger"
                disabled={style.scale >= QUOTE_SCALES[QUOTE_SCALES.length - 1]}
                onClick={() => set({ scale: stepScale(style.scale, 1) })}
              >
                +
              </button>
            </div>,
          )}
          {row(
            tr('quotes_place'),
            <Choice
              name={tr('quotes_place')}
              testId="quote-place"
              options={PLACES.map((p) => ({ value: p.place, label: tr(p.label) }))}
              value={style.place}
              onChange={(place) => set({ place })}
            />,
          )}
        </div>
      </div>
      <div className="quote-save-actions">
        <button
          type="button"
          className="quote-save-button"
          data-testid="quote-copy"
          onClick={() => void controller.copyQuoteText(quote)}
        >
          <QuoteCardIcon name="copy" size={20} />
          <span>{tr('quotes_copy_text')}</span>
        </button>
        <button
          type="button"
          className="quote-save-button"
          data-testid="quote-sheet-share"
          disabled={controller.isRendering}
          onClick={() => save(true)}
        >
          <QuoteCardIcon name="share" size={20} />
          <span>{tr('Share')}</span>
        </button>
        <button
          type="button"
          className="quote-save-button quote-save-button-main"
          data-testid="quote-sheet-save"
          disabled={controller.isRendering}
          onClick={() => save(false)}
        >
          <QuoteCardIcon name="download" size={20} />
          <span>{tr('Save')}</span>
        </button>
      </div>
    </div>
  );
}

/** Opens the save sheet of a quote; its choices stay with the quote while its page is loaded. */
export function openQuoteSaveSheet(controller: QuotesController, quote: QuotesInfo): void {
  // The sheet holds the quote itself, not its index, so it keeps editing this quote even if the
  // list's order changes while it is open.
  void navigator.bottomSheet(() => <QuoteSaveSheet controller={controller} quote={quote} />);
}
