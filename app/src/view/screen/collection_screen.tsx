/*
 * Shows the saved files in two tabs, videos and pictures, as a grid of tiles. The chosen tab is
 * local state of the screen, while the file lists, their dates and the loaded flag come from
 * CollectionData, whose changes rebuild the grid. A tile hands its file to SaveController when it
 * opens the save screen, and a video tile can also play in an overlay, which lasts until the
 * function returned at its start is called.
 */
import { useState, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { GetBuilder } from '../../core/use_controller';
import { navigator } from '../../core/navigator';
import { tr, translationLanguageTag } from '../../core/translations';
import { RouteNames, type RouteParams } from '../../core/routes';
import { CollectionData } from '../../controller/collection_data_controller';
import { CollectionOverlay } from '../../controller/collection_overlay_controller';
import { SaveController } from '../../controller/save_controller';
import { AppBar, Scaffold } from '../base/scaffold';
import { FileImage } from '../base/file_image';
import { LottieAsset } from '../base/lottie_asset';
import { createOverlayVideoFile, insertOverlay } from '../base/overlay_video';
import { useLongPress } from '../base/use_long_press';
import '../base/centered_title.css';
import './collection_screen.css';

/**
 * Both formatters below share these options, so a fallback date differs only in language, not in
 * its parts.
 */
const DATE_STYLE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/** A file's date in the app's language; the browser's own when Intl does not know that one. */
function fileDateText(at: number): string {
  // The constructor throws a RangeError for a malformed tag, such as one with an underscore. A
  // well-formed tag without locale data does not throw but quietly uses the default locale.
  try {
    return new Intl.DateTimeFormat(translationLanguageTag(), DATE_STYLE).format(at);
  } catch {
    // Only a bad tag is rescued here. The time itself must be a valid number of milliseconds, as
    // NaN would throw again.
    return new Intl.DateTimeFormat(undefined, DATE_STYLE).format(at);
  }
}

/**
 * For a video, picture is the thumbnail and file the video itself; for a picture both are the same
 * path. Opening, playing and sharing use file. Without a date the time element is left out.
 */
function Tile(props: { picture: string; file: string; isVideo: boolean; date?: number }): ReactNode {
  const { picture, file, isVideo, date } = props;
  // The first function opens the file, the second starts the preview. Pictures pass null for the
  // second, so they have no preview to start.
  const press = useLongPress(
    () => {
      const save = Get.find(SaveController);
      // The route carries only the two flags; which file to show travels through SaveController
      // just below, without waiting for the navigation to finish.
      void navigator.toNamed(RouteNames.getsaveScreen, { isVideo, isCollection: true });
      if (isVideo) save.initializeVideoPlayer(file);
      else {
        // The path is set before update() so that whatever the update rebuilds already sees the
        // new file.
        save.path = file;
        save.update();
      }
    },
    isVideo
      ? () => {
          // The overlay controller is kept in a constant so that the cleanup disposes the player
          // of the same instance that started it.
          const overlay = Get.find(CollectionOverlay);
          overlay.playCollaction(file, picture);
          const remove = insertOverlay(createOverlayVideoFile());
          // Both steps are needed: the first releases the player, the second takes the inserted
          // element off the page.
          return () => {
            overlay.disposePlayer();
            remove();
          };
        }
      : null,
  );
  return (
    <div
      className="collection-tile"
      data-testid={isVideo ? 'collection-video' : 'collection-image'}
      data-path={file}
    >
      <button
        type="button"
        className="collection-tile-body"
        aria-label={file.substring(file.lastIndexOf('/') + 1)}
        {...press}
      >
        <FileImage path={picture} className="collection-tile-picture" />
      </button>
      {date !== undefined ? (
        <time className="collection-date" dateTime={new Date(date).toISOString()}>
          {fileDateText(date)}
        </time>
      ) : null}
      <button
        type="button"
        className="collection-share"
        aria-label={tr('Share')}
        onClick={() => void Get.find(CollectionData).shareFile(file)}
      >
        <img src="asset/image/share1.png" alt="" width={30} height={30} />
      </button>
    </div>
  );
}

function TabBody(props: { tab: 'video' | 'image' }): ReactNode {
  return (
    <GetBuilder
      controller={Get.find(CollectionData)}
      builder={(c) => {
        // Only the shown tab counts, so one tab can be empty while the other has files.
        const empty = props.tab === 'video' ? c.videoItems.length === 0 : c.imagePaths.length === 0;
        // An empty list means two things: still loading, which shows the spinner, or loaded with
        // nothing found, which shows the hint. Files already in the list are shown whatever the
        // flag says.
        if (empty) {
          return (
            <div className="collection-empty" data-testid="collection-empty">
              {c.isCollectionLoaded ? (
                <>
                  <LottieAsset
                    path="asset/image/nodata_light.json"
                    width={220}
                    height={220}
                    label={tr('No data')}
                  />
                  <p className="collection-empty-title">
                    {tr(props.tab === 'video' ? 'No videos yet' : 'No pictures yet')}
                  </p>
                  <p className="collection-empty-hint">
                    {tr(props.tab === 'video' ? 'collection_video_hint' : 'collection_image_hint')}
                  </p>
                </>
              ) : (
                <span className="collection-spinner" role="progressbar" aria-label={tr('Loading')} />
              )}
            </div>
          );
        }
        // Paths serve as keys, so a path must occur once per list. A file missing from fileDates
        // gives undefined, and its tile then has no date.
        return (
          <div className="collection-grid">
            {props.tab === 'video'
              ? c.videoItems.map((v) => (
                  <Tile
                    key={v.videoPath}
                    picture={v.thumbnailPath}
                    file={v.videoPath}
                    isVideo
                    date={c.fileDates.get(v.videoPath)}
                  />
                ))
              : c.imagePaths.map((p) => (
                  <Tile key={p} picture={p} file={p} isVideo={false} date={c.fileDates.get(p)} />
                ))}
          </div>
        );
      }}
    />
  );
}

/** "/collection" with {"back": bool}: every output of the app, videos and pictures. */
export function Collection(props: { back: boolean }): ReactNode {
  // The choice is not stored, so each newly mounted screen starts on the videos.
  const [tab, setTab] = useState<'video' | 'image'>('video');
  return (
    <Scaffold
      appBar={
        <AppBar
          title={
            <span className={props.back ? 'centered-title' : 'centered-title centered-title-full'}>
              {tr('Your Collection')}
            </span>
          }
          back={props.back}
        />
      }
    >
      <div className="collection-screen" data-testid="collection-screen">
        <div className="collection-tabs" role="tablist">
          {(['video', 'image'] as const).map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              className={tab === t ? 'collection-tab collection-tab-on' : 'collection-tab'}
              onClick={() => setTab(t)}
            >
              {tr(t === 'video' ? 'Video' : 'Image')}
            </button>
          ))}
        </div>
        <div className="collection-body">
          <TabBody tab={tab} />
        </div>
      </div>
    </Scaffold>
  );
}

export function buildCollection(args: RouteParams['/collection']): ReactNode {
  return <Collection back={args.back} />;
}
