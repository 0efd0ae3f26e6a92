// The sheet that files shared into the app open: what came, "Save to collection", and for one
// video the six video tools with their pictures.
import type { ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import type { ShareChoice, ShareOffer } from '../../controller/share_target_controller';
import { DownloadIcon } from './icons';
import './share_sheet.css';

/**
 * Shows the offer and reports one choice through `onChoose`, without closing anything itself.
 * `openShareSheet` mounts it and hands that choice to the navigator, whose closing value becomes
 * the promise's answer. A tool is answered by its position in `offer.tools`, so the caller must
 * look it up in the same, unreordered list. With an empty `tools` list only saving and cancelling
 * remain.
 */
export function ShareSheet(props: {
  offer: ShareOffer;
  /**
   * Null is the Cancel button's answer, as distinct from a choice of kind `save` or `tool`.
   */
  onChoose: (choice: ShareChoice | null) => void;
}): ReactNode {
  const { offer, onChoose } = props;
  // The counts are put into the translated sentence, so each language decides where they stand.
  // `replace` with a string pattern fills only the first occurrence, so a translation should use
  // each placeholder once.
  const counts = tr('share_sheet_counts')
    .replace('{pictures}', String(offer.pictures))
    .replace('{videos}', String(offer.videos));
  return (
    <div className="share-sheet" data-testid="share-sheet" role="group" aria-labelledby="share-sheet-title">
      <span className="share-sheet-handle" aria-hidden="true" />
      <h2 id="share-sheet-title" className="share-sheet-title">
        {tr('share_sheet_title')}
      </h2>
      <p className="share-sheet-counts">{counts}</p>
      <button type="button" className="share-sheet-save" onClick={() => onChoose({ kind: 'save' })}>
        <DownloadIcon size={22} color="currentColor" />
        <span>{tr('Save to collection')}</span>
      </button>
      {offer.tools.length > 0 ? (
        <div
          className="tool-chooser"
          data-testid="tool-chooser"
          role="group"
          aria-labelledby="tool-chooser-title"
        >
          <h3 id="tool-chooser-title" className="tool-chooser-title">
            {tr('tool_chooser_title')}
          </h3>
          <div className="tool-chooser-grid">
            {offer.tools.map((t, i) => (
              <button
                key={t.route}
                type="button"
                className="tool-chooser-item"
                onClick={() => onChoose({ kind: 'tool', index: i })}
              >
                <img src={t.image} alt="" width={56} height={56} />
                <span>{tr(t.name)}</span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <button type="button" className="share-sheet-cancel" onClick={() => onChoose(null)}>
        {tr('Cancel')}
      </button>
    </div>
  );
}

/** Opens the sheet; answers what was picked, null when it was dismissed. */
export async function openShareSheet(offer: ShareOffer): Promise<ShareChoice | null> {
  // `closeOverlay(choice)` both closes the sheet and supplies the value awaited here.
  const picked = await navigator.bottomSheet<ShareChoice | null>(() => (
    <ShareSheet offer={offer} onChoose={(choice) => navigator.closeOverlay(choice)} />
  ));
  // A sheet closed without a value gives undefined; it is folded into null so callers have one
  // dismissed case to test.
  return picked ?? null;
}
