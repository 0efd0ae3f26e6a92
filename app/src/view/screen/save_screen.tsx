import { useEffect, type ReactNode } from 'react';
import { Get } from '../../helper/registry';
import { GetBuilder } from '../../helper/use_controller';
import { navigator } from '../../helper/navigator';
import { tr } from '../../helper/translations';
import { pauseAllController } from '../../helper/utility_functions';
import { SaveController } from '../../controller/save_controller';
import { AppBar, Scaffold } from '../base/scaffold';
import { VideoPlayerView } from '../../platform/video_player.view';
import { FileImage } from '../base/file_image';
import { DialogAdSlot } from '../base/progress_dialog';
import { withFilePermission } from '../base/file_permission';
import { MoreIcon } from '../base/creation_icons';
import '../base/creation.css';

/** What a story item's download button needs (the story downloader provides it). */
export interface StoryDownloader {
  downloadStory(item: NonNullable<SaveController['msg']>): Promise<unknown>;
}

let storyDownloader: (() => StoryDownloader | null) | null = null;

/** The story downloader registers itself here once it exists. */
export function setStoryDownloader(source: (() => StoryDownloader | null) | null): void {
  storyDownloader = source;
}

/** "/savescreen" with {"isVideo", "isCollection"}: one finished item, shared or saved. */
export function SaveScreen(props: { isVideo: boolean; isCollection: boolean }): ReactNode {
  const { isVideo, isCollection } = props;
  const save = Get.find(SaveController);
  useEffect(() => {
    pauseAllController();
  }, []);

  const download = () => {
    if (isCollection) {
      void withFilePermission(() => save.saveVideo());
      return;
    }
    const item = save.msg;
    if (!item) return;
    if (item.isStoryDownloaded !== true) void storyDownloader?.()?.downloadStory(item);
    else navigator.toast('This Story Has Alredy Save');
  };

  return (
    <Scaffold appBar={<AppBar title={<span className="centered-title">{tr('Save Share')}</span>} back />}>
      <div className="save-screen" data-testid="save-screen">
        <div className="save-item">
          <GetBuilder
            controller={save}
            builder={(c) => (
              <div className="save-item-box">
                {isVideo ? (
                  <VideoPlayerView player={c.savePlayer} className="save-item-media" />
                ) : isCollection ? (
                  <FileImage path={c.path} className="save-item-media" />
                ) : (
                  <img src={c.path} alt="" className="save-item-media save-item-net" />
                )}
              </div>
            )}
          />
        </div>
        <div className="save-buttons">
          <button
            type="button"
            className="save-button"
            aria-label="WhatsApp"
            onClick={() => void save.shareWhatsApp(isVideo, isCollection)}
          >
            <img src="asset/image/whatsapp1.png" alt="" />
          </button>
          <button
            type="button"
            className="save-button"
            aria-label="Instagram"
            onClick={() => void save.shareInstagram(isVideo, isCollection)}
          >
            <img src="asset/image/instagram1.png" alt="" />
          </button>
          <button type="button" className="save-button" aria-label="Download" data-testid="save-download" onClick={download}>
            <img src="asset/image/direct_download.png" alt="" />
          </button>
          <button
            type="button"
            className="save-button save-more"
            aria-label="More"
            onClick={() => void save.shareMore(isCollection)}
          >
            <MoreIcon />
          </button>
        </div>
        <div className="save-ad">
          <DialogAdSlot adKey="SAVESHARE" factoryId="SaveTile" height={120} />
        </div>
      </div>
    </Scaffold>
  );
}

export function buildSaveScreen(args: Record<string, unknown> | undefined): ReactNode {
  const isVideo = args?.['isVideo'];
  const isCollection = args?.['isCollection'];
  if (typeof isVideo !== 'boolean' || typeof isCollection !== 'boolean') {
    throw new Error('The save route needs {"isVideo": bool, "isCollection": bool}');
  }
  return <SaveScreen isVideo={isVideo} isCollection={isCollection} />;
}
