// "/ViewWallpaper": the wallpapers full screen, one per page, with set, download and share, the
// heart of the favourites and a preview behind a mock home and lock screen.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import { ViewWallpaperController, type WallpaperPager } from '../../controller/view_wallpaper_controller';
import { FavouriteController } from '../../controller/favourite_controller';
import type { WallpaperDataInfo } from '../../data/wallpaper_info';
import { prefersReducedMotion } from '../../platform/motion';
import { ArrowBackIcon, CloseIcon, EyeIcon, HeartIcon } from '../base/icons';
import { WallpaperMockPreview, type MockScreen } from '../base/wallpaper/wallpaper_mock_preview';
import { useWillPop } from '../route_context';
import { LottieAsset } from '../base/lottie_asset';
import { WallpaperSpinner } from '../base/wallpaper/wallpaper_grid';
import { SetWallpaperSheet } from '../base/wallpaper/set_wallpaper_sheet';
import { withFilePermission } from '../base/file_permission';
import './view_wallpaper_screen.css';

/**
 * Puts the build's base path in front, so assets also load when the app is served from a
 * subfolder: with a base of /app/, asset/x.png becomes /app/asset/x.png.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * The image is mounted while the state is still loading, because its own load and error events are
 * what end that state. After an error it is replaced by a message and not tried again while
 * mounted. The pager drops pictures more than one page away, so coming back to one starts over
 * from loading.
 */
