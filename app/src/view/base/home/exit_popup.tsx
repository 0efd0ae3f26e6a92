/*
 * Asks in a dialog whether to leave and turns the reply into a plain boolean. It only reports the
 * choice; acting on it is left to the caller.
 */
import { navigator } from '../../../core/navigator';
import { AdSlot } from '../ad_slot';
import '../popup.css';
import './exit_popup.css';

/** The exit confirmation; answers true when the user chose to leave. */
export async function showExitPopup(): Promise<boolean> {
  const answer = await navigator.dialog<boolean>(
    () => (
      <div className="exit-popup" data-testid="exit-popup">
        <p>Are you sure you want to exit?</p>
        <div className="popup-buttons">
          <button type="button" onClick={() => navigator.closeOverlay(true)}>
            Yes
          </button>
          <button type="button" onClick={() => navigator.closeOverlay(false)}>
            No
          </button>
        </div>
        <div className="popup-ad">
          <AdSlot adKey="APPEXIT" factoryId="CardTile" />
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  // A dialog that closes without a value counts as staying, since only the Yes button passes true.
  return answer === true;
}
