// The confirmation before a ringtone is set, with the "APPEXIT" native ad below its buttons.
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { NativeController } from '../../../controller/native_controller';
import { AdSlot } from '../ad_slot';
import './set_ringtone_dialog.css';

/** Answers true when the user chose "Yes" (and `onYes` has been started). Back does not close it. */
export async function showSetRingtoneDialog(onYes: () => void): Promise<boolean> {
  if (Get.isRegistered(NativeController)) {
    Get.find(NativeController).createNativeBannerAds('APPEXIT', { factoryId: 'CardTile' });
  }
  const answer = await navigator.dialog<boolean>(
    () => (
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
        <div className="set-rt-buttons">
          <button
            type="button"
            className="set-rt-yes"
            onClick={() => {
              onYes();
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
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}
