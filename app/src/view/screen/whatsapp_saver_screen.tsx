/*
 * Draws the saver page from one WhatsappStatusController: a grid of cards when there are previews,
 * otherwise a spinner, a message or a way to choose files. WhatsaAppSaver subscribes to the
 * controller and hands it down, so a card, the selection bar and the empty state read its fields
 * during render and send taps back as method calls. The controller's lists run in parallel, with
 * one index naming the same status in previewPaths, statusPaths, savedFlags, statusKinds and
 * durations. Loading starts in an effect after mounting, and the viewer is closed again on the way
 * out.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import type { StatusProblem, WhatsappStatusController } from '../../controller/whatsapp_status_controller';
import { useWillPop } from '../route_context';
import { AppBar, Scaffold } from '../base/scaffold';
import { FileImage } from '../base/file_image';
import { clock } from '../base/player_controls';
import { useLongPress } from '../base/use_long_press';
import { StatusViewer } from '../base/status/status_viewer';
import {
  AddIcon,
  CheckIcon,
  CloseIcon,
  DownloadIcon,
  DrawerIcon,
  PlayIcon,
  VideoLibraryIcon,
} from '../base/icons';
import '../base/centered_title.css';
import './whatsapp_saver_screen.css';

/**
 * Typed as a full Record, so a new StatusProblem does not compile until it has a text here. The
 * values are keys, translated while EmptyState renders.
 */
const PROBLEM_TEXT: Record<StatusProblem, TranslationKey> = {
  noFolder: 'status_folder_none',
  permission: 'status_folder_permission',
  gone: 'status_folder_gone',
  failed: 'status_folder_unreadable',
};

/**
 * The index is a position in the controller's lists, not an identity, so the card looks everything
 * up again on each render and keeps no copy that could belong to another status after a new
 * listing.
 */
function StatusCard(props: { ctrl: WhatsappStatusController; index: number }): ReactNode {
  const { ctrl, index } = props;
  // A falsy preview path still counts as an entry: the card is drawn with an icon in place of the
  // picture and can be opened, selected and saved like the others.
  const preview = ctrl.previewPaths[index];
  const saved = ctrl.savedFlags[index];
  const video = ctrl.statusKinds[index] === 'video';
  const duration = ctrl.durations[index];
  const selecting = ctrl.isSelecting;
  // The selection holds indexes, so this is a position lookup and not a comparison of paths.
  const selected = ctrl.selected.includes(index);
  // a tap opens the viewer, or picks while selecting; a long press starts the selection
  const press = useLongPress(
    () => (selecting ? ctrl.toggleSelected(index) : ctrl.openViewer(index)),
    () => {
      ctrl.startSelection(index);
      return noop;
    },
  );
  // A length of 0 is still a length and gets the timed text; null and undefined fall back to the
  // plain word. The placeholder is filled in after translation, so a translated text has to keep
  // "{length}" for the clock to appear.
  const label = video
    ? duration === null || duration === undefined
      ? tr('Video')
      : tr('status_video_length').replace('{length}', clock(duration))
    : tr('Picture');
  // The save button is a sibling of the open button, because buttons cannot be nested and a tap on
  // save must not also open the viewer. While selecting it is not rendered, which leaves the tap
  // to toggle the card. Outside a selection aria-pressed is undefined, so React omits the
  // attribute and the card is not announced as a toggle.
  return (
    <div
      className={selected ? 'status-card status-card-selected' : 'status-card'}
      data-testid="status-card"
      data-path={ctrl.statusPaths[index]}
      data-kind={video ? 'video' : 'image'}
      data-saved={saved ? 'true' : 'false'}
    >
      <button
        type="button"
        className="status-card-open"
        aria-label={label}
        aria-pressed={selecting ? selected : undefined}
        {...press}
      >
        {preview ? (
          <FileImage path={preview} className="status-card-picture" />
        ) : (
          // a video the browser cannot show a frame of
          <div
            className="status-card-picture status-card-blank"
            role="img"
            aria-label={tr('status_no_preview')}
          >
            <VideoLibraryIcon size={36} />
          </div>
        )}
        {video ? (
          <span className="status-card-badge" data-testid="status-card-length">
            <PlayIcon size={16} />
            {duration === null || duration === undefined ? null : <span>{clock(duration)}</span>}
          </span>
        ) : null}
        {selecting ? (
          <span
            className={selected ? 'status-card-tick status-card-tick-on' : 'status-card-tick'}
            aria-hidden="true"
          >
            {selected ? <CheckIcon size={18} color="#ffffff" /> : null}
          </span>
        ) : null}
      </button>
      {selecting ? (
        saved ? (
          // still marked saved while the tick takes its corner
          <span
            className="status-card-saved status-card-saved-corner"
            role="img"
            aria-label={tr('Status saved')}
          >
            <CheckIcon size={18} color="#ffffff" />
          </span>
        ) : null
      ) : (
        <button
          type="button"
          className="status-card-save"
          aria-label={tr(saved ? 'Status saved' : 'Save status')}
          aria-pressed={saved}
          onClick={() => void ctrl.writefileToDirectory(index)}
        >
          {saved ? (
            <span className="status-card-saved">
              <CheckIcon size={22} color="#ffffff" />
            </span>
          ) : (
            <span className="status-card-get">
              <DownloadIcon size={26} />
            </span>
          )}
        </button>
      )}
    </div>
  );
}