function Picture(props: { info: WallpaperDataInfo }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="wpv-picture" data-state={state}>
      {state === 'loading' && <WallpaperSpinner />}
      {state === 'failed' ? (
        <p className="wpv-picture-failed">{tr('wallpaper_picture_failed')}</p>
      ) : (
        <img
          src={props.info.imageFile}
          alt=""
          draggable={false}
          data-testid="wallpaper-picture"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * Shows the swipe hint over the screen. Whether it is due is read from the controller once per
 * mount, a frame late, and then held in local state, so closing it needs no update from the
 * controller.
 */
function Tour(props: { ctrl: ViewWallpaperController }): ReactNode {
  const { ctrl } = props;
  const [active, setActive] = useState(false);
  useEffect(() => {
    // offered after the screen's first frame, until it has been seen once
    const id = requestAnimationFrame(() => setActive(ctrl.isTourPending));
    // Drops the pending frame if the screen goes away before it fires.
    return () => cancelAnimationFrame(id);
  }, [ctrl]);
  if (!active) return null;
  // Shared by the dimmed backdrop and the OK button. The hint disappears at once, and finishTour
  // is not waited for.
  const done = () => {
    setActive(false);
    void ctrl.finishTour();
  };
  return (
    <>
      <div className="wpv-tour-dim" onClick={done} />
      <div className="wpv-tour" role="dialog" aria-label={tr('Wallpaper Preview')} data-testid="feature-tour">
        <LottieAsset path="asset/image/4350-swipe-right-mobile-gesture.json" width={100} height={100} />
        <div>
          <h2>{tr('Wallpaper Preview')}</h2>
          <p>{tr('Swipe left View Next')}</p>
        </div>
        <button type="button" onClick={done}>
          OK
        </button>
      </div>
    </>
  );
}

/**
 * Holds no subscription of its own: it appears and disappears because ViewWallpaper listens to the
 * controller and renders it again.
 */
function ShareOffer(props: { ctrl: ViewWallpaperController }): ReactNode {
  const { ctrl } = props;
  if (ctrl.shareOffer === null) return null;
  return (
    <div className="wpv-offer" role="alert" data-testid="share-offer">
      <span>{tr('wallpaper_share_tap')}</span>
      <button type="button" className="wpv-offer-share" onClick={() => void ctrl.shareAgain()}>
        {tr('Share')}
      </button>
      <button
        type="button"
        className="wpv-offer-close"
        aria-label={tr('Close')}
        onClick={() => ctrl.dismissShareOffer()}
      >
        <CloseIcon size={20} />
      </button>
    </div>
  );
}

/**
 * Filled with currentColor, so it takes the button's text colour, and hidden from screen readers
 * because the button around it carries the label.
 */
function ShareIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
      />
    </svg>
  );
}

/**
 * A component of its own so that the useController hook is called unconditionally here, while the
 * parent may leave the button out when no FavouriteController is registered.
 */
function FavouriteButton(props: { fav: FavouriteController; info: WallpaperDataInfo }): ReactNode {
  const fav = useController(props.fav);
  const on = fav.isFavouriteWallpaper(props.info.id);
  return (
    <>
      <button
        type="button"
        className="wpv-round"
        data-testid="wallpaper-favourite"
        aria-label={tr('Favourite')}
        aria-pressed={on}
        onClick={() => void fav.toggleFavouriteWallpaper(props.info)}
      >
        <HeartIcon filled={on} size={26} />
      </button>
      <span className="wpv-caption" data-keep-clear>
        {tr('Favourite')}
      </span>
    </>
  );
}

/**
 * Joins the Embla carousel to the controller. The controller can move the carousel through the
 * attached pager, and the carousel reports its position and its selected page back. The
 * controller's current index then decides which pictures are mounted, and its current wallpaper
 * feeds the side buttons and the mock preview.
 */
export function ViewWallpaper(): ReactNode {
  const ctrl = useController(Get.find(ViewWallpaperController));
  const list = ctrl.wallpaperList;
  const [mock, setMock] = useState<MockScreen | null>(null);
  // back closes the preview first
  const onWillPop = useCallback(async () => {
    // With no preview open the pop may proceed. Otherwise the preview closes and false keeps the
    // route, so a second back is needed to leave.
    if (mock === null) return true;
    setMock(null);
    return false;
  }, [mock]);
  useWillPop(onWillPop);
  // the page it opened on; a later page change must not re-create the pager
  const [startIndex] = useState(() => ctrl.currentIndex);
  // Embla hands back a ref for the viewport and an API that stays undefined until the viewport is
  // mounted, which is why later uses check for it.
  const [viewport, embla] = useEmblaCarousel({ startIndex, containScroll: 'trimSnaps' });

  useEffect(() => {
    if (!embla) return;
    // The second argument makes the carousel jump without an animation.
    const pager: WallpaperPager = { jumpToPage: (page) => embla.scrollTo(page, true) };
    ctrl.attachPager(pager);
    const last = () => Math.max(0, embla.scrollSnapList().length - 1);
    // Embla reports progress from 0 to 1, so multiplying by the last index turns it into a page
    // position: with five pages, 0.5 becomes page 2, and 0.6 becomes 2.4, between two pages. With
    // a single page the result is 0.
    const onScroll = () => ctrl.onPagerScroll(embla.scrollProgress() * last());
    // at rest the position is the page itself, so standing on the last picture is exact
    const onSettle = () => ctrl.onPagerScroll(embla.selectedScrollSnap());
    // Embla sends select as soon as the target page changes, which can be before the movement has
    // come to rest; settle follows at the end.
    const onSelect = () => void ctrl.onPageSettled(embla.selectedScrollSnap());
    embla.on('scroll', onScroll);
    embla.on('settle', onSettle);
    embla.on('select', onSelect);
    // No event has reached the new listeners yet, so the opening position is reported by hand.
    onSettle();
    return () => {
      // Embla removes a listener by its reference, so the functions must be the very ones
      // registered above. The same holds for the pager object handed to detachPager.
      embla.off('scroll', onScroll);
      embla.off('settle', onSettle);
      embla.off('select', onSelect);
      ctrl.detachPager(pager);
    };
  }, [embla, ctrl]);

  // This exit stands below the hooks, which must run in the same order at each render. It also
  // comes before the current wallpaper is read, so the code below can count on a list with at
  // least one entry.
  if (list.length === 0) {
    return (
      <div className="wpv-screen" data-testid="view-wallpaper-screen">
        <BackButton />
      </div>
    );
  }
  const info = ctrl.wallpaperDataInfo;
  // The flag is Embla's jump option: people who prefer reduced motion get an instant page change,
  // others the sliding one. Before the carousel is ready the call does nothing.
  const step = (d: number) =>
    d < 0 ? embla?.scrollPrev(prefersReducedMotion()) : embla?.scrollNext(prefersReducedMotion());
  return (
    <div
      className="wpv-screen"
      data-testid="view-wallpaper-screen"
      data-index={ctrl.currentIndex}
      onKeyDown={(e) => {
        // the arrow keys turn the pages for keyboard users, as a swipe does
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        // Stops the browser from also scrolling on the arrow key, now that the key has turned the
        // page.
        e.preventDefault();
        step(e.key === 'ArrowLeft' ? -1 : 1);
      }}
    >
      <div
        ref={viewport}
        className="wpv-pages"
        role="region"
        aria-roledescription="carousel"
        aria-label={tr('Wallpaper Preview')}
        tabIndex={0}
      >
        <div className="wpv-track">
          {list.map((w, i) => (
            // only the picture in view and its neighbours are fetched at full size
            <div key={`${w.id}-${i}`} className="wpv-page" aria-hidden={i !== ctrl.currentIndex}>
              {Math.abs(i - ctrl.currentIndex) <= 1 && <Picture info={w} />}
            </div>
          ))}
        </div>
      </div>
      <BackButton />
      <div className="wpv-side">
        {Get.isRegistered(FavouriteController) && (
          <FavouriteButton fav={Get.find(FavouriteController)} info={info} />
        )}
        <button
          type="button"
          className="wpv-round"
          data-testid="wallpaper-preview"
          aria-label={tr('wallpaper_preview')}
          onClick={() => setMock('home')}
        >
          <EyeIcon size={26} />
        </button>
        <span className="wpv-caption" data-keep-clear>
          {tr('wallpaper_preview')}
        </span>
        <button
          type="button"
          className="wpv-round"
          data-testid="wallpaper-download"
          data-downloaded={info.isDownloaded}
          aria-label={tr(info.isDownloaded ? 'Downloaded' : 'Download')}
          onClick={() => {
            // The button stays enabled after a download so that its icon and label can report the
            // state, and a further tap ends here.
            if (info.isDownloaded) return;
            // The download is passed as a callback, so withFilePermission decides when it starts.
            void withFilePermission(() => ctrl.downloadWallpaper());
          }}
        >
          <img
            src={asset(
              info.isDownloaded ? 'asset/image/download done.png' : 'asset/image/scroll-down-96.png',
            )}
            alt=""
            width={30}
            height={30}
          />
        </button>
        <span className="wpv-caption" data-keep-clear>
          Downloads
        </span>
        <button
          type="button"
          className="wpv-round"
          data-testid="wallpaper-share"
          aria-label={tr('Share')}
          onClick={() => void ctrl.shareWallpaper()}
        >
          <ShareIcon />
        </button>
        <span className="wpv-caption" data-keep-clear>
          Share
        </span>
      </div>
      <button
        type="button"
        className="wpv-set"
        data-testid="set-as-wallpaper"
        onClick={() => void navigator.bottomSheet(() => <SetWallpaperSheet ctrl={ctrl} />)}
      >
        {tr('Set as Wallpaper')}
      </button>
      <ShareOffer ctrl={ctrl} />
      {mock !== null && (
        <WallpaperMockPreview
          picture={info.imageFile}
          screen={mock}
          onScreen={setMock}
          onClose={() => setMock(null)}
        />
      )}
      <Tour ctrl={ctrl} />
    </div>
  );
}

/**
 * Used by the empty screen as well as the full one, so there is a way back even when no wallpapers
 * are loaded.
 */
function BackButton(): ReactNode {
  return (
    <button
      type="button"
      className="wpv-round wpv-back"
      aria-label={tr('Back')}
      data-testid="back-button"
      onClick={() => navigator.popRoute()}
    >
      <ArrowBackIcon />
    </button>
  );
}
