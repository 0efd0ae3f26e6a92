/*
 * Shows the progress of a render in a modal card with an ad area below it. percentIndicator
 * requests the ad, opens the card through the navigator and hands the overlay's id to its caller.
 * The card redraws from ProgressController and shows either a problem with a Close button or the
 * percentage and its bar. The ad area works without a NativeController too, since it then stays on
 * its loading box.
 */
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { GetBuilder } from '../../core/use_controller';
import { tr } from '../../core/translations';
import { ProgressController } from '../../controller/progress_controller';
import { NativeController } from '../../controller/native_controller';
import { NativeAdSlot } from '../../ads/native_ad_slot';
import { progressBarValue, progressPercentText } from '../../render/reel_command';
import './progress_dialog.css';

/** A text whose letters hop one after another. */
function JumpingText(props: { text: string; className?: string }): ReactNode {
  // Spreading the text splits it by code point, so a surrogate pair stays in one span. Each letter
  // starts 60 ms after the one before, the third at 120 ms. The spans are hidden from screen
  // readers, which get the whole text from the label.
  return (
    <span className={`jumping-text ${props.className ?? ''}`} aria-label={props.text}>
      {[...props.text].map((ch, i) => (
        <span key={i} aria-hidden="true" style={{ animationDelay: `${i * 60}ms` }}>
          {ch === ' ' ? '\u00a0' : ch}
        </span>
      ))}
    </span>
  );
}

/** The ad area of a dialog: the native ad once its slot holds one, else "Loading......". */
export function DialogAdSlot(props: { adKey: string; factoryId?: string; height?: number }): ReactNode {
  const box = (
    <div className="dialog-ad-loading" style={{ height: props.height }}>
      Loading......
    </div>
  );
  // Without the controller the plain box is the final content; with it, the same box is the slot's
  // placeholder.
  if (!Get.isRegistered(NativeController)) return box;
  return <NativeAdSlot adKey={props.adKey} factoryId={props.factoryId ?? 'CardTile'} placeholder={box} />;
}

function requestAd(key: string): void {
  if (Get.isRegistered(NativeController))
    Get.find(NativeController).createNativeBannerAds(key, { factoryId: 'CardTile' });
}

function ProgressCard(props: { onClose: () => void }): ReactNode {
  return (
    <div className="progress-card" data-testid="progress-dialog">
      <GetBuilder
        controller={Get.find(ProgressController)}
        builder={(p) => {
          // A problem replaces the bar entirely, and its button is the card's only control for
          // closing.
          if (p.problem)
            return (
              <>
                <p className="progress-problem" role="alert" data-testid="progress-problem">
                  {p.problem}
                </p>
                <button type="button" className="progress-close" onClick={props.onClose}>
                  {tr('Close')}
                </button>
              </>
            );
          // includes the engine's download when the render had to wait for it
          const percent = progressPercentText(p.shownMiliseconds, p.total);
          // A fraction, scaled by 100 below: 0.426 is announced as 43 while the fill is about
          // 42.6% wide.
          const value = progressBarValue(p.shownMiliseconds, p.total);
          return (
            <>
              <div className="progress-row">
                <JumpingText text={tr('Work Done')} />
                <span className="progress-percent" data-testid="progress-percent">
                  {percent}
                </span>
              </div>
              <div
                className="progress-bar"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(value * 100)}
              >
                <div className="progress-bar-fill" style={{ width: `${value * 100}%` }} />
              </div>
            </>
          );
        }}
      />
      <div className="progress-ad">
        <DialogAdSlot adKey="PERCENT" />
      </div>
    </div>
  );
}

/** Opens the render's progress dialog, which back cannot close; answers its id. */
export function percentIndicator(): number {
  requestAd('PERCENT');
  // Declared before the call because the Close handler reads it later, on a click, when openDialog
  // has already returned the real id.
  let id = -1;
  id = navigator.openDialog(() => <ProgressCard onClose={() => navigator.closeOverlayById(id)} />, {
    barrierDismissible: false,
  }).id;
  // Nothing in the card closes it when progress is complete, so the caller needs this id to do
  // that.
  return id;
}
