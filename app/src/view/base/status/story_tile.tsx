// One media item of the story downloader: its picture (or a video's thumbnail with a play
// sign), opened on the save screen by a tap, and its download mark.
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/routes';
import { tr } from '../../../core/translations';
import type { InstaStoryController } from '../../../controller/instastory_controller';
import { SaveController } from '../../../controller/save_controller';
import type { Msg } from '../../../data/instastory_model';
import { NetImage } from '../net_image';
import { PlayIcon } from '../icons';
import './story_tile.css';

/** Opens an item on the save screen: a picture from its URL, a video played from the network. */
function openOnSaveScreen(item: Msg): void {
  void navigator.toNamed(RouteNames.getsaveScreen, { isVideo: !item.isImage, isCollection: false });
  Get.find(SaveController).initializeStory(item);
}

export function StoryTile(props: { item: Msg; story: InstaStoryController }): ReactNode {
  const { item, story } = props;
  const done = item.isStoryDownloaded === true;
  return (
    <div className="story-tile" data-testid="story-tile" data-kind={item.isImage ? 'image' : 'video'}>
      <button
        type="button"
        className="story-tile-open"
        aria-label={tr(item.isImage ? 'Picture' : 'Video')}
        onClick={() => openOnSaveScreen(item)}
      >
        <NetImage src={item.isImage ? item.video : item.thumbnail} className="story-tile-picture" />
        {item.isImage ? null : (
          <span className="story-tile-play">
            <PlayIcon size={40} />
          </span>
        )}
      </button>
      <button
        type="button"
        className="story-tile-save"
        aria-label={tr('Download')}
        aria-pressed={done}
        data-testid="story-tile-save"
        onClick={() => void story.downloadStory(item)}
      >
        <img src={done ? 'asset/image/tickMark.png' : 'asset/image/downloaded.png'} alt="" />
      </button>
    </div>
  );
}
