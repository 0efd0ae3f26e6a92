// Shared dialogs and placeholders: the "Note......" snackbar, the processing dialog with its
// native ad slot, the waiting dialog, the page-loading box and the reel shimmers.
import type { ReactNode } from 'react';
import { navigator } from '../../helper/navigator';
import { Get } from '../../helper/registry';
import { tr } from '../../helper/translations';
import type { TranslationKey } from '../../util/translation_keys';
import { NativeController } from '../../controller/native_controller';
import { NativeAdSlot } from '../../ads/native_ad_slot';
import './serving_dialogue.css';

/** A snackbar with that title and message ("Note......" for problems with the user's input). */
export function showSnackBar(title: string, message: string): void {
  navigator.snackbar(title, message);
}

function Spinner(props: { size?: number }): ReactNode {
  const s = props.size ?? 24;
  return (
    <span
      className="qsd-spinner"
      role="progressbar"
      aria-label={tr('Loading')}
      style={{ width: s, height: s }}
    />
  );
}

/** Shown while a further page of a paged reel list loads. */
export function buildDataLoading(): ReactNode {
  return (
    <div className="qsd-data-loading">
      <span>Data Loading...</span>
      <Spinner size={20} />
    </div>
  );
}

function ShimmerCard(props: { pictureHeight: number | string }): ReactNode {
  return (
    <div className="qsd-shimmer-card">
      <div className="qsd-shimmer qsd-shimmer-picture" style={{ height: props.pictureHeight }} />
      <div className="qsd-shimmer qsd-shimmer-bar" />
      <div className="qsd-shimmer qsd-shimmer-bar" />
    </div>
  );
}

const TEN = Array.from({ length: 10 }, (_, i) => i);

/** Ten placeholder cards in a horizontal row (home rows). */
export function buildReelShrimmerHomePage(): ReactNode {
  return (
    <div className="qsd-shimmer-row" aria-busy="true" data-testid="reel-shimmer-row">
      {TEN.map((i) => (
        <div key={i} className="qsd-shimmer-cell">
          <ShimmerCard pictureHeight={200} />
        </div>
      ))}
    </div>
  );
}

/** Ten placeholder cards in a two-column grid, items 300 high, in an 800-high area (category grid). */
export function buildReelShrimmer(): ReactNode {
  return (
    <div className="qsd-shimmer-grid" aria-busy="true" data-testid="reel-shimmer-grid">
      {TEN.map((i) => (
        <div key={i} className="qsd-shimmer-grid-item">
          <ShimmerCard pictureHeight={250} />
        </div>
      ))}
    </div>
  );
}

function JumpingText(props: { text: string }): ReactNode {
  return (
    <span className="qsd-jumping" aria-label={props.text}>
      {[...props.text].map((ch, i) => (
        <span key={i} aria-hidden="true" style={{ animationDelay: `${(i % 24) * 70}ms` }}>
          {ch === ' ' ? '\u00a0' : ch}
        </span>
      ))}
    </span>
  );
}

function ProcessingDialog(props: { adId: string; message: TranslationKey }): ReactNode {
  return (
    <div className="qsd-processing" data-testid="processing-dialog">
      <JumpingText text={tr(props.message)} />
      <div className="qsd-progress" role="progressbar" aria-label={tr(props.message)}>
        <span />
      </div>
      <div className="qsd-processing-ad">
        <NativeAdSlot adKey={props.adId} factoryId="CardTile" />
      </div>
    </div>
  );
}

/**
 * The processing dialog of long operations: the translated message, a progress bar and the
 * native ad of slot `adId`. Back cannot close it; the caller pops it when the work ends.
 */
export function loadingAnimation(adId: string, message: TranslationKey): Promise<unknown> {
  if (Get.isRegistered(NativeController)) {
    Get.find(NativeController).createNativeBannerAds(adId, { factoryId: 'CardTile' });
  }
  return navigator.dialog(() => <ProcessingDialog adId={adId} message={message} />, {
    barrierDismissible: false,
  });
}

/** The waiting dialog ("Please wait..!"); back cannot close it, the caller pops it. */
export function fullscreenLoader(): Promise<unknown> {
  return navigator.dialog(
    () => (
      <div className="qsd-waiting" data-testid="fullscreen-loader">
        <Spinner size={22} />
        <span>Please wait..!</span>
      </div>
    ),
    { barrierDismissible: false },
  );
}
