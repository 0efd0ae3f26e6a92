import { Get } from '../../core/registry';
import type { VideoInfo } from '../../data/video_info';
import { OverlayController } from '../../controller/overlay_controller';
import { createOverlayVideoNetwork, insertOverlay } from './overlay_video';
import { interstitial, showTemplateInterstitialIfEligible } from '../../helper/reel_opening';
import { useLongPress } from './use_long_press';

/**
 * Tap and long press on one card. A long press shows the floating preview of the reel until
 * the finger lifts; the tap that would follow the release is swallowed.
 */
export function useReelPress(
  reel: VideoInfo,
  onTap: () => void,
  options: { countOnStart: boolean },
): ReturnType<typeof useLongPress> {
  return useLongPress(onTap, () => {
    if (options.countOnStart) interstitial()?.incrementTemplateCount();
    void Get.find(OverlayController).initializeOverlayVideoPlayer(reel);
    const removeLayer = insertOverlay(createOverlayVideoNetwork());
    return () => {
      removeLayer();
      Get.find(OverlayController).disposePlayer();
      void showTemplateInterstitialIfEligible();
    };
  });
}
