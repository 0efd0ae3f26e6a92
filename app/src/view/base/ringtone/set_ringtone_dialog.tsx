// The confirmation before a ringtone is set, with the choice of which sound it is set as
// (ringtone unless the user picks another) and the "APPEXIT" native ad below its buttons.
import { useState, type ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { NativeController } from '../../../controller/native_controller';
import { RINGTONE_KINDS } from '../../../controller/ringtone_controller';
import type { RingtoneKind } from '../../../platform/ringtone_setter';
import type { TranslationKey } from '../../../util/translation_keys';
import { AdSlot } from '../ad_slot';
import './set_ringtone_dialog.css';

/**
 * The Record type demands a label for each `RingtoneKind`, so a kind added there does not compile
 * until it has one here. The order of the buttons comes from `RINGTONE_KINDS`, not from this
 * table.
 */
const KIND_LABEL: Record<RingtoneKind, TranslationKey> = {
  ringtone: 'set_as_ringtone',
  notification: 'set_as_notification',
  alarm: 'set_as_alarm',
};

/**
 * The card closes itself through the navigator, and the value it closes with becomes the answer
 * `showSetRingtoneDialog` waits for.
 */
function SetRingtoneCard(props: { onYes: (kind: RingtoneKind) => void }): ReactNode {
  // Lives only as long as the card is mounted, so a choice made in one opening does not carry over
  // to the next.
  const [kind, setKind] = useState<RingtoneKind>('ringtone');
  return (
    <div
      className="set-rt-dialog"
      data-testid="set-ringtone-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="set-rt-question"
      aria-describedby="set-rt-note"
    >
      <p className="set-rt-question" id="set-rt-question">
        Are you sure you want to set this ringtone?
      </p>
      <p className="set-rt-note" id="set-rt-note">
        {"Note: If it doesn't set then you can set it manually  from download/QORLA"}
      </p>
      <div className="set-rt-kinds" role="radiogroup" aria-label={tr('set_as')}>
        <span className="set-rt-kinds-label" aria-hidden="true">
          {tr('set_as')}
        </span>
        {RINGTONE_KINDS.map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={kind === k}
            className="set-rt-kind"
            data-testid={`set-as-${k}`}
            onClick={() => setKind(k)}
          >
            {tr(KIND_LABEL[k])}
          </button>
        ))}
      </div>
      <p className="set-rt-browser" data-testid="set-as-answer">
        {tr('set_as_browser_note')}
      </p>
      <div className="set-rt-buttons">
        <button
          type="button"
          className="set-rt-yes"
          onClick={() => {
            // Runs before the close and is not awaited, so the dialog goes away while the work may
            // still be under way. If it throws at once, the close below is not reached and the
            // dialog stays open.
            props.onYes(kind);
            navigator.closeOverlay(true);
          }}
        >
          Yes
        </button>
        <button type="button" className="set-rt-no" onClick={() => navigator.closeOverlay(false)}>
          No
        </button>
      </div>
      <div className="set-rt-ad">
        <AdSlot adKey="APPEXIT" factoryId="CardTile" />
      </div>
    </div>
  );
}

/**
 * Answers true when the user chose "Yes" (and `onYes` has been started with the sound chosen).
 * Back does not close it.
 */
export async function showSetRingtoneDialog(onYes: (kind: RingtoneKind) => void): Promise<boolean> {
  // The ad is optional: with no controller registered the request is skipped and the question is
  // still asked.
  if (Get.isRegistered(NativeController)) {
    // Requested before the dialog opens. The key and factory are the same as those of the `AdSlot`
    // in the card, so change both places together.
    Get.find(NativeController).createNativeBannerAds('APPEXIT', { factoryId: 'CardTile' });
  }
  // Waits until the overlay is closed; a tap outside does not do that, which leaves the decision
  // to the two buttons.
  const answer = await navigator.dialog<boolean>(() => <SetRingtoneCard onYes={onYes} />, {
    barrierDismissible: false,
  });
  // Only an explicit true counts as Yes; "No" gives false, and so would a close that carries no
  // value.
  return answer === true;
}
