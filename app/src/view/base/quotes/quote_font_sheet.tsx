// The font sheet of a quote card: one row per font, the quote drawn in it, the chosen one ticked.
// Picking a font closes it, so the card shows the choice at once; "Done" closes it unchanged.
import { useEffect, type ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { useController } from '../../../core/use_controller';
import type { QuotesController } from '../../../controller/quotes_controller';
import { SheetHead } from '../sheet_head';
import './quote_font_sheet.css';

function QuoteFontSheet(props: { controller: QuotesController; index: number }): ReactNode {
  const controller = useController(props.controller);
  const helpar = useController(controller.helpar);
  const quote = controller.getCurrentQuotesList()[props.index];
  // the sheet needs every family it lists
  useEffect(() => {
    for (const f of helpar.fonts) helpar.requestFontFace(f);
  }, [helpar]);
  if (!quote) return null;
  const text = quote.quotes.trim();
  return (
    <div className="quote-font-sheet" data-testid="quote-font-sheet">
      <SheetHead title={tr('quotes_font')} doneTestId="quote-font-done" />
      <ul className="quote-font-list">
        {helpar.fonts.map((f, i) => {
          const checked = quote.fontIndex === i;
          return (
            <li key={f.id} className="quote-font-row">
              <label className="quote-font-label" data-testid="quote-font-row">
                <input
                  type="checkbox"
                  checked={checked}
                  onChange={() => {
                    controller.changeFontStyle(i, props.index);
                    navigator.closeOverlay();
                  }}
                  aria-label={f.fontName}
                />
                <span
                  className="quote-font-sample"
                  style={{ fontFamily: helpar.fontFamily(f) }}
                  lang={quote.language}
                >
                  {text}
                </span>
              </label>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Opens the font sheet of the quote at `index` of the current list. */
export function openQuoteFontSheet(controller: QuotesController, index: number): void {
  void navigator.bottomSheet(() => <QuoteFontSheet controller={controller} index={index} />);
}
