// "/quotesScreen": the quote categories as chips, and the languages as chips (the app's first),
// over the quotes of the chosen category, each a card over its picture in its font, with a native
// ad card after every sixth quote.
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { getScaledHeight } from '../../helper/utility_functions';
import { QuoteCategory } from '../../controller/quote_category_controller';
import { QuotesController } from '../../controller/quotes_controller';
import type { PagingController } from '../../core/paging_controller';
import type { QuotesInfo } from '../../data/quotes_info';
import { LANGUAGE_BY_CODE } from '../../data/languages';
import { AppBar, Scaffold } from '../base/scaffold';
import { QuoteCard } from '../base/quotes/quote_card';
import { AdSlot } from '../base/ad_slot';
import { CreateStatusButton } from '../base/quotes/create_status_button';
import '../base/centered_title.css';
import './quotes_screen.css';

/**
 * Sized from the window, as the other full boxes here are, so switching between waiting, problem
 * and empty does not change the height: a window 780 pixels high gives 780 / 1.3 = 600. The height
 * is read at render time.
 */
function Waiting(): ReactNode {
  return (
    <div className="quotes-box" style={{ height: window.innerHeight / 1.3 }} data-testid="quotes-waiting">
      <span className="quotes-spinner" role="progressbar" aria-label={tr('Loading')} />
    </div>
  );
}

/**
 * Used for a failed preparation and for a failed first page. A failure on a later page gets a
 * small button under the list instead, so quotes already loaded stay readable.
 */
function Problem(props: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div className="quotes-box quotes-problem" style={{ height: window.innerHeight / 1.3 }} role="alert">
      <p>{props.text}</p>
      <button type="button" className="quotes-retry" onClick={props.onRetry} data-testid="quotes-retry">
        {tr('Retry')}
      </button>
    </div>
  );
}

/** Asks for the next page once the end of the list comes into view. */
function NextPage(props: { paged: PagingController<QuotesInfo> }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { paged } = props;
  useEffect(() => {
    const el = ref.current;
    // Without IntersectionObserver, as in some test environments, this returns early and the
    // marker asks for no pages.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      // One call may bring several entries for the same element, so a single one in view is enough
      // to ask.
      if (entries.some((e) => e.isIntersecting)) paged.requestNextPage();
    });
    // Observing reports the present state at once, then changes only. The list length is therefore
    // a dependency: if a short page leaves the marker in view, no change would be reported, and a
    // fresh observer is what asks for the next page.
    seen.observe(el);
    return () => seen.disconnect();
  }, [paged, paged.itemList.length]);
  return <div ref={ref} className="quotes-next" aria-hidden="true" />;
}

function QuoteList(props: { controller: QuotesController; paged: PagingController<QuotesInfo> }): ReactNode {
  const { controller } = props;
  // Subscribes to the list itself, so a loaded page redraws this part. The failure mark is kept in
  // the QuotesController, apart from the list, under the category's name.
  const paged = useController(props.paged);
  const name = controller.currentCategory;
  const failed = controller.failedPages.has(name);
  // the first page of a list shown for the first time
  useEffect(() => {
    // A null nextPageKey means no page is left to ask for. After a failed first page these
    // dependencies are unchanged, so the effect does not run again by itself and the retry button
    // takes over.
    if (!paged.hasLoadedPage && paged.nextPageKey !== null) paged.requestNextPage();
  }, [paged, paged.hasLoadedPage, paged.nextPageKey]);
  if (!paged.hasLoadedPage) {
    return failed ? (
      <Problem text={tr('quotes_page_failed')} onRetry={() => controller.retryPage(name)} />
    ) : (
      <Waiting />
    );
  }
  // Tests all loaded quotes, before the language filter; a list emptied by the filter alone is
  // handled further down with its own message.
  if (paged.itemList.length === 0) {
    return (
      <div className="quotes-box" style={{ height: window.innerHeight / 1.3 }} data-testid="quotes-empty">
        {tr('No Data Found')}
      </div>
    );
  }
  // Each entry carries its own index beside the quote. The card gets that index, while the
  // position i in the shown list is used for spacing the ads; mixing them up would point the card
  // at another quote once a filter hides some.
  const shown = controller.getShownQuotes();
  const ads = controller.showAds;
  const adHeight = window.innerHeight * 0.3 - 10;
  // The language message waits until no page is left and none has failed, since a later page may
  // still hold a match; until then the NextPage marker keeps asking. Ads follow positions 6, 12,
  // 18 and so on, counted from zero, so the first stands below the seventh card. Their keys use i
  // % 5: 6 gives Quote-1, 12 gives Quote-2, 30 gives Quote-0, and 36 comes back to Quote-1. A
  // failed page replaces the marker with a button, which stops automatic requests until the user
  // retries.
  return (
    <div className="quotes-list" data-testid="quotes-list">
      {shown.length === 0 && paged.nextPageKey === null && !failed && (
        <div
          className="quotes-box"
          style={{ height: window.innerHeight / 1.3 }}
          data-testid="quotes-language-empty"
        >
          {tr('quotes_language_empty')}
        </div>
      )}
      {shown.map(({ quote: q, index }, i) => (
        <Fragment key={`${q.id}-${index}`}>
          <QuoteCard controller={controller} index={index} quote={q} />
          {ads && i > 0 && i % 6 === 0 && (
            <div className="quotes-ad" style={{ height: adHeight }} data-testid="quotes-ad">
              <AdSlot adKey={`Quote-${i % 5}`} factoryId="LargeTile" />
            </div>
          )}
        </Fragment>
      ))}
      {failed ? (
        <button
          type="button"
          className="quotes-retry quotes-retry-more"
          onClick={() => controller.retryPage(name)}
        >
          {tr('Retry')}
        </button>
      ) : (
        paged.nextPageKey !== null && <NextPage paged={paged} />
      )}
    </div>
  );
}

