// One quote over its background picture in its font and look, with Save, Share, Change, the
// font sheet's button and the save sheet's (size, colour, place, "Copy text") along the bottom.
import { useEffect, type ReactNode } from 'react';
import { tr } from '../../../core/translations';
import type { QuotesController } from '../../../controller/quotes_controller';
import type { QuotesInfo } from '../../../data/quotes_info';
import { QuoteCardIcon } from '../icons';
import { openQuoteFontSheet } from './quote_font_sheet';
import { openQuoteSaveSheet } from './quote_save_sheet';
import { cssUrl, textGlow } from './quote_look';
import './quote_card.css';

/** The card's text size before the quote's own size applies. */
export const CARD_TEXT_SIZE = 18;

export function QuoteCard(props: {
  controller: QuotesController;
  /** The quote's place in the loaded page, which the card's actions name. */
  index: number;
  quote: QuotesInfo;
}): ReactNode {
  const { controller, index, quote } = props;
  const helpar = controller.helpar;
  const picture = helpar.images[quote.imageIndex];
  const font = helpar.fonts[quote.fontIndex];
  const style = controller.styleOf(quote);
  // the family is loaded when a card first shows it, not all up front
  useEffect(() => {
    if (font) helpar.requestFontFace(font);
  }, [helpar, font]);
  const action = (
    label: string,
    icon: Parameters<typeof QuoteCardIcon>[0]['name'],
    onTap: () => void,
    id: string,
    withLabel = true,
  ) => (
    <button type="button" className="quote-card-action" onClick={onTap} data-testid={id} aria-label={label}>
      <QuoteCardIcon name={icon} />
      {withLabel && <span>{label}</span>}
    </button>
  );
  return (
    <article
      className={`quote-card quote-card-${style.place}`}
      data-testid="quote-card"
      data-picture={picture?.id ?? ''}
      data-font={font?.fontName ?? ''}
      data-place={style.place}
      data-shape={style.shape}
      style={picture ? { backgroundImage: cssUrl(picture.imagefile) } : undefined}
    >
      <p
        className="quote-card-text"
        style={{
          fontFamily: helpar.fontFamily(font),
          color: style.colour,
          fontSize: CARD_TEXT_SIZE * style.scale,
          textShadow: textGlow(style.colour),
        }}
        lang={quote.language}
      >
        {quote.quotes}
      </p>
      <div className="quote-card-actions">
        {action(tr('Save'), 'download', () => void controller.saveQuote(picture, font, quote), 'quote-save')}
        {action(
          tr('Share'),
          'share',
          () => void controller.saveQuote(picture, font, quote, { toShare: true }),
          'quote-share',
        )}
        {action(tr('Change'), 'change', () => controller.changeBackgroundimage(index), 'quote-change')}
        {action(
          tr('quotes_font'),
          'textFields',
          () => openQuoteFontSheet(controller, index),
          'quote-font',
          false,
        )}
        {action(
          tr('quotes_style'),
          'tune',
          () => openQuoteSaveSheet(controller, quote),
          'quote-style',
          false,
        )}
      </div>
    </article>
  );
}
