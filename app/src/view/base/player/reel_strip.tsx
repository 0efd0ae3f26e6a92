/*
 * Shows the reels as a carousel and switches the player to the one tapped. The carousel and
 * VideoPanelController are linked both ways through a pager client: the controller reads the page
 * and scrolls through it, while carousel events notify the pager. The controller's page then sets
 * the height of each thumbnail.
 */
import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Get } from '../../../core/registry';
import { useController } from '../../../core/use_controller';
import { VideoPanelController, type PagerClient } from '../../../controller/video_panel_controller';
import { PlayerController } from '../../../controller/player_controller';
import { InterstitialController } from '../../../controller/interstitial_controller';
import type { VideoInfo } from '../../../data/video_info';
import './reel_strip.css';

async function openFromStrip(panel: VideoPanelController, index: number, reel: VideoInfo): Promise<void> {
  // The strip moves even when the tapped reel is already playing; the check below then leaves the
  // player untouched and counts no view for the ad.
  panel.scrollToGivenPosition(index);
  const player = Get.find(PlayerController);
  if (player.isClickOnSameVideo(reel)) return;
  if (Get.isRegistered(InterstitialController)) {
    // The count goes up before the eligibility check, so the current tap is included. The ad is
    // awaited, which keeps the old player until showInterstitial has settled.
    const ads = Get.find(InterstitialController);
    ads.incrementTemplateCount();
    if (ads.isEligbleToShowForTemplate()) await ads.showInterstitial('TemplateView');
  }
  // The old player is disposed before the next one is initialized, so the order of these two calls
  // matters.
  player.disposePlayer();
  await player.initializeVideoPlayer(reel);
}

/** The reel strip: a pager of thumbnails, a quarter of the width each, the current one tallest. */
export function ReelStrip(): ReactNode {
  const panel = useController(Get.find(VideoPanelController));
  // fixed for the life of the view: changed options would make the carousel start over
  const [options] = useState(() => ({
    align: 'center' as const,
    containScroll: false as const,
    startIndex: Math.floor(panel.panelPager.keptPage),
    duration: 30,
  }));
  const [emblaRef, embla] = useEmblaCarousel(options);
  const count = panel.panelReels.length;

  useEffect(() => {
    if (!embla) return;
    const pager = panel.panelPager;
    const client: PagerClient = {
      page: () => {
        const n = embla.scrollSnapList().length;
        // Turns scroll progress, 0 to 1, into a fractional page: with 5 snaps, progress 0.5 is
        // page 2. Dragging beyond an end can take progress outside that range, hence the clamp.
        // The check for n of 0 or 1 avoids an upper bound of -1 when there are no snaps.
        return n <= 1 ? 0 : Math.min(n - 1, Math.max(0, embla.scrollProgress() * (n - 1)));
      },
      // The second argument makes this an instant jump; without it, as in animateToPage, the
      // carousel scrolls with its configured duration.
      jumpToPage: (i) => embla.scrollTo(i, true),
      animateToPage: (i) => embla.scrollTo(i),
    };
    pager.attach(client);
    const onScroll = () => pager.notifyScroll();
    embla.on('scroll', onScroll);
    embla.on('reInit', onScroll);
    embla.on('settle', onScroll);
    // The cleanup has to pass the same onScroll and client objects that were registered, or the
    // listeners and the pager link would outlive this view.
    return () => {
      embla.off('scroll', onScroll);
      embla.off('reInit', onScroll);
      embla.off('settle', onScroll);
      pager.detach(client);
    };
  }, [embla, panel]);

  // Measures the slides again when the number of reels changes. On mount this effect runs after
  // the one above, so the reInit event already has its listener and the pager is notified.
  useEffect(() => {
    embla?.reInit();
  }, [embla, count]);

  return (
    <div className="reel-strip" data-testid="reel-strip">
      {/* the carousel moves the track itself; a native scroll of the viewport (focus moving onto a
          half-hidden item) would shift every item off its place for good */}
      <div className="reel-strip-viewport" ref={emblaRef} onScroll={(e) => (e.currentTarget.scrollLeft = 0)}>
        <div className="reel-strip-track">
          {panel.panelReels.map((reel, i) => {
            // The height shrinks with distance from the fractional page, down to 0.8. At page 2.1,
            // item 2 gets 0.9 and item 3, at 0.1 before the limit, gets 0.8.
            const scale = Math.max(0.8, 1 - Math.abs(i - panel.panelPage));
            return (
              <div className="reel-strip-slide" key={`${reel.id}-${i}`}>
                <button
                  type="button"
                  className="reel-strip-item"
                  data-testid="reel-strip-item"
                  aria-label={reel.title}
                  style={{ transform: `scaleY(${scale})` }}
                  onFocus={() => panel.scrollToGivenPosition(i)}
                  onClick={() => void openFromStrip(panel, i, reel)}
                >
                  <img src={reel.videoThumb} alt="" loading="lazy" draggable={false} />
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