/**
 * Subscribes to three controllers, since a change in any of them can alter the body: the
 * categories, the quotes with their filter, and the helper whose loading state decides between
 * waiting, problem and list.
 */
export function QuotesScreen(): ReactNode {
  const categories = useController(Get.find(QuoteCategory));
  const controller = useController(Get.find(QuotesController));
  const helpar = useController(controller.helpar);
  // Opened without the menus' preparation (or the categories arrived later): prepare here.
  const known = categories.categories.length;
  // The number of categories is a dependency so that a late arrival runs this check again even
  // when the controller object stays the same.
  useEffect(() => {
    const missing = categories.categories.some((c) => !controller.pagedLists.has(c.category));
    // Prepares when a category has no list yet or the helper is not loaded. The isPreparing test
    // prevents a second run beside the first, and loadFailed leaves a failed load to the retry
    // button instead of repeating it automatically.
    if ((missing || !helpar.isLoaded) && !controller.isPreparing && !helpar.loadFailed) {
      void controller.loadPreRequesite();
    }
  }, [known, categories, controller, helpar]);
  // Undefined when the current category has no list yet; if nothing is loading or failed either,
  // the body stays empty.
  const paged = controller.pagedLists.get(controller.currentCategory);
  let body: ReactNode = null;
  // Waiting is tested before failure, so a retry under way shows the spinner even if the failure
  // mark is still set.
  if (controller.isPreparing || helpar.isLoading) body = <Waiting />;
  else if (helpar.loadFailed) {
    body = <Problem text={tr('quotes_load_failed')} onRetry={() => void controller.loadPreRequesite()} />;
  } else if (paged)
    body = <QuoteList key={controller.currentCategory} controller={controller} paged={paged} />;
  // Category chips are matched by position and language chips by code, with null standing for all
  // languages. Each code in languageChips needs an entry in LANGUAGE_BY_CODE, because its
  // nativeName is read directly. The list is keyed by category, so choosing another one mounts a
  // new QuoteList whose first-page effect starts afresh.
  return (
    <Scaffold
      className="quotes-screen"
      appBar={
        <AppBar
          title={<span className="centered-title centered-title-full">{tr('Quotes')}</span>}
          back
          actions={<CreateStatusButton />}
        />
      }
    >
      <div className="quotes-chips" style={{ height: getScaledHeight(50) }} data-testid="quotes-chips">
        {categories.categories.map((c, i) => (
          <button
            key={c.id}
            type="button"
            className={i === categories.selectedIndex ? 'quotes-chip quotes-chip-selected' : 'quotes-chip'}
            aria-pressed={i === categories.selectedIndex}
            onClick={() => categories.setCurrentCategory(i)}
          >
            {c.category}
          </button>
        ))}
      </div>
      <div
        className="quotes-chips quotes-languages"
        role="group"
        aria-label={tr('quotes_languages')}
        data-testid="quotes-languages"
      >
        <button
          type="button"
          className={controller.languageFilter === null ? 'quotes-chip quotes-chip-selected' : 'quotes-chip'}
          aria-pressed={controller.languageFilter === null}
          onClick={() => controller.setLanguageFilter(null)}
        >
          {tr('quotes_all_languages')}
        </button>
        {controller.languageChips.map((code) => (
          <button
            key={code}
            type="button"
            lang={code}
            className={
              controller.languageFilter === code ? 'quotes-chip quotes-chip-selected' : 'quotes-chip'
            }
            aria-pressed={controller.languageFilter === code}
            data-language={code}
            onClick={() => controller.setLanguageFilter(code)}
          >
            {LANGUAGE_BY_CODE[code].nativeName}
          </button>
        ))}
      </div>
      <div className="quotes-gap" />
      <div className="quotes-scroll" data-testid="quotes-scroll">
        {body}
      </div>
    </Scaffold>
  );
}
