import { useEffect, type ReactNode } from 'react';
import { useController } from '../../core/use_controller';
import { tr } from '../../core/translations';
import type { TranslationKey } from '../../util/translation_keys';
import type { StatusProblem, WhatsappStatusController } from '../../controller/whatsapp_status_controller';
import { AppBar, Scaffold } from '../base/scaffold';
import { FileImage } from '../base/file_image';
import { AddIcon, CheckIcon, DownloadIcon, DrawerIcon, VideoLibraryIcon } from '../base/icons';
import '../base/centered_title.css';
import './whatsapp_saver_screen.css';

const PROBLEM_TEXT: Record<StatusProblem, TranslationKey> = {
  noFolder: 'status_folder_none',
  permission: 'status_folder_permission',
  gone: 'status_folder_gone',
  failed: 'status_folder_unreadable',
};

function StatusCard(props: { ctrl: WhatsappStatusController; index: number }): ReactNode {
  const { ctrl, index } = props;
  const preview = ctrl.previewPaths[index];
  const saved = ctrl.savedFlags[index];
  return (
    <div className="status-card" data-testid="status-card" data-path={ctrl.statusPaths[index]}>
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
    </div>
  );
}

/** What the page says when it has no statuses to show. */
function EmptyState(props: { ctrl: WhatsappStatusController }): ReactNode {
  const { ctrl } = props;
  if (ctrl.isStatusLoading)
    return <span className="status-spinner" role="progressbar" aria-label={tr('Loading')} />;
  const problem = ctrl.listingProblem;
  const text: TranslationKey = problem
    ? PROBLEM_TEXT[problem]
    : ctrl.isPickedByHand
      ? 'status_no_folder_api'
      : 'Watch Status';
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
  }, [props.controller]);
  return (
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
          <div className="status-grid">
            {ctrl.previewPaths.map((_, i) => (
              <StatusCard key={ctrl.statusPaths[i]} ctrl={ctrl} index={i} />
            ))}
          </div>
        ) : (
          <div className="status-center">
            <EmptyState ctrl={ctrl} />
          </div>
        )}
      </div>
    </Scaffold>
  );
}
