import { useEffect, useRef, type ReactNode } from 'react';
import { Get } from '../../helper/registry';
import { GetBuilder } from '../../helper/use_controller';
import { navigator } from '../../helper/navigator';
import type { RouteParams } from '../../helper/routes';
import { tr } from '../../helper/translations';
import { pauseAllController } from '../../helper/utility_functions';
import { SaveController } from '../../controller/save_controller';
import { AppBar, Scaffold } from '../base/scaffold';
import { VideoPlayerView } from '../../platform/video_player.view';
import { PlayerControls } from '../base/player_controls';
import { FileImage } from '../base/file_image';
import { DialogAdSlot } from '../base/progress_dialog';
import { withFilePermission } from '../base/file_permission';
import { MoreIcon } from '../base/icons';
import '../base/centered_title.css';
import './save_screen.css';

/** "/savescreen" with {"isVideo", "isCollection"}: one finished item, shared or saved. */
export function SaveScreen(props: { isVideo: boolean; isCollection: boolean }): ReactNode {
  const { isVideo, isCollection } = props;
  const save = Get.find(SaveController);
  // the player this screen showed last: it goes when the screen is left (a decoded video and
  // its sound stream held on would keep tens of MB after the user is back home)
  const shown = useRef<SaveController['savePlayer']>(null);
  useEffect(() => {
    pauseAllController();
    return () => save.releasePlayer(shown.current);
  }, [save]);

  const download = () => {
    if (isCollection) {
      void withFilePermission(() => save.saveVideo());
      return;
    }
    const item = save.msg;
    if (!item) return;
    if (item.isStoryDownloaded !== true) void save.downloadStory(item);
    else navigator.toast(tr('This Story Has Alredy Save'));
  };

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
                    <FileImage path={c.path} className="save-item-media" />
                  ) : (
                    <img src={c.path} alt="" className="save-item-media save-item-net" />
                  )}
                </div>
              );
            }}
          />
        </div>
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

export function buildSaveScreen(args: RouteParams['/savescreen']): ReactNode {
  return <SaveScreen isVideo={args.isVideo} isCollection={args.isCollection} />;
}
