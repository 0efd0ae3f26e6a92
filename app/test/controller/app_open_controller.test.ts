/*
 * Checks when the app-open ad is loaded, shown, renewed and held back. Foreground and background
 * events come from the fake network, load answers are given by hand, and time is a variable the
 * test moves. Most cases begin with one foreground event that prepares a filled ad, so the next
 * foreground event is the first that may show it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  APP_OPEN_ORIENTATION_PORTRAIT,
  FakeAdNetwork,
  type FakeAppOpenAd,
} from '../../src/platform/ad_network';
import { AppOpenController } from '../../src/controller/app_open_controller';
import { adConfig, settle } from '../support/ad_fixture';

const HOUR = 3600_000;

/**
 * Gives each test its own network, clock and controller, so no ad or load time carries over. The
 * controller reads the time through a closure, so clock.advance takes effect at its next reading.
 */
function setup(enable = true) {
  const net = new FakeAdNetwork();
  let now = 1_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const onBackground = vi.fn();
  const ctrl = new AppOpenController({
    config: adConfig({ appOpen: { enable } }),
    network: net,
    onBackground,
    now: () => now,
  });
  return { net, ctrl, clock, onBackground };
}

/** Start-up's foreground event prepares the first ad, which then loads. */
async function prepared() {
  // Leaves one settled load and nothing shown. Tests that count loads start from this 1.
  const s = setup();
  s.net.emitAppState('foreground');
  await settle();
  s.net.pending('appOpen').fill();
  return s;
}

describe('AppOpenController', () => {
  it('the first foreground only prepares an ad; a later return shows it', async () => {
    const { net, ctrl } = await prepared();
    expect(net.shown).toHaveLength(0);
    expect(net.appOpenOrientations).toEqual([APP_OPEN_ORIENTATION_PORTRAIT]);
    // The id is the fixture's Android default, so this also fixes which of the two unit ids is
    // requested.
    expect(net.loadsOf('appOpen')[0].adUnitId).toBe('open-a');
    net.emitAppState('background');
    net.emitAppState('foreground');
    await settle();
    expect(net.shown).toHaveLength(1);
    expect(ctrl.appOpenAds?.isShowing).toBe(true);
  });

  // The first event after preparation shows the ad, and the next finds it still on screen. The
  // count of 1 would be 2 if the showing state were ignored.
  it('while an ad is on screen a second foreground does not show another', async () => {
    const { net } = await prepared();
    net.emitAppState('foreground');
    await settle();
    net.emitAppState('foreground');
    await settle();
    expect(net.shown).toHaveLength(1);
  });

  it('dismissal disposes the ad and loads the next one at once', async () => {
    const { net, ctrl } = await prepared();
    net.emitAppState('foreground');
    await settle();
    const ad = net.shown[0] as FakeAppOpenAd;
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(ctrl.appOpenAds?.isShowing).toBe(false);
    expect(ctrl.appOpenAds?.appOpenAd).toBeNull();
    // The first load is already settled, so the filter leaves the request made by the dismissal.
    // No settle comes in between, so that request must be synchronous.
    expect(net.loadsOf('appOpen').filter((l) => !l.settled)).toHaveLength(1);
  });

  it('an ad that loaded five hours ago is not shown but reloaded', async () => {
    const { net, ctrl, clock } = await prepared();
    clock.advance(5 * HOUR);
    expect(ctrl.isExpire()).toBe(true);
    net.emitAppState('foreground');
    await settle();
    // Five hours is past the limit, so this return to the foreground requests a new ad instead of
    // showing the old one.
    expect(net.shown).toHaveLength(0);
    net.pending('appOpen').fill();
    // The fill records a new load time. The clock has not moved since, so the age is 0 and the
    // next foreground event may show the ad.
    expect(ctrl.isExpire()).toBe(false);
    net.emitAppState('foreground');
    await settle();
    expect(net.shown).toHaveLength(1);
  });

  // Fixes the comparison as strictly greater: an age of 14,400,000 ms is still fresh and
  // 14,400,001 ms is expired.
  it('is still fresh at exactly four hours', async () => {
    const { ctrl, clock } = await prepared();
    clock.advance(4 * HOUR);
    expect(ctrl.isExpire()).toBe(false);
    clock.advance(1);
    expect(ctrl.isExpire()).toBe(true);
  });

  // The second fail finds a pending request without a settle in between, so the retry must be sent
  // inside the failure callback. One first load and two retries make 3, the last still open.
  it('a failed load is requested again at once', async () => {
    const { net } = setup();
    net.emitAppState('foreground');
    await settle();
    net.pending('appOpen').fail();
    net.pending('appOpen').fail();
    expect(net.loadsOf('appOpen')).toHaveLength(3);
  });

  it('a foreground event while not allowed shows nothing and loads nothing', async () => {
    const { net, ctrl } = await prepared();
    ctrl.setAllowedStatus(false);
    net.emitAppState('foreground');
    await settle();
    expect(net.shown).toHaveLength(0);
    // The one load is from the preparation. The ad is kept while showing is not allowed and
    // appears on the first foreground event after it is allowed again.
    expect(net.loadsOf('appOpen')).toHaveLength(1);
    ctrl.setAllowedStatus(true);
    net.emitAppState('foreground');
    await settle();
    expect(net.shown).toHaveLength(1);
  });

  // The two halves are independent: onBackground runs although the ad is disabled, and net.loads
  // covers requests of any ad kind.
  it('background pauses the players; a disabled app-open ad never loads', async () => {
    const { net, onBackground } = setup(false);
    net.emitAppState('foreground');
    net.emitAppState('background');
    await settle();
    expect(onBackground).toHaveBeenCalledTimes(1);
    expect(net.loads).toHaveLength(0);
  });
});
