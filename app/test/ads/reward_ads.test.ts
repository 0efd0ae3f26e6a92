/*
 * Checks the life of a rewarded ad against a fake network: load, show, reward, dismissal and the
 * next load. Each test starts a load without awaiting it, lets the request reach the network, and
 * then fills or fails it by hand. That order matters because the load's promise settles with the
 * network's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAdNetwork, type FakeRewardedAd } from '../../src/platform/ad_network';
import { CustomRewardAds } from '../../src/ads/reward_ads';
import { settle } from '../support/ad_fixture';

describe('CustomRewardAds', () => {
  it('loads, shows with the reward handler, and preloads the next ad after dismissal', async () => {
    const net = new FakeAdNetwork();
    const ads = new CustomRewardAds(net);
    const loading = ads.initializeGoogleRewardAds('reward-a');
    // The request must be registered before it can be filled. Awaiting the load itself at this
    // point would hang, since nothing has answered it yet.
    await settle();
    net.pending('rewarded').fill();
    await loading;
    expect(ads.isLoaded).toBe(true);

    const onReward = vi.fn();
    expect(await ads.show(onReward)).toBe(true);
    const ad = net.shown[0] as FakeRewardedAd;
    ad.earnReward();
    expect(onReward).toHaveBeenCalledTimes(1);
    ad.dismiss();
    // Checked with no settle after the dismissal, so disposing, clearing the ad and asking for the
    // next one must all happen synchronously in the dismissal callback.
    expect([ad.disposed, ads.isLoaded, ads.rewardedAd]).toEqual([true, false, null]);
    expect(net.pending('rewarded').adUnitId).toBe('reward-a');
  });

  it('closing before the reward gives none', async () => {
    const net = new FakeAdNetwork();
    const ads = new CustomRewardAds(net);
    const loading = ads.initializeGoogleRewardAds('reward-a');
    await settle();
    net.pending('rewarded').fill();
    await loading;
    const onReward = vi.fn();
    await ads.show(onReward);
    // Dismissed without earnReward, so the handler passed to show must stay uncalled: showing an
    // ad is not enough for the reward.
    (net.shown[0] as FakeRewardedAd).dismiss();
    expect(onReward).not.toHaveBeenCalled();
  });

  it('a load after a failed one waits for its own outcome', async () => {
    const net = new FakeAdNetwork();
    const ads = new CustomRewardAds(net);
    const first = ads.initializeGoogleRewardAds('reward-a');
    await settle();
    net.pending('rewarded').fail();
    // A failed load still resolves its promise; a rejection would end the test here.
    await first;
    expect(ads.rewardedAd).toBeNull();

    let done = false;
    // Records when the second load finishes. It must still be false after settling, which proves
    // that the call does not reuse the outcome of the failed first load.
    const second = ads.initializeGoogleRewardAds('reward-a').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    net.pending('rewarded').fill();
    await second;
    expect(ads.isLoaded).toBe(true);
    expect(await ads.show(() => {})).toBe(true);
  });

  it('does not load while it holds an ad, and shows nothing without one', async () => {
    const net = new FakeAdNetwork();
    const ads = new CustomRewardAds(net);
    expect(await ads.show(() => {})).toBe(false);
    const l = ads.initializeGoogleRewardAds('reward-a');
    await settle();
    net.pending('rewarded').fill();
    await l;
    // Returns without any fill because an ad is already held. If it sent a new request, this await
    // would hang and the count below would not stay at 1.
    await ads.initializeGoogleRewardAds('reward-a');
    expect(net.loadsOf('rewarded')).toHaveLength(1);
  });
});
