// The house-ad carousel at the top of home: turns by itself every 4 seconds; a tap opens the
// promoted reel when its category's reels are loaded.
import { useCallback, useEffect, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Get } from '../../../core/registry';
import { useController } from '../../../core/use_controller';
import { tr } from '../../../core/translations';
import {
  CustomAdsController,
  FIRST_PAGE,
  PAGE_BOUND,
  type CarouselPager,
} from '../../../controller/custom_ads_controller';
import { VideoController, redirectFromSlide } from '../../../controller/video_controller';
import { NetImage } from '../net_image';
import { prefersReducedMotion } from '../../../platform/motion';

const PLACEHOLDERS = Array.from({ length: 10 }, (_, i) => i);
const PAGES = Array.from({ length: PAGE_BOUND }, (_, i) => i);
// Pages this far from the one in view keep only their empty frame: the pager still measures all
// a hundred, but the first paint builds a few pictures, not a hundred.
const NEAR = 2;

function isNear(page: number, current: number): boolean {
  const d = Math.abs(page - current) % PAGE_BOUND;
  return Math.min(d, PAGE_BOUND - d) <= NEAR;
}

export function CarouselBanner(): ReactNode {
  const ads = useController(Get.find(CustomAdsController));
  const videos = Get.find(VideoController);
  const loaded = ads.isAdsLoaded && ads.customAds.length > 0;
  const [viewport, embla] = useEmblaCarousel({
    startIndex: FIRST_PAGE,
    align: 'center',
    containScroll: false,
    duration: 30,
    // The pages wrap: a swipe past the last page lands on the first and back past the first on
    // the last, and the timer's turn from the last page to page 0 goes on forward.
    loop: loaded,
  });

  useEffect(() => {
    if (!embla) return;
    // With reduced motion the timer's turns jump instead of sliding.
    const pager: CarouselPager = { animateToPage: (page) => embla.scrollTo(page, prefersReducedMotion()) };
    ads.attachPager(pager);
    // The page counts as soon as the pager has chosen it (a swipe let go), not only once its
    // slow ease has come to rest: a turn in between would start from the page swiped away from.
    const onSelect = () => ads.onChangeCrousel(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
      ads.detachPager(pager);
    };
  }, [embla, ads]);

  // The slide count changes once the ads arrive.
  useEffect(() => {
    embla?.reInit();
  }, [embla, ads.isAdsLoaded, ads.customAds.length]);

  const tap = useCallback(
    (page: number) => {
      const ad = ads.adForPage(page);
      if (!ad) return;
      const reel = videos.getVideoFromCategoryAndIndex(ad);
      if (reel) redirectFromSlide(videos, reel, ad.category);
    },
    [ads, videos],
  );

  const current = embla?.selectedScrollSnap() ?? FIRST_PAGE;
  // A server without house ads: no slides and no dots to show.
  if (ads.isAdsLoaded && ads.customAds.length === 0) return null;
  return (
    <div
      className="carousel"
      data-testid="carousel-banner"
      data-page={ads.slideCounter % PAGE_BOUND}
      style={{ height: 200, position: 'relative' }}
      role="region"
      aria-roledescription="carousel"
      aria-label={tr('Featured templates')}
      onKeyDown={(e) => {
        // The arrow keys turn the pages for keyboard users, as a swipe does.
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        e.preventDefault();
        if (e.key === 'ArrowLeft') embla?.scrollPrev(prefersReducedMotion());
        else embla?.scrollNext(prefersReducedMotion());
      }}
    >
      <div ref={viewport} style={{ overflow: 'hidden', height: 200 }}>
        <div style={{ display: 'flex', height: 200 }}>
          {loaded
            ? PAGES.map((p) => {
                const ad = ads.adForPage(p);
                if (!isNear(p, current))
                  return <div key={p} style={{ flex: '0 0 90%', minWidth: 0, padding: 5 }} />;
                return (
                  <div key={p} style={{ flex: '0 0 90%', minWidth: 0, padding: 5 }}>
                    <button
                      type="button"
                      className="carousel-slide"
                      aria-label={ad?.title ?? ''}
                      // one stop in the tab order: the page in view, not all a hundred
                      tabIndex={p === current ? 0 : -1}
                      onClick={() => tap(p)}
                      style={{
                        width: '100%',
                        height: 190,
                        border: 0,
                        padding: 0,
                        borderRadius: 10,
                        overflow: 'hidden',
                        cursor: 'pointer',
                        background: 'transparent',
                      }}
                    >
                      <NetImage
                        src={ad?.image ?? ''}
                        eager={p === FIRST_PAGE}
                        style={{ width: '100%', height: '100%', borderRadius: 10 }}
                      />
                    </button>
                  </div>
                );
              })
            : PLACEHOLDERS.map((i) => (
                <div key={i} style={{ flex: '0 0 90%', minWidth: 0, padding: 5 }}>
                  <div
                    style={{
                      height: 190,
                      borderRadius: 10,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      background: 'linear-gradient(to right, #47546155, #2b323d55)',
                    }}
                  >
                    <span className="pull-spinner spinning" role="progressbar" aria-label={tr('Loading')} />
                  </div>
                </div>
              ))}
        </div>
      </div>
      {loaded && (
        <div
          style={{
            position: 'absolute',
            bottom: 15,
            left: 0,
            right: 0,
            height: 5,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
          data-testid="carousel-dots"
        >
          {ads.customAds.map((ad, i) => (
            <span
              key={ad.id + String(i)}
              data-current={i === ads.currentDot}
              style={{
                height: 4,
                width: i === ads.currentDot ? 15 : 8,
                margin: '0 3px',
                borderRadius: 12,
                background: i === ads.currentDot ? 'var(--theme-primary)' : 'var(--theme-disabled)',
                transition: 'width 200ms',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
