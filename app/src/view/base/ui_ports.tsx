// The dialogs, toasts and snackbars that the controllers reach through their ports; main hands
// them to the start-up so that no controller or helper imports a view.
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { RouteNames } from '../../core/routes';
import type { TranslationKey } from '../../util/translation_keys';
import type { UiPorts } from '../../helper/get_di';
import { percentIndicator } from './progress_dialog';
import { fullscreenLoader, loadingAnimation, openProcessingDialog, showSnackBar } from './serving_dialogue';
import { SaveController } from '../../controller/save_controller';
import { Get } from '../../core/registry';
import { getRationalDialog } from '../screen/permission_screen';
import { openShareSheet } from './share_sheet';

/** Opens the waiting dialog and answers its id. */
function openFullscreenLoader(): number {
  // The call is not awaited: its result would only matter once the dialog is done, while the
  // caller needs the id at once. The loader must therefore have put its overlay on the list by the
  // time the call returns.
  void fullscreenLoader();
  // Takes the last overlay as the one just opened, so nothing may open another between the two
  // lines. On an empty list the read of id throws instead of answering a wrong id.
  return navigator.overlays[navigator.overlays.length - 1].id;
}

/** Opens the shared processing dialog and answers its id, so exactly it is closed later. */
function openLoading(adKey: string, text: TranslationKey): number {
  // Same pattern as openFullscreenLoader: the dialog has to be on the overlay list before the next
  // line reads its id.
  void loadingAnimation(adKey, text);
  return navigator.overlays[navigator.overlays.length - 1].id;
}

/**
 * Builds plain closures over the navigator and the dialogs, one group per kind of caller. Nothing
 * is opened or looked up until a port is called, so SaveController, for example, is only sought
 * when toSaveScreen of the quotes runs.
 */
export function webUiPorts(): UiPorts {
  return {
    creation: {
      openLoading,
      openProgress: percentIndicator,
      closeDialog: (id) => navigator.closeOverlayById(id),
      toast: (text) => navigator.toast(text),
      snackbar: showSnackBar,
      toSaveScreen: (args) => void navigator.toNamed(RouteNames.getsaveScreen, args),
      translate: tr,
      dismissKeyboard: () => {
        // The focused element can be null or something other than an HTML element, such as an SVG
        // node; the instanceof test lets those pass without a call.
        const el = document.activeElement;
        if (el instanceof HTMLElement) el.blur();
      },
    },
    tools: {
      snackbar: showSnackBar,
      toast: (text) => navigator.toast(text),
      translate: tr,
      openProcessing: openProcessingDialog,
      toSaveScreen: (args) => void navigator.toNamed(RouteNames.getsaveScreen, args),
      toPermission: () => void navigator.toNamed(RouteNames.getPermission, { isBackAllowed: true }),
    },
    quotes: {
      openLoader: () => {
        void fullscreenLoader();
        // The id is captured now, so the function returned below closes this very loader even when
        // other overlays have been opened on top of it since.
        const { id } = navigator.overlays[navigator.overlays.length - 1];
        return () => navigator.closeOverlayById(id);
      },
      toast: (text) => navigator.toast(text),
      snackbar: showSnackBar,
      translate: tr,
      toSaveScreen: (path) => {
        // The quotes pass their path through the shared SaveController and not through route
        // arguments. Path and update come before the navigation, so the save screen finds the new
        // path when it is built.
        const save = Get.find(SaveController);
        save.path = path;
        save.update();
        void navigator.toNamed(RouteNames.getsaveScreen, { isVideo: false, isCollection: true });
      },
    },
    showRationale: (kind) => getRationalDialog(kind),
    wallpaper: {
      openLoader: openFullscreenLoader,
      closeDialog: (id) => navigator.closeOverlayById(id),
      toast: (text, long) => navigator.toast(text, long),
    },
    ringtone: {
      openLoader: () => {
        // Wraps the id in a closing function, because this port promises a way to close; the
        // wallpaper port hands out the bare id and takes it back in closeDialog.
        const id = openFullscreenLoader();
        return () => navigator.closeOverlayById(id);
      },
      toast: (text, long) => navigator.toast(text, long),
      toPermission: (args) => void navigator.toNamed(RouteNames.getPermission, args),
    },
    shareSheet: openShareSheet,
  };
}
