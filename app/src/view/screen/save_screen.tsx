/*
 * Shows one finished item, a video with controls or a still image, above buttons that share or
 * save it. SaveController holds the state: the GetBuilder blocks read the player, path and status
 * limits from it, and the taps hand the work back to it. isVideo picks the player or an image,
 * while isCollection separates a path drawn by FileImage and saved through saveVideo from one
 * given straight to an img and saved through downloadStory. Opening the screen calls
 * pauseAllController, and leaving it releases the player shown last.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { GetBuilder } from '../../core/use_controller';
import type { RouteParams } from '../../core/routes';
import { tr } from '../../core/translations';
import { pauseAllController } from '../../helper/utility_functions';
import { SaveController } from '../../controller/save_controller';
import { fileSizeText } from '../../util/file_size';
import { lengthText } from '../base/tool_scaffold';
import { AppBar, Scaffold } from '../base/scaffold';
import { VideoPlayerView } from '../../platform/video_player.view';
import { PlayerControls } from '../base/player_controls';
import { FileImage } from '../base/file_image';
import { DialogAdSlot } from '../base/progress_dialog';
import { withFilePermission } from '../base/file_permission';
import { MoreIcon } from '../base/icons';
import '../base/centered_title.css';
import './save_screen.css';

/**
 * Said under a finished video that a messenger would not take whole as a status: why, in the
 * user's limits, with the tool that mends it (trim for the length, compress for the size).
 */
function StatusNote(props: { save: SaveController }): ReactNode {
  // The two overruns are independent: a video that is both too long and too large gets two
  // sentences and two buttons, in the same order. The null checks on the measured length and size
  // hold back a sentence whose number is unknown, but the matching tool button still appears, as
  // it depends on the overrun flag alone.
  const c = props.save;
  const over = c.statusOverrun;
  const limits = c.statusLimits;
  // Without limits there is no number to put in the text, so an overrun alone isn't enough to show
  // the note.
  if (!over || !limits) return null;
  return (
    <div className="save-status" role="status" data-testid="save-status-note">
      {over.tooLong && c.outputLengthMs !== null ? (
        <p>
          {tr('status_too_long')
            .replace('{length}', lengthText(c.outputLengthMs))
            .replace('{limit}', String(limits.seconds))}
        </p>
      ) : null}
      {over.tooLarge && c.outputBytes !== null ? (
        <p>
          {tr('status_too_large')
            .replace('{size}', fileSizeText(c.outputBytes))
            .replace('{limit}', String(limits.megabytes))}
        </p>
      ) : null}
      <div className="save-status-tools">
        {over.tooLong ? (
          <button type="button" data-testid="save-status-trim" onClick={() => void c.openStatusTool('trim')}>
            {tr('status_trim_it')}
          </button>
        ) : null}
        {over.tooLarge ? (
          <button
            type="button"
            data-testid="save-status-compress"
            onClick={() => void c.openStatusTool('compress')}
          >
            {tr('status_compress_it')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** "/savescreen" with {"isVideo", "isCollection"}: one finished item, shared or saved. */
export function SaveScreen(props: { isVideo: boolean; isCollection: boolean }): ReactNode {
  const { isVideo, isCollection } = props;
  // Looked up without subscribing, so changes in the controller are left to the GetBuilder blocks
  // below, and the buttons stay outside those builders. The handlers read the controller's fields
  // at the moment of the tap.
  const save = Get.find(SaveController);
  // the player this screen showed last: it goes when the screen is left (a decoded video and
  // its sound stream held on would keep tens of MB after the user is back home)
  const shown = useRef<SaveController['savePlayer']>(null);
  // The cleanup reads shown.current when it runs, not when the effect was set up. That matters
  // because the player may be created or replaced after the first render; a value captured here at
  // the start could still be null or an older player.
  useEffect(() => {
    pauseAllController();
    return () => save.releasePlayer(shown.current);
  }, [save]);

  const download = () => {
    // A collection item goes through withFilePermission, which is given the save as a callback.
    // The other branch calls downloadStory directly with the controller's current msg.
    if (isCollection) {
      void withFilePermission(() => save.saveVideo());
      return;
    }
    const item = save.msg;
    // With no current item there is nothing to download, and the tap does nothing.
    if (!item) return;
    void save.downloadStory(item);
  };

  // The label doubles as React key and as the button's accessible name, so two entries must not
  // share one. An entry with a null icon gets MoreIcon and the extra save-more class. The array is
  // rebuilt on each render, which keeps the handlers on the current isVideo and isCollection.
  const buttons: { label: string; icon: string | null; onTap: () => void; testId?: string }[] = [
    {
      label: 'WhatsApp',
      icon: 'asset/image/whatsapp1.png',
      onTap: () => void save.shareWhatsApp(isVideo, isCollection),
    },
    {
      label: 'Instagram',
      icon: 'asset/image/instagram1.png',
      onTap: () => void save.shareInstagram(isVideo, isCollection),
    },
    { label: 'Download', icon: 'asset/image/direct_download.png', onTap: download, testId: 'save-download' },
    { label: 'More', icon: null, onTap: () => void save.shareMore(isCollection) },
  ];

  return (
    <Scaffold appBar={<AppBar title={<span className="centered-title">{tr('Save Share')}</span>} back />}>
      <div className="save-screen" data-testid="save-screen">
        <div className="save-item">
          <GetBuilder
            controller={save}
            builder={(c) => {
              // Recorded on each build, so the ref follows a player that is swapped while the
              // screen is open. For an image it stays null, and null is then what releasePlayer
              // receives on leaving.
              if (isVideo) shown.current = c.savePlayer;
              return (
                <div className="save-item-box">
                  {isVideo ? (
                    <VideoPlayerView player={c.savePlayer} className="save-item-media">
                      {c.previewFailed ? (
                        <p className="save-preview-note" role="status" data-testid="save-preview-note">
                          {tr('save_preview_unavailable')}
                        </p>
                      ) : null}
                      <PlayerControls player={c.savePlayer} />
                    </VideoPlayerView>
                  ) : isCollection ? (
                    <FileImage
                      path={c.path}
                      className="save-item-media"
                      fit="contain"
                      style={{ background: 'transparent' }}
                    />
                  ) : (
                    <img src={c.path} alt="" className="save-item-media save-item-net" />
                  )}
                </div>
              );
            }}
          />
        </div>
        {isVideo && isCollection ? (
          <GetBuilder controller={save} builder={(c) => <StatusNote save={c} />} />
        ) : null}
        <div className="save-buttons">
          {buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              className={b.icon ? 'save-button' : 'save-button save-more'}
              aria-label={b.label}
              data-testid={b.testId}
              onClick={b.onTap}
            >
              {b.icon ? <img src={b.icon} alt="" /> : <MoreIcon />}
            </button>
          ))}
        </div>
        <div className="save-ad">
          <DialogAdSlot adKey="SAVESHARE" factoryId="SaveTile" height={120} />
        </div>
      </div>
    </Scaffold>
  );
}

/**
 * Turns the route's arguments into props, so SaveScreen itself needs no knowledge of the router.
 */
export function buildSaveScreen(args: RouteParams['/savescreen']): ReactNode {
  return <SaveScreen isVideo={args.isVideo} isCollection={args.isCollection} />;
}
