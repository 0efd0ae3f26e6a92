// "/favourite": the favourite templates, newest first, in blocks of six; beside them, on a tab
// of their own, the favourite wallpapers.
import { useEffect, useState, type ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { useRoute } from '../route_context';
import { showToastMessage } from '../../helper/utility_functions';
import type { FavouriteController } from '../../controller/favourite_controller';
import { CatalogueAppBar } from '../base/catalogue_app_bar';
import { LottieAsset } from '../base/lottie_asset';
import '../base/catalogue_screen.css';
import { Favourite6GridView } from '../base/favourite6_grid';
import { FavouriteWallpapers } from '../base/wallpaper/favourite_wallpapers';
import './favourite_screen.css';

/**
 * Shared by the two empty cases of the templates and the one of the wallpapers. The heading is
 * left out when no title is given, as in the last two uses.
 */
function NoData(props: { testId: string; title?: string; text: string }): ReactNode {
  return (
    <div
      className="center-fill"
      style={{
        minHeight: 'calc(100% - 10px)',
        flexDirection: 'column',
        textAlign: 'center',
        padding: '0 24px',
      }}
      data-testid={props.testId}
    >
      <LottieAsset path="asset/image/nodata_light.json" width="min(400px, 100%)" height={300} />
      {props.title && <h2 style={{ margin: '0 0 8px', fontSize: 18 }}>{props.title}</h2>}
      <p style={{ margin: 0 }}>{props.text}</p>
    </div>
  );
}

/**
 * Templates and wallpapers come from one controller, so the count on the wallpapers tab stays
 * right while the templates are shown. The tab choice is local and starts on the templates.
 */
export function FavouriteScreen(props: { controller: FavouriteController }): ReactNode {
  const fav = useController(props.controller);
  const { isTop } = useRoute();
  const [tab, setTab] = useState<'reels' | 'wallpapers'>('reels');
  // Once per opening of the screen, not on each rebuild.
  useEffect(() => {
    showToastMessage('Checking for updates');
  }, []);
  // On opening, and again on coming back on top: a favourite added in the player opened from
  // here is still pending and needs its details.
  useEffect(() => {
    // isTop is a dependency, so being covered runs the effect without fetching and coming back on
    // top runs it again with a fetch. Other rebuilds leave both dependencies alone and fetch
    // nothing.
    if (isTop) void fav.fetchFavouriteReels();
  }, [fav, isTop]);

  // Chosen on each build even while the wallpapers tab is open, but placed in the panel only for
  // the templates tab. The wallpapers have their own empty check, by list length.
  let body: ReactNode;
  // The first condition that holds wins, so the order matters: no favourites, then none found,
  // then loading. The grid is drawn only when none of the three is set.
  if (fav.canShowNoData) {
    body = (
      <NoData testId="favourite-no-data" title={tr('favourite_empty')} text={tr('favourite_empty_hint')} />
    );
  } else if (fav.canShowNothingFound) {
    body = <NoData testId="favourite-not-found" text={tr('favourite_not_found')} />;
  } else if (fav.canShowLoading) {
    body = (
      <div className="center-fill" style={{ minHeight: 'calc(100% - 10px)' }}>
        <span className="pull-spinner spinning" role="progressbar" aria-label={tr('Loading')} />
      </div>
    );
  } else {
    const starts: number[] = [];
    // Collects the index at which each block begins: 13 favourites give 0, 6 and 12, and the last
    // block has a single reel to show.
    for (let s = 0; s < fav.favouriteVideos.length; s += 6) starts.push(s);
    // Each block gets the whole list and its own start instead of a slice, so positions within it
    // remain positions in the full list. The start is also the key, which ties a block to its
    // place and not to its reels.
    body = starts.map((s) => <Favourite6GridView key={s} reels={fav.favouriteVideos} start={s} />);
  }
  return (
    <div className="cat-screen" data-testid="favourite-screen">
      <CatalogueAppBar title={tr('favourite')} onBack={() => navigator.popRoute()} />
      <div className="fav-tabs" role="tablist">
        {(['reels', 'wallpapers'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`fav-tab-${t}`}
            aria-selected={tab === t}
            aria-controls="fav-panel"
            className={tab === t ? 'fav-tab fav-tab-on' : 'fav-tab'}
            onClick={() => setTab(t)}
          >
            {tr(t === 'reels' ? 'favourite_reels' : 'Wallpapers')}
            {t === 'wallpapers' && fav.favouriteWallpapers.length > 0 && (
              <span className="fav-tab-count">{fav.favouriteWallpapers.length}</span>
            )}
          </button>
        ))}
      </div>
      <div
        id="fav-panel"
        role="tabpanel"
        aria-labelledby={`fav-tab-${tab}`}
        style={{ flex: 1, overflowY: 'auto', padding: 5 }}
      >
        {tab === 'reels' ? (
          body
        ) : fav.favouriteWallpapers.length === 0 ? (
          <NoData testId="favourite-wallpapers-empty" text={tr('favourite_wallpapers_empty')} />
        ) : (
          <FavouriteWallpapers wallpapers={fav.favouriteWallpapers} />
        )}
      </div>
    </div>
  );
}
