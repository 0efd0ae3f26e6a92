// "/favourite": the favourites, newest first, in blocks of six.
import { useEffect, type ReactNode } from 'react';
import { navigator } from '../../helper/navigator';
import { tr } from '../../helper/translations';
import { useController } from '../../helper/use_controller';
import { showToastMessage } from '../../helper/utility_functions';
import type { FavouriteController } from '../../controller/favourite_controller';
import { CatalogueAppBar, LottieAsset } from '../base/reel_card';
import { Favourite6GridView } from '../base/favourite6_grid';

export function FavouriteScreen(props: { controller: FavouriteController }): ReactNode {
  const fav = useController(props.controller);
  useEffect(() => {
    void fav.fetchFavouriteReels();
    showToastMessage('Checking for updates');
    // each visit asks for the details of the new favourites
  }, [fav]);

  let body: ReactNode;
  if (fav.canShowNoData) {
    body = (
      <div className="center-fill" style={{ minHeight: 'calc(100% - 10px)' }} data-testid="favourite-no-data">
        <LottieAsset
          path="asset/image/nodata_light.json"
          width="min(400px, 100%)"
          height={300}
          label="No data"
        />
      </div>
    );
  } else if (fav.canShowLoading) {
    body = (
      <div className="center-fill" style={{ minHeight: 'calc(100% - 10px)' }}>
        <span className="pull-spinner spinning" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else {
    const starts: number[] = [];
    for (let s = 0; s < fav.favouriteVideos.length; s += 6) starts.push(s);
    body = starts.map((s) => <Favourite6GridView key={s} reels={fav.favouriteVideos} start={s} />);
  }
  return (
    <div className="cat-screen" data-testid="favourite-screen">
      <CatalogueAppBar title={tr('favourite')} onBack={() => navigator.popRoute()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 5 }}>{body}</div>
    </div>
  );
}
