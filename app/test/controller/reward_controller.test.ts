/*
 * Checks how RewardController decides whether the reward mark stays, using ScriptedAds in place of
 * a real ad wrapper. Each test builds a controller through the helper, which hands it that same
 * ScriptedAds, then calls showReward and reads the flags. The wrapper holds at most one ad:
 * loading fills the slot and showing empties it, so its load counter tells whether a new ad was
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { RewardController, type RewardAds } from '../../src/controller/reward_controller';

/** An ad wrapper whose loads and shows follow a script. */
class ScriptedAds implements RewardAds {
  isLoaded = false;
  rewardedAd: object | null = null;
  adUnitId = '';
  loads = 0;
  constructor(
    private readonly fills: boolean,
    private readonly userWatches: boolean,
  ) {}
  async initializeGoogleRewardAds(unit: string): Promise<void> {
    // Returning before the counter means a call made while an ad is held is not counted as a load.
    if (this.rewardedAd) return;
    this.adUnitId = unit;
    this.loads++;
    if (this.fills) {
      this.rewardedAd = {};
      this.isLoaded = true;
    }
  }
  async show(onReward: () => void): Promise<unknown> {
    if (this.userWatches) onReward();
    this.rewardedAd = null;
    this.isLoaded = false;
    return true;
  }
  async dispose(): Promise<void> {
    this.rewardedAd = null;
    this.isLoaded = false;
  }
}

function controller(enable: boolean, ads: ScriptedAds) {
  return new RewardController({
    settings: () => ({ enable, androidId: 'android-unit', iosId: 'ios-unit' }),
    makeAds: () => ads,
  });
}

describe('RewardController', () => {
  it('grants the reward at once when rewarded ads are off', async () => {
    const ads = new ScriptedAds(true, true);
    const r = controller(false, ads);
    await r.showReward();
    expect([r.isAdSeen, r.isRewardLoading, ads.loads]).toEqual([true, false, 0]);
  });

  // The booleans are fills, watches, the expected isAdSeen and the expected isRewardLoading.
  it.each([
    ['a watched ad removes the mark', true, true, true, false],
    ['an ad closed early keeps the mark', true, false, false, true],
    ['no fill keeps the mark', false, true, false, true],
  ])('%s', async (_, fills, watches, seen, stillLoading) => {
    const ads = new ScriptedAds(fills, watches);
    const r = controller(true, ads);
    await r.showReward();
    expect(r.isAdSeen).toBe(seen);
    expect(r.isRewardLoading).toBe(stillLoading);
    expect(ads.adUnitId).toBe('android-unit');
  });

  it('opening another reel brings the mark back; the dialog clears the loading state', async () => {
    const r = controller(true, new ScriptedAds(true, true));
    await r.showReward();
    r.resetAdSeen();
    expect(r.isAdSeen).toBe(false);
    r.isRewardLoading = true;
    r.setLoading();
    expect(r.isRewardLoading).toBe(false);
  });

  it('loads again when the held ad was used', async () => {
    const ads = new ScriptedAds(true, true);
    const r = controller(true, ads);
    await r.showReward();
    r.resetAdSeen();
    await r.showReward();
    // The first show emptied the slot, so the second showReward passes the held-ad guard and
    // raises loads from 1 to 2.
    expect([r.isAdSeen, ads.loads]).toEqual([true, 2]);
  });
});
