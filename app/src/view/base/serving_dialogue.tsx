// Shared dialogs and placeholders: the "Note......" snackbar, the processing dialog with its
// native ad slot (and, for jobs that report progress, its percentage and Cancel), the waiting
// dialog, the page-loading box, the reel shimmers and the custom status editor's colour dialog.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { Get } from '../../core/registry';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import { NativeController } from '../../controller/native_controller';
import { NativeAdSlot } from '../../ads/native_ad_slot';
import { CustomPickerController } from '../../controller/custom_picker_controller';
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

/**
 * The letters as the reader sees them: a vowel sign or virama of an Indian script stays with its
 * consonant, which splitting at code points would tear off into a dotted circle.
 */
function letters(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

function JumpingText(props: { text: string }): ReactNode {
  return (
    <span className="qsd-jumping" aria-label={props.text}>
      {letters(props.text).map((ch, i) => (
        <span key={i} aria-hidden="true" style={{ animationDelay: `${(i % 24) * 70}ms` }}>
          {ch === ' ' ? '\u00a0' : ch}
        </span>
      ))}
    </span>
  );
}

/** A job's progress as a fraction from 0 to 1, or null while none has come in. */
class ProgressCell {
  private value: number | null = null;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly get = (): number | null => this.value;
  set(fraction: number | null): void {
    const next = fraction === null || !Number.isFinite(fraction) ? null : Math.min(1, Math.max(0, fraction));
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l();
  }
}

const NO_PROGRESS = new ProgressCell();

function CancelButton(props: { onCancel: () => void }): ReactNode {
  // one tap is enough: the job's owner closes the dialog once the job has ended
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="qsd-cancel"
      data-testid="processing-cancel"
      disabled={pressed}
      onClick={() => {
        setPressed(true);
        props.onCancel();
      }}
    >
      {tr('Cancel')}
    </button>
  );
}

function ProcessingDialog(props: {
  adId: string;
  message: TranslationKey;
  progress?: ProgressCell;
  onCancel?: () => void;
}): ReactNode {
  const cell = props.progress ?? NO_PROGRESS;
  const fraction = useSyncExternalStore(cell.subscribe, cell.get, cell.get);
  const percent = fraction === null ? null : Math.floor(fraction * 100);
  const value =
    percent === null ? {} : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': percent };
  return (
    <div className="qsd-processing" data-testid="processing-dialog">
      <JumpingText text={tr(props.message)} />
      <div className="qsd-progress-row">
        <div
          className={percent === null ? 'qsd-progress' : 'qsd-progress qsd-progress-known'}
          role="progressbar"
          aria-label={tr(props.message)}
          {...value}
        >
          <span style={percent === null ? undefined : { width: `${percent}%` }} />
        </div>
        {percent === null ? null : (
          <span className="qsd-percent" data-testid="processing-percent">
            {percent}%
          </span>
        )}
      </div>
      <div className="qsd-processing-ad">
        <NativeAdSlot adKey={props.adId} factoryId="CardTile" />
      </div>
      {props.onCancel ? <CancelButton onCancel={props.onCancel} /> : null}
    </div>
  );
}

function requestDialogAd(adId: string): void {
  if (Get.isRegistered(NativeController)) {
    Get.find(NativeController).createNativeBannerAds(adId, { factoryId: 'CardTile' });
  }
}

/**
 * The processing dialog of long operations: the translated message, a progress bar and the
 * native ad of slot `adId`. Back cannot close it; the caller pops it when the work ends.
 */
export function loadingAnimation(adId: string, message: TranslationKey): Promise<unknown> {
  requestDialogAd(adId);
  return navigator.dialog(() => <ProcessingDialog adId={adId} message={message} />, {
    barrierDismissible: false,
  });
}

/** The processing dialog's controls, given to the job that opened it. */
export interface ProcessingDialogHandle {
  /** A fraction from 0 to 1 turns the bar determinate with its percentage; null turns it back. */
  setProgress(fraction: number | null): void;
  close(): void;
}

/**
 * The processing dialog of a job that reports progress and can be stopped: as `loadingAnimation`,
 * with the percentage once progress arrives and a Cancel button that calls `onCancel`. Back cannot
 * close it; the handle does, once the job has ended.
 */
export function openProcessingDialog(
  adId: string,
  message: TranslationKey,
  onCancel: () => void,
): ProcessingDialogHandle {
  requestDialogAd(adId);
  const progress = new ProgressCell();
  const { id } = navigator.openDialog(
    () => <ProcessingDialog adId={adId} message={message} progress={progress} onCancel={onCancel} />,
    { barrierDismissible: false },
  );
  return {
    setProgress: (fraction) => progress.set(fraction),
    close: () => navigator.closeOverlayById(id),
  };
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

/** The colour dialog of the custom status editor; OK, its close button or a tap outside closes it. */
export async function colorPikarDialog(): Promise<unknown> {
  // the dialog is a chunk of its own, fetched when it first opens
  const { ColorPikar } = await import('./color_pikar');
  const picker = Get.find(CustomPickerController);
  let id = 0;
  const opened = navigator.openDialog(
    () => <ColorPikar picker={picker} onClose={() => navigator.closeOverlayById(id)} />,
    { barrierDismissible: true },
  );
  id = opened.id;
  return opened.done;
}
