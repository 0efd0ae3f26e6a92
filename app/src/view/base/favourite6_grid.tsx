// One block of up to six favourite tiles, with a native ad under every full block.
import { RemoveCircleIcon } from './icons';
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { openReelFromCard } from '../../helper/reel_opening';
import { FavouriteController } from '../../controller/favourite_controller';
import type { VideoInfo } from '../../data/video_info';
import { NetImage } from './net_image';
import { AdSlot } from './ad_slot';
import { tr } from '../../core/translations';
import './popup.css';
import './favourite6_grid.css';

/**
 * Holds no state: the static method lets a tile's click handler ask for confirmation without an
 * instance.
 */
export class Favourite6Grid {
  /** The remove confirmation for a reel id. */
  static async showRemovePopup(id: string): Promise<void> {
    // The dialog answers with the value handed to closeOverlay, so No gives false and Yes gives
    // true. Awaiting it keeps the removal from starting before the user has chosen.
    const yes = await navigator.dialog<boolean>(() => (
      <div className="remove-popup" data-testid="remove-popup">
        <p>Are you sure you want to remove?</p>
        <div className="popup-ad">
          <AdSlot adKey="APPEXIT" factoryId="CardTile" />
        </div>
        <div className="popup-buttons">
          <button type="button" onClick={() => navigator.closeOverlay(false)}>
            No
          </button>
          <button type="button" data-testid="remove-yes" onClick={() => navigator.closeOverlay(true)}>
            Yes
          </button>
        </div>
      </div>
    ));
    // Only an explicit true removes, so a dialog that ends without an answer keeps the reel.
    // Removal goes by id and not by position, so a list that changed while the dialog was open
    // cannot make it hit another reel.
    if (yes === true) await Get.find(FavouriteController).removeFromFavourite(id);
  }
}

/**
 * Takes the whole list and an offset, not a ready-made slice, because opening a reel needs the
 * full list and the reel's index in it. Tile k stands for index start + k: the third tile of the
 * block starting at 6 opens index 8.
 */
export function Favourite6GridView(props: { reels: readonly VideoInfo[]; start: number }): ReactNode {
  const { reels, start } = props;
  // Counts the reels from this block to the end of the list. With 14 reels, start 6 leaves 8,
  // giving six tiles and an ad; start 12 leaves 2, giving two tiles and no ad.
  const remaining = reels.length - start;
  const block = reels.slice(start, start + Math.min(remaining, 6));
  // Cycles through five ad keys. Starts 0, 6, 12, 18 and 24 give the suffixes 0 to 4, and start 30
  // comes back to 0.
  const adKey = `Favourite-${start % 5}`;
  return (
    <div data-testid="favourite-block">
      <div className="fav-grid">
        {block.map((reel, k) => (
          // A tap anywhere on the tile opens the reel; the keyboard and readers reach it through the
          // picture's button, a sibling of "remove" (a button may not hold another).
          <div
            key={reel.id}
            className="fav-tile"
            data-testid="favourite-tile"
            data-reel-id={reel.id}
            onClick={() => void openReelFromCard(reel, reels, null, '', start + k)}
          >
            <button type="button" className="fav-open" data-testid="favourite-open">
              <NetImage src={reel.videoThumb} alt={reel.title} />
            </button>
            <button
              type="button"
              className="fav-remove"
              aria-label={tr('Remove')}
              data-testid="favourite-remove"
              onClick={(e) => {
                // The tile around this button opens the reel on click. Without stopping the event
                // here, a tap on remove would open the reel as well as the confirmation.
                e.stopPropagation();
                void Favourite6Grid.showRemovePopup(reel.id);
              }}
            >
              <RemoveCircleIcon />
            </button>
          </div>
        ))}
      </div>
      {remaining >= 6 && (
        <div className="fav-ad" data-testid="favourite-ad" data-ad-key={adKey}>
          <AdSlot adKey={adKey} factoryId="listTile" />
        </div>
      )}
    </div>
  );
}
