/*
 * Follows native ads through the slots that `NativeController` keeps under string keys. Screens
 * call `createNativeBannerAds` on every build, so the call has to do nothing unless the slot needs
 * a new ad; `getAd` gives what may be displayed. Impressions, clicks and failures reported by the
 * ad decide when a slot loads again. The fake network leaves each load open until a case fills or
 * fails it, and `settle` lets a request get that far first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAdNetwork } from '../../src/platform/ad_network';
import { NativeController } from '../../src/controller/native_controller';
import { adConfig, settle } from '../support/ad_fixture';

function setup(enable = true) {
  const net = new FakeAdNetwork();
  // Native ads have no switch of their own in this setup: the `enable` flag of the banner settings
  // governs them.
  const ctrl = new NativeController({ config: adConfig({ banner: { enable } }), network: net });
  const rebuilds = vi.fn();
  ctrl.subscribe(rebuilds);
  return { net, ctrl, rebuilds };
}

describe('NativeController slots', () => {
  it('loads once per slot, shows the ad after its load and keeps it until an impression', async () => {
    const { net, ctrl, rebuilds } = setup();
    ctrl.createNativeBannerAds('PERCENT', { factoryId: 'CardTile' });
    expect(ctrl.checkKey('PERCENT')).toBe(false);
    // The slot is still loading here, so this second build must not start another request; the
    // count of 1 below proves it.
    ctrl.createNativeBannerAds('PERCENT', { factoryId: 'CardTile' });
    await settle();
    const load = net.pending('native');
    expect([net.loadsOf('native').length, load.adUnitId, load.factoryId]).toEqual([
      1,
      'native-a',
      'CardTile',
    ]);
    load.fill();
    expect(ctrl.checkKey('PERCENT')).toBe(true);
    expect(ctrl.getAd('PERCENT')).toBe(net.natives[0]);
    expect(rebuilds).toHaveBeenCalled();
    // The ad is filled but has had no impression yet, so the slot keeps it and no second one is
    // created.
    ctrl.createNativeBannerAds('PERCENT', { factoryId: 'CardTile' });
    expect(net.natives).toHaveLength(1);
  });

  it('after an impression the next build loads a new ad while the old one stays on screen', async () => {
    const { net, ctrl } = setup();
    ctrl.createNativeBannerAds('Home-0', { factoryId: 'LargeTile' });
    await settle();
    net.pending('native').fill();
    const first = net.natives[0];
    first.impression();
    // The impression alone loads nothing; it only lets this next build ask for a replacement.
    // Until that one is filled, `getAd` keeps returning the first ad, so the screen has no gap.
    ctrl.createNativeBannerAds('Home-0', { factoryId: 'LargeTile' });
    await settle();
    expect(net.natives).toHaveLength(2);
    expect(ctrl.getAd('Home-0')).toBe(first);
    net.pending('native').fill();
    expect(ctrl.getAd('Home-0')).toBe(net.natives[1]);
    expect(ctrl.nativeAds.get('Home-0')?.loadCount).toBe(2);
  });

  it('the default layout is listTile and equal keys share one ad', async () => {
    const { net, ctrl } = setup();
    ctrl.createNativeBannerAds('VIDEOTRIM');
    ctrl.createNativeBannerAds('VIDEOTRIM');
    await settle();
    expect(net.loadsOf('native').map((l) => l.factoryId)).toEqual(['listTile']);
  });

  it('three consecutive failures end the retries; a success in between starts the count again', async () => {
    const { net, ctrl } = setup();
    ctrl.createNativeBannerAds('APPEXIT', { factoryId: 'CardTile' });
    await settle();
    // A failure starts the retry by itself, without another build. The two failures here are
    // followed by a third load that succeeds and sets the count back to 0.
    net.pending('native').fail();
    await settle();
    net.pending('native').fail();
    await settle();
    net.pending('native').fill();
    expect(ctrl.nativeAds.get('APPEXIT')?.failureCount).toBe(0);
    // Index 2 because failed ads stay in the list too: the third one created is the first that was
    // filled.
    net.natives[2].impression();
    ctrl.createNativeBannerAds('APPEXIT', { factoryId: 'CardTile' });
    await settle();
    for (let i = 0; i < 3; i++) {
      net.pending('native').fail();
      await settle();
    }
    // Three loads up to the first success and three failed ones after it make 6. None is left
    // open, so the retries have really ended.
    expect(net.loadsOf('native')).toHaveLength(6);
    expect(net.loadsOf('native').filter((l) => !l.settled)).toHaveLength(0);
    // The slot keeps its last good ad and does not try again on later builds.
    ctrl.createNativeBannerAds('APPEXIT', { factoryId: 'CardTile' });
    await settle();
    expect(net.loadsOf('native')).toHaveLength(6);
    expect(ctrl.getAd('APPEXIT')).toBe(net.natives[2]);
  });

  it('the third click replaces the ad', async () => {
    const { net, ctrl } = setup();
    ctrl.createNativeBannerAds('SAVESHARE', { factoryId: 'SaveTile' });
    await settle();
    net.pending('native').fill();
    const ad = net.natives[0];
    ad.click();
    ad.click();
    expect(net.natives).toHaveLength(1);
    // Two clicks leave the ad in place; the third disposes it and starts a load at once, without
    // waiting for a build. The click count begins again at 0 for the new ad.
    ad.click();
    await settle();
    expect(ad.isDisposed).toBe(true);
    expect(net.natives).toHaveLength(2);
    expect(ctrl.nativeAds.get('SAVESHARE')?.clickCount).toBe(0);
    // The disposed ad is not displayed while the next one loads.
    expect(ctrl.getAd('SAVESHARE')).toBeNull();
    net.pending('native').fill();
    expect(ctrl.getAd('SAVESHARE')).toBe(net.natives[1]);
  });

  it('events of a replaced ad leave the slot alone', async () => {
    const { net, ctrl } = setup();
    ctrl.createNativeBannerAds('Quote-1', { factoryId: 'LargeTile' });
    await settle();
    net.pending('native').fill();
    const old = net.natives[0];
    old.impression();
    ctrl.createNativeBannerAds('Quote-1', { factoryId: 'LargeTile' });
    await settle();
    // The replacement is already loading, so the slot now counts for the new ad. These late events
    // of the old one must not add to its clicks or mark it as seen, or it would be replaced too
    // early.
    old.click();
    old.impression();
    const slot = ctrl.nativeAds.get('Quote-1');
    expect([slot?.clickCount, slot?.impressionSeen]).toEqual([0, false]);
  });

  it('with banners disabled no native ad is ever requested', async () => {
    const { net, ctrl } = setup(false);
    ctrl.createNativeBannerAds('APPEXIT', { factoryId: 'CardTile' });
    await settle();
    expect(net.natives).toHaveLength(0);
    expect(ctrl.checkKey('APPEXIT')).toBe(false);
    expect(ctrl.getAd('APPEXIT')).toBeNull();
  });
});
