/*
 * Lists the permissions with their state, lets the user ask for each, and passes on to the next
 * screen through the controller. PermissionController owns the rows: they are drawn from
 * visiblePermissions, and each row's own askAction starts its request. Since a permission may be
 * changed in the system settings, a lifecycle observer rebuilds the rows on return. A separate
 * function opens a rationale dialog through the navigator, independent of the screen's state.
 */
import { useCallback, useEffect, type CSSProperties, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { navigator } from '../../core/navigator';
import { appLifecycle, LifecycleEventHandler } from '../../helper/lifecycle_event_handler';
import { permissionScreenGradient } from '../../helper/theme_helper';
import { PermissionController, type PermissionInfo } from '../../controller/permission_controller';
import { useWillPop } from '../route_context';
import { LottieAsset } from '../base/lottie_asset';
import { robotoMedium, robotoRegular, textStyle } from '../../util/style';
import { logger } from '../../core/logger';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import './permission_screen.css';

/** The onboarding's picture: the largest paint of a first start. */
export const PERMISSION_PICTURE = 'asset/image/permissionscreen.png';

/**
 * Spread before textStyle at both buttons, so a property set by both takes its value from the text
 * style.
 */
const buttonFrame: CSSProperties = {
  background: permissionScreenGradient.css,
  border: '1px solid #1b242f',
  borderRadius: 20,
  color: '#ffffff',
};

/** The tick animation of a granted row, played once. */
function PermissionCheck(): ReactNode {
  return (
    <div className="permission-check" data-testid="permission-check">
      <LottieAsset
        path="asset/image/permissioncheck.json"
        width={45}
        height={70}
        loop={false}
        label={tr('Allowed')}
      />
    </div>
  );
}

/**
 * A granted row swaps its button for the tick, and its hint disappears even if one is still passed
 * in, so isAllowed alone decides what the row offers.
 */
function PermissionRow(props: { info: PermissionInfo; hint: TranslationKey | null }): ReactNode {
  const { info, hint } = props;
  return (
    <div className="permission-row" data-permission-id={info.permissionId}>
      <div className="permission-texts">
        <div style={textStyle(robotoMedium, { color: '#000000', fontSize: 16 })}>{info.permissionTitle}</div>
        <div style={textStyle(robotoRegular, { color: '#666666', fontSize: 12 })}>{info.message}</div>
        {hint && !info.isAllowed ? (
          <div className="permission-hint" style={textStyle(robotoRegular, { fontSize: 12 })}>
            {tr(hint)}
          </div>
        ) : null}
      </div>
      {info.isAllowed ? (
        <PermissionCheck />
      ) : (
        <button
          type="button"
          className="permission-allow"
          style={{ ...buttonFrame, ...textStyle(robotoRegular, { fontSize: 12 }) }}
          onClick={() => {
            // The request belongs to the row's data, so a new kind of permission needs no change
            // here. Its result is not awaited; the row changes when the controller redraws the
            // screen.
            void info.askAction();
          }}
        >
          Allow
        </button>
      )}
    </div>
  );
}

/** The three special permissions with their state and an "Allow" each, then "Continue". */
export function PermissionScreen(props: { isBackAllowed: boolean; toSaver?: boolean }): ReactNode {
  const ctrl = useController(Get.find(PermissionController));
  const { isBackAllowed } = props;
  // A missing toSaver becomes false here, so nevigateUser gets a plain boolean.
  const toSaver = props.toSaver === true;

  // Coming back from the system settings refreshes the rows.
  useEffect(() => {
    // the rows keep their last state when the host cannot answer
    const observer = new LifecycleEventHandler(() =>
      ctrl.createPermissionArray().catch((e: unknown) => logger.warn('permission.refresh', e)),
    );
    // Removal needs the very object that was added, so the observer is held in a constant the
    // cleanup can reach. Without the cleanup, a closed screen would go on refreshing rows at each
    // return to the app.
    appLifecycle.addObserver(observer);
    return () => appLifecycle.removeObserver(observer);
  }, [ctrl]);

  // The empty dependency list keeps one function identity across renders, so useWillPop is not
  // handed a new handler each time.
  const keepScreen = useCallback(() => false, []);
  // When back is not allowed, the handler answers false and holds the user here; null means this
  // screen puts in no handler of its own.
  useWillPop(isBackAllowed ? null : keepScreen);

  // The controller's statusStepHint goes to the row with id 3 and the others get null, so
  // renumbering the permissions would move or lose the hint.
  return (
    <div className="permission-screen">
      <div className="permission-picture">
        <img src={PERMISSION_PICTURE} alt="" />
      </div>
      <div className="permission-lower">
        <div className="permission-rows">
          {ctrl.visiblePermissions.map((info) => (
            <div key={info.permissionId}>
              <hr className="permission-divider" />
              <PermissionRow info={info} hint={info.permissionId === 3 ? ctrl.statusStepHint : null} />
            </div>
          ))}
        </div>
        <button
          type="button"
          className="permission-continue"
          style={{ ...buttonFrame, ...textStyle(robotoMedium, { fontSize: 14 }) }}
          onClick={() => {
            // Both flags travel to the controller, which decides where to go. While
            // isCheckingPermissions is true, moving dots take the place of the label.
            void ctrl.nevigateUser(isBackAllowed, toSaver);
          }}
        >
          {ctrl.isCheckingPermissions ? (
            <span className="dots-wave" role="progressbar" aria-label={tr('Checking')}>
              <i />
              <i />
              <i />
            </span>
          ) : (
            'Continue'
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * The keys are the kinds accepted by getRationalDialog. A kind without an entry, such as 3, gives
 * an empty paragraph with both buttons still working.
 */
const RATIONALE_TEXTS: Record<number, string> = {
  1: 'Please enable storage access permission to this app, without this permission the app is unable to save video. Are you sure you want to deny this permission?',
  2: 'Please enable storage access permission to this app, Without this permission the app is unable to show WhatsApp status. Are you sure you want to deny this permission?',
};

function RationalDialog(props: { kind: number; openSettings: () => void }): ReactNode {
  return (
    <div className="rational-dialog">
      <p className="rational-text">{RATIONALE_TEXTS[props.kind] ?? ''}</p>
      <div className="rational-actions">
        <button type="button" className="rational-button" onClick={() => navigator.closeOverlay()}>
          Deny
        </button>
        <button
          type="button"
          className="rational-button"
          onClick={() => {
            // Closing comes first because closeOverlay is not told which dialog to close; called
            // after openSettings, it could act on something that callback had just opened.
            navigator.closeOverlay();
            props.openSettings();
          }}
        >
          Allow
        </button>
      </div>
    </div>
  );
}

/**
 * The rationale dialog of a kind (1: saving needs storage, 2: statuses need storage). "Allow"
 * closes it and opens the app's settings page, which a browser does not have: there the
 * browser's own site permissions are the user's place to go, so nothing more is opened.
 */
export function getRationalDialog(kind: number, openSettings: () => void = () => {}): void {
  // The dialog's promise is dropped, so the caller learns of "Allow" through openSettings and gets
  // no signal for "Deny". Without a callback, both buttons merely close the dialog.
  void navigator.dialog(() => <RationalDialog kind={kind} openSettings={openSettings} />);
}