/**
 * Declared after StatusCard but read when a long press fires, by which time the module has run and
 * the const is initialised.
 */
const noop = () => undefined;

/** The bar of the multi-selection: its count, a way out, and "Save all". */
function SelectionBar(props: { ctrl: WhatsappStatusController }): ReactNode {
  const { ctrl } = props;
  return (
    <div className="status-selection" data-testid="status-selection" role="toolbar">
      <button
        type="button"
        className="icon-button"
        aria-label={tr('Cancel')}
        onClick={() => ctrl.clearSelection()}
      >
        <CloseIcon />
      </button>
      <span className="status-selection-count" aria-live="polite">
        {tr('status_selected_count').replace('{count}', String(ctrl.selected.length))}
      </span>
      <button type="button" className="status-selection-save" onClick={() => void ctrl.saveSelected()}>
        <DownloadIcon size={20} color="currentColor" />
        <span>{tr('Save all')}</span>
      </button>
    </div>
  );
}

/** What the page says when it has no statuses to show. */
function EmptyState(props: { ctrl: WhatsappStatusController }): ReactNode {
  const { ctrl } = props;
  // Loading is tested first, so a problem left from an earlier listing does not show while a new
  // one runs.
  if (ctrl.isStatusLoading)
    return <span className="status-spinner" role="progressbar" aria-label={tr('Loading')} />;
  const problem = ctrl.listingProblem;
  // A problem outranks the way of picking. With 'permission' and isPickedByHand both set, the text
  // is 'status_folder_permission' and the action below is 'Choose the folder again', not 'Pick
  // status files'.
  const text: TranslationKey = problem
    ? PROBLEM_TEXT[problem]
    : ctrl.isPickedByHand
      ? 'status_no_folder_api'
      : 'Watch Status';
  // Null means no button: that is the case with no problem and a folder that was not picked by
  // hand.
  const action: TranslationKey | null = problem
    ? 'Choose the folder again'
    : ctrl.isPickedByHand
      ? 'Pick status files'
      : null;
  return (
    <div className="status-empty" data-testid="status-empty">
      <p className="status-empty-text">{tr(text)}</p>
      {action ? (
        <button type="button" className="status-empty-action" onClick={() => void ctrl.chooseFolder()}>
          {tr(action)}
        </button>
      ) : null}
    </div>
  );
}

/** "/whatsappsaver": the statuses the device keeps, each saved into the collection with one tap. */
export function WhatsaAppSaver(props: { controller: WhatsappStatusController }): ReactNode {
  const ctrl = useController(props.controller);
  // Once per visit: the listing's own updates rebuild this screen and must not start another.
  useEffect(() => {
    void props.controller.loadData();
    // Closing on cleanup keeps a viewer left open from covering the page on the next visit with
    // the same controller. It also runs for the old controller if the prop changes.
    return () => props.controller.closeViewer();
  }, [props.controller]);
  // back closes the viewer, then ends the selection, before it leaves the screen
  useWillPop(
    useCallback(() => {
      // State is read when back is pressed, so the memoised callback does not act on an old
      // viewerIndex. Returning false uses up the press. With the viewer open during a selection,
      // the first back closes the viewer, the second ends the selection and the third leaves.
      const c = props.controller;
      if (c.viewerIndex !== null) c.closeViewer();
      else if (c.isSelecting) c.clearSelection();
      else return true;
      return false;
    }, [props.controller]),
  );
  // The number of previews alone decides between grid and EmptyState, so a reload that keeps the
  // old entries shows no spinner or problem. The viewer test compares with null because index 0 is
  // a valid status.
  return (
    <>
      <Scaffold
        appBar={
          <AppBar
            // the back arrow and this action are as wide, so the title stays centred
            title={<span className="centered-title centered-title-full">{tr('WhatsApp_Saver')}</span>}
            back
            actions={
              // another folder, or other files, at any time: a wrong pick is not for good
              <button
                type="button"
                className="icon-button"
                aria-label={tr(ctrl.isPickedByHand ? 'Pick status files' : 'Choose the folder again')}
                onClick={() => void ctrl.chooseFolder()}
              >
                {ctrl.isPickedByHand ? <AddIcon /> : <DrawerIcon name="folder" />}
              </button>
            }
          />
        }
      >
        <div className="status-screen" data-testid="whatsapp-saver">
          {ctrl.previewPaths.length > 0 ? (
            <>
              {ctrl.isSelecting ? (
                <SelectionBar ctrl={ctrl} />
              ) : (
                <p className="status-hint">{tr('status_select_hint')}</p>
              )}
              <div className="status-grid">
                {ctrl.previewPaths.map((_, i) => (
                  <StatusCard key={ctrl.statusPaths[i]} ctrl={ctrl} index={i} />
                ))}
              </div>
            </>
          ) : (
            <div className="status-center">
              <EmptyState ctrl={ctrl} />
            </div>
          )}
        </div>
      </Scaffold>
      {/* over the whole screen, the app bar too */}
      {ctrl.viewerIndex !== null ? <StatusViewer controller={props.controller} /> : null}
    </>
  );
}
