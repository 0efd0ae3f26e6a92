/*
 * Plays one reel and offers to favourite it, download it or open it for editing. The screen starts
 * the player for the reel it is given; the top bar and side column then read the reel back from
 * PlayerController, so they follow what the player holds. Create and Download both unpack the
 * reel's archive through TemplateCreate, whose animation state also moves the editing panels.
 * Leaving by the back button or by a system pop goes through one shared routine that shuts the
 * player down before an interstitial may show.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { Get } from '../../core/registry';
import { GetBuilder, useController } from '../../core/use_controller';
import { navigator } from '../../core/navigator';
import type { RouteParams } from '../../core/routes';
import { tr } from '../../core/translations';
import { viewcount } from '../../helper/utility_functions';
import { useWillPop } from '../route_context';
import { VideoInfo, getLangetTranslateOfCategory } from '../../data/video_info';
import { PlayerController } from '../../controller/player_controller';
import { TemplateCreate, type PanelAnimation } from '../../controller/templatecreate_controller';
import { FavouriteController } from '../../controller/favourite_controller';
import { InterstitialController } from '../../controller/interstitial_controller';
import { LocalizationController } from '../../controller/localization_controller';
import { VideoPlayerView } from '../../platform/video_player.view';
import { ReelStrip } from '../base/player/reel_strip';
import { EditOptionPanel } from '../base/player/edit_option';
import { ImagePanel } from '../base/player/image_panel';
import { TextPanel } from '../base/player/text_panel';
import { WatermarkBadge } from '../base/player/watermark_badge';
import { PlayerControls } from '../base/player_controls';
import { BackChevron, DownloadIcon, EyeIcon, HeartIcon } from '../base/icons';
import './videoplayer_screen.css';

/**
 * A count that viewcount throws on is shown as the raw text, so one odd value does not break the
 * whole side column's render.
 */
function count(text: string): string {
  try {
    return viewcount(text);
  } catch {
    return text;
  }
}

/** Leaving the player: dispose it, and show the "BackPress" interstitial when its turn came. */
async function leavePlayer(): Promise<void> {
  // The player is disposed first, then the render is released, and only after that may an
  // interstitial come up, so the reel's player is already shut down behind the ad.
  Get.find(PlayerController).disposePlayer();
  Get.find(PlayerController).releaseRender();
  // Ads are optional here: with no InterstitialController registered, leaving ends after the
  // clean-up.
  if (Get.isRegistered(InterstitialController)) {
    const ads = Get.find(InterstitialController);
    ads.incrementBackCount();
    // Asked after the count went up, so the present back press is included in the decision. The
    // await keeps the caller from popping the route until showInterstitial has settled.
    if (ads.isEligbleToShowForBack()) await ads.showInterstitial('BackPress');
  }
}

/** The title field of the reel for a language code; other codes show the English title. */
export function getLangetTranslateOfReel(info: VideoInfo, code: string): string {
  return getLangetTranslateOfCategory(info, code);
}

/**
 * A hidden panel stays mounted and is only moved. The offset is a share of the panel's own height:
 * 0 leaves it in place and 1 pushes it down by 100%. While it is not shown, inert and aria-hidden
 * keep its controls away from focus and screen readers.
 */
function Panel(props: { anim: PanelAnimation; children: ReactNode; name: string }): ReactNode {
  const { anim } = props;
  return (
    <div
      className="vp-panel"
      data-panel={props.name}
      aria-hidden={!anim.isShown}
      inert={!anim.isShown}
      style={{ transform: `translateY(${anim.offset * 100}%)`, transitionDuration: `${anim.durationMs}ms` }}
    >
      {props.children}
    </div>
  );
}

function Panels(): ReactNode {
  // One subscription serves the four panels. All of them are rendered at all times, so state
  // inside a panel survives its being hidden.
  const t = useController(Get.find(TemplateCreate));
  return (
    <>
      <Panel anim={t.videoPanelController} name="video">
        <ReelStrip />
      </Panel>
      <Panel anim={t.editOtionController} name="editOption">
        <EditOptionPanel />
      </Panel>
      <Panel anim={t.editPanelController} name="image">
        <ImagePanel />
      </Panel>
      <Panel anim={t.textPanelController} name="text">
        <TextPanel />
      </Panel>
    </>
  );
}

function TopBar(props: { onBack: () => void }): ReactNode {
  // The title depends on two sources, the locale here and the reel in the builder below, and a
  // change in either one redraws it.
  const loc = useController(Get.find(LocalizationController));
  return (
    <GetBuilder
      controller={Get.find(PlayerController)}
      builder={(p) => {
        // There may be no reel yet. The title is then empty and the create button disabled.
        const info = p.videoInfo;
        const title = info ? getLangetTranslateOfReel(info, loc.currentLocale.languageCode) : '';
        return (
          <div className="vp-top-bar">
            <button type="button" className="vp-back" aria-label={tr('Back')} onClick={props.onBack}>
              <BackChevron size={30} />
            </button>
            <div className="vp-title" title={title}>
              <span className={title.length > 22 ? 'vp-title-text vp-title-scroll' : 'vp-title-text'}>
                {title}
              </span>
            </div>
            <button
              type="button"
              className="vp-create"
              data-testid="create-button"
              disabled={!info}
              onClick={() => {
                // The disabled button already stops a tap; this check also narrows the type for
                // the calls below.
                if (!info) return;
                // The count is not waited for, so playback pauses and unpacking starts at once.
                // The download button in the side column does wait for it.
                void p.updateDownloadCount();
                p.pauseVideo();
                void Get.find(TemplateCreate).unArchiveAndSave(
                  info.videoZip,
                  info.type,
                  info.showWaterMark,
                  info.id,
                );
              }}
            >
              {tr('Creat')}
            </button>
          </div>
        );
      }}
    />
  );
}

