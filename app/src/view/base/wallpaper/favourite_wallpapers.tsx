// The favourite wallpapers as a three-column grid of their thumbnails; a tap opens the viewer on
// them, so it pages through the favourites.
import type { ReactNode } from 'react';
import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { RouteNames } from '../../../core/routes';
import { logger } from '../../../core/logger';
import { features } from '../../../helper/features';
import type { WallpaperDataInfo } from '../../../data/wallpaper_info';
import './favourite_wallpapers.css';

/**
 * Catches its own failures, since the click handler drops the promise: when the viewer cannot be
 * loaded or opened, the grid stays as it is and a warning is logged.
 */
async function openViewer(list: WallpaperDataInfo[], index: number): Promise<void> {
  try {
    const viewer = await features.wallpaperViewer.load();
    // List and index go into the controller before the navigation, because the route gets no
    // arguments. The class comes from the loaded module, so the load must finish first.
    Get.find(viewer.ViewWallpaperController).setCategoryWallpapers(list, '', null, index);
    await navigator.toNamed(RouteNames.getviewWallpaper);
  } catch (e) {
    logger.warn('favourites.wallpaper.open', e);
  }
}

/**
 * Each tap hands the viewer a fresh copy of the list, so reordering or removing in one array
 * leaves the other alone; the wallpaper objects themselves are shared. Ids serve as keys and must
 * be unique within the list.
 */
export function FavouriteWallpapers(props: { wallpapers: WallpaperDataInfo[] }): ReactNode {
  const list = props.wallpapers;
  return (
    <div className="fav-wp-grid" data-testid="favourite-wallpapers">
      {list.map((w, i) => (
        <button
          key={w.id}
          type="button"
          className="fav-wp-thumb"
          data-testid="favourite-wallpaper"
          data-id={w.id}
          aria-label={`${w.category} ${w.id}`}
          onClick={() => void openViewer([...list], i)}
        >
          <img src={w.thumbnail} alt="" loading="lazy" draggable={false} />
        </button>
      ))}
    </div>
  );
}
