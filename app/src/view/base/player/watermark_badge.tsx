/*
 * Offers a rewarded ad in exchange for removing the watermark. A tap on the badge opens a dialog,
 * and the dialog's button pauses the player and asks RewardController to show the ad. Badge and
 * dialog share that controller: isRewardLoading drives the button and isAdSeen hides the badge.
 */
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { GetBuilder } from '../../../core/use_controller';
import { navigator } from '../../../core/navigator';
import { tr } from '../../../core/translations';
import { RewardController } from '../../../controller/reward_controller';
import { PlayerController } from '../../../controller/player_controller';
import { CloseIcon, VideoLibraryIcon } from '../icons';
import './watermark_badge.css';

/**
 * The close callback comes from the opener, so the dialog does not need to know its own overlay
 * id. It serves both the close button and the end of the reward flow.
 */
function WatermarkDialog(props: { close: () => void }): ReactNode {
  return (
    <div className="watermark-dialog" data-testid="watermark-dialog">
      <button type="button" className="watermark-dialog-close" aria-label={tr('Close')} onClick={props.close}>
        <CloseIcon size={25} />
      </button>
      <img src="asset/image/error.png" alt="" width={80} height={80} />
      <strong className="watermark-dialog-title">{tr('Remove WaterMark')}</strong>
      <span>{tr('Watch Video AD and Remove it for')}</span>
      <strong className="watermark-dialog-free">{tr('FREE')}</strong>
      <GetBuilder
        controller={Get.find(RewardController)}
        builder={(r) => (
          <button
            type="button"
            className="watermark-dialog-button"
            data-testid="watch-ad"
            disabled={r.isRewardLoading}
            onClick={() => {
              // The reel is paused before the ad is requested, and nothing in this handler resumes
              // it. The button is disabled while isRewardLoading is true, which blocks taps during
              // loading.
              Get.find(PlayerController).pauseVideo();
              // Using finally closes the dialog whether showReward resolves or rejects.
              void r.showReward().finally(props.close);
            }}
          >
            {r.isRewardLoading ? (
              <span className="dot-wave" aria-label={tr('Loading')}>
                <i />
                <i />
                <i />
                <i />
              </span>
            ) : (
              <span className="watermark-dialog-button-row">
                <VideoLibraryIcon />
                <span className="watermark-dialog-button-text">
                  <span>{tr('Watch AD & Unclock')}</span>
                  <small>{tr('Watch Video & Unclock this theam For Free')}</small>
                </span>
              </span>
            )}
          </button>
        )}
      />
    </div>
  );
}

/** Offers to remove the watermark of the reel on screen for a rewarded ad. */
export function removeWatermark(): void {
  // This runs before the dialog opens, so the first render of its button already sees the state
  // that setLoading leaves.
  Get.find(RewardController).setLoading();
  // The callback reads opened only when it is called, by which time openDialog has returned.
  // Calling close while openDialog is still running would throw, because the constant is not yet
  // initialized.
  const opened = navigator.openDialog(() => (
    <WatermarkDialog close={() => navigator.closeOverlayById(opened.id)} />
  ));
}

/** The badge on the player: shown until the reward for this reel is earned. */
export function WatermarkBadge(): ReactNode {
  // The badge has no state of its own; when the builder runs with isAdSeen true it renders
  // nothing, and with false the badge is back.
  return (
    <GetBuilder
      controller={Get.find(RewardController)}
      builder={(r) =>
        r.isAdSeen ? null : (
          <button
            type="button"
            className="watermark-badge"
            data-testid="watermark-badge"
            aria-label={tr('Remove WaterMark')}
            onClick={removeWatermark}
          >
            <img src="asset/image/watermark_with.png" alt="" width={90} height={30} />
            <span className="watermark-badge-close">
              <CloseIcon size={10} />
            </span>
          </button>
        )
      }
    />
  );
}