function SideColumn(): ReactNode {
  // The heart is left out when no FavouriteController is registered, while the other buttons stay.
  const favourites = Get.isRegistered(FavouriteController) ? Get.find(FavouriteController) : null;
  return (
    <GetBuilder
      controller={Get.find(PlayerController)}
      builder={(p) => {
        const info = p.videoInfo;
        // The whole column is withheld until the player has a reel, because the buttons and counts
        // read their values from it.
        if (!info) return null;
        return (
          <div className="vp-side">
            {favourites ? (
              <GetBuilder
                controller={favourites}
                builder={(f) => {
                  // Read anew at each rebuild of the inner builder, so the icon, the pressed state
                  // and the choice between adding and removing all rest on the same answer.
                  const fav = f.isFavourite(info.id);
                  return (
                    <button
                      type="button"
                      className="vp-side-button"
                      data-testid="favourite-button"
                      aria-pressed={fav}
                      aria-label={tr('Favourite')}
                      onClick={() => void (fav ? f.removeFromFavourite(info.id) : f.addToFavourite(info.id))}
                    >
                      <HeartIcon filled={fav} />
                    </button>
                  );
                }}
              />
            ) : null}
            <button
              type="button"
              className="vp-side-button"
              data-testid="download-button"
              aria-label={tr('Download')}
              onClick={() => {
                void (async () => {
                  // The steps run strictly in turn: count the download, unpack the archive, then
                  // create the reel.
                  await p.updateDownloadCount();
                  const t = Get.find(TemplateCreate);
                  // createReel runs only if unpacking reports success, since it works on what
                  // TemplateCreate has just prepared.
                  if (await t.unArchiveAndSave(info.videoZip, info.type, info.showWaterMark, info.id))
                    await t.createReel();
                })();
              }}
            >
              <DownloadIcon />
            </button>
            <span className="vp-side-count">{count(info.downloads)}</span>
            <span className="vp-side-gap" />
            <span className="vp-side-button vp-side-static" role="img" aria-label={tr('Views')}>
              <EyeIcon />
            </span>
            <span className="vp-side-count">{count(info.view)}</span>
          </div>
        );
      }}
    />
  );
}

/** "/videoplayer" with {"info": a reel}: the preview, the strip and the editing panels. */
export function VideoPlayerScreen(props: { info: VideoInfo }): ReactNode {
  const { info } = props;
  useEffect(() => {
    void Get.find(PlayerController).initializeVideoPlayer(info);
    // When the reel changes, this disposes the old player before the effect starts the new one; it
    // also runs when the screen unmounts.
    return () => Get.find(PlayerController).disposePlayer();
  }, [info]);
  // Kept apart from the effect above because its empty dependency list limits it to unmounting: a
  // change of reel disposes the player but does not release the render. On unmount, React runs the
  // clean-ups in the order declared, so disposal still comes first.
  useEffect(() => () => Get.find(PlayerController).releaseRender(), []);

  // Returning true lets the pop go ahead, but only after leavePlayer has finished. The empty
  // dependency list keeps the same function across renders.
  const willPop = useCallback(async () => {
    await leavePlayer();
    return true;
  }, []);
  useWillPop(willPop);

  // The route is popped after leavePlayer resolves, so an interstitial that is due comes while
  // this screen is still there.
  const onBack = () => {
    void leavePlayer().then(() => navigator.popRoute());
  };

  // In reading order (top bar, badge, side buttons, video controls, panels); z-index sets the layers.
  return (
    <div className="vp-screen" data-testid="videoplayer-screen">
      <TopBar onBack={onBack} />
      <div className="vp-preview">
        {/* the controls, the badge and the side buttons sit on the picture at any screen size */}
        <div className="vp-frame">
          {info.showWaterMark ? (
            <div className="vp-badge">
              <WatermarkBadge />
            </div>
          ) : null}
          <SideColumn />
          <GetBuilder
            controller={Get.find(PlayerController)}
            builder={(p) => (
              <VideoPlayerView player={p.reelPlayer} className="vp-player">
                <PlayerControls player={p.reelPlayer} />
              </VideoPlayerView>
            )}
          />
        </div>
      </div>
      <div className="vp-panels">
        <Panels />
      </div>
    </div>
  );
}

/** Builds the screen from the route's argument map. */
export function buildVideoPlayerScreen(args: RouteParams['/videoplayer']): ReactNode {
  return <VideoPlayerScreen info={args.info} />;
}
