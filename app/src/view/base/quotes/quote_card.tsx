// One quote over its background picture in its font, with Save, Share, Change and the font
// sheet's button along the bottom.
import { useEffect, type ReactNode } from 'react';
import { tr } from '../../../core/translations';
import type { QuotesController } from '../../../controller/quotes_controller';
import type { QuotesInfo } from '../../../data/quotes_info';
import { QuoteCardIcon } from '../icons';
import { openQuoteFontSheet } from './quote_font_sheet';
import './quote_card.css';

/** The picture's address as a CSS url(): only what would end the quoted text is escaped. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))}")`;
}

export function QuoteCard(props: {
  controller: QuotesController;
  index: number;
  quote: QuotesInfo;
}): ReactNode {
  const { controller, index, quote } = props;
  const helpar = controller.helpar;
  const picture = helpar.images[quote.imageIndex];
  const font = helpar.fonts[quote.fontIndex];
  // the family is loaded when a card first shows it, not all up front
  useEffect(() => {
    if (font) helpar.requestFontFace(font);
  }, [helpar, font]);
  const action = (
    label: string,
    icon: Parameters<typeof QuoteCardIcon>[0]['name'],
    onTap: () => void,
    id: string,
  ) => (
    <button type="button" className="quote-card-action" onClick={onTap} data-testid={id} aria-label={label}>
      <QuoteCardIcon name={icon} />
      {icon !== 'textFields' && <span>{label}</span>}
    </button>
  );
  return (
    <article
      className="quote-card"
      data-testid="quote-card"
      data-picture={picture?.id ?? ''}
      data-font={font?.fontName ?? ''}
      style={picture ? { backgroundImage: cssUrl(picture.imagefile) } : undefined}
    >
      <p className="quote-card-text" style={{ fontFamily: helpar.fontFamily(font) }} lang={quote.language}>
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
        {action(tr('quotes_font'), 'textFields', () => openQuoteFontSheet(controller, index), 'quote-font')}
      </div>
    </article>
  );
}
