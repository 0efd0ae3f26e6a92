/*
 * Checks how counted triggers lead to a full-screen ad. A trigger raises the counter of its kind,
 * asks whether that counter has reached its configured threshold and, if so, calls
 * `showInterstitial`, which shows a loaded ad or else starts a load for a later trigger.
 * `FakeAdNetwork` holds each load until the case fills or fails it, so the cases choose when an ad
 * becomes ready. `settle` is awaited before the effects of a load are checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdNetwork, type FakeInterstitialAd } from '../../src/platform/ad_network';
import { InterstitialController } from '../../src/controller/interstitial_controller';
import { adConfig, settle, type AdOverrides } from '../support/ad_fixture';

function setup(o: AdOverrides['interstitial'] = {}) {
  const net = new FakeAdNetwork();
  const ctrl = new InterstitialController({ config: adConfig({ interstitial: o }), network: net });
  return { net, ctrl };
}

/** One trigger as the screens run it: count, test, show when eligible. */
async function trigger(ctrl: InterstitialController, kind: 'TemplateView' | 'BackPress' | 'ViewAll') {
  if (kind === 'TemplateView') ctrl.incrementTemplateCount();
  if (kind === 'BackPress') ctrl.incrementBackCount();
  if (kind === 'ViewAll') ctrl.incrementViewAllCount();
  // The count is raised before this test, so the current trigger is included: with a threshold of
  // 3, the third call is the first eligible one.
  const eligible =
    kind === 'TemplateView'
      ? ctrl.isEligbleToShowForTemplate()
      : kind === 'BackPress'
        ? ctrl.isEligbleToShowForBack()
        : ctrl.isEligbleToShowForViewAll();
  if (eligible) await ctrl.showInterstitial(kind);
  return eligible;
}

describe('InterstitialController eligibility', () => {
  // The unused threshold is set to 9 so that reading the wrong one would show. A threshold of 0
  // still needs one trigger, because the test comes after the count.
  it.each([
    // kind, displayCount, backViewCount, triggers until eligible
    ['TemplateView', 3, 9, 3],
    ['BackPress', 9, 2, 2],
    ['ViewAll', 9, 2, 2],
    ['TemplateView', 0, 9, 1],
  ] as const)(
    '%s with displayCount %i and backViewCount %i is eligible at trigger %i',
    async (kind, dc, bc, at) => {
      const { ctrl } = setup({ displayCount: dc, backViewCount: bc });
      const results: boolean[] = [];
      for (let i = 0; i < at; i++) results.push(await trigger(ctrl, kind));
      // The last refusal must come right before the eligible trigger. For `at` = 3 the results are
      // false, false, true, with the last false at index 1; for `at` = 1 there is none, and
      // `lastIndexOf` gives -1, which is also `at - 2`.
      expect(results.lastIndexOf(false)).toBe(at - 2);
      expect(results[at - 1]).toBe(true);
    },
  );
});

describe('InterstitialController.showInterstitial', () => {
  it('first eligible trigger only loads; the next one shows and resets that counter alone', async () => {
    const { net, ctrl } = setup({ displayCount: 3, backViewCount: 2 });
    // Gives the back counter a value of 1, which must still be there after the template counter
    // has been reset.
    ctrl.incrementBackCount();
    for (let i = 0; i < 3; i++) await trigger(ctrl, 'TemplateView');
    await settle();
    expect(net.shown).toHaveLength(0);
    // Nothing was shown, so the counter stays at 3. It is reset by a showing, not by becoming
    // eligible.
    expect(ctrl.templateCount).toBe(3);
    const load = net.pending('interstitial');
    expect(load.adUnitId).toBe('inter-a');
    expect(load.request).toEqual({
      contentUrl: expect.any(String),
      neighboringContentUrls: [load.request.contentUrl],
      nonPersonalizedAds: true,
    });
    load.fill();
    await settle();

    // The fourth trigger raises the count to 4, which still passes the threshold of 3, so the test
    // has to be "at least" and not "equal". The ad is now loaded, gets shown, and the counter
    // returns to 0.
    await trigger(ctrl, 'TemplateView');
    expect(net.shown).toHaveLength(1);
    expect(ctrl.templateCount).toBe(0);
    expect(ctrl.backCount).toBe(1);
  });

  it('after a showing the ad is replaced: dismissal disposes it and loads the next one', async () => {
    const { net, ctrl } = setup({ displayCount: 0 });
    await ctrl.showInterstitial('TemplateView');
    net.pending('interstitial').fill();
    await settle();
    await ctrl.showInterstitial('TemplateView');
    const ad = net.shown[0] as FakeInterstitialAd;
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(ctrl.interstitialAds?.isLoaded).toBe(false);
    // Checked without waiting: the dismissal itself requests the replacement, so the next ad can
    // be ready before another trigger comes.
    expect(net.loadsOf('interstitial')).toHaveLength(2);
    net.pending('interstitial').fill();
    await settle();
    await ctrl.showInterstitial('TemplateView');
    expect(net.shown).toHaveLength(2);
    expect(net.shown[1]).not.toBe(ad);
  });

  it('a failed load waits for the next eligible trigger, which reloads without showing or resetting', async () => {
    const { net, ctrl } = setup({ displayCount: 1 });
    await trigger(ctrl, 'TemplateView');
    net.pending('interstitial').fail();
    await settle();
    // Still one load: a failure does not retry by itself. The second trigger asks again and leaves
    // the count at 2, and only the third, with the ad filled, shows it and resets the count.
    expect(net.loadsOf('interstitial')).toHaveLength(1);
    await trigger(ctrl, 'TemplateView');
    expect(net.shown).toHaveLength(0);
    expect(ctrl.templateCount).toBe(2);
    expect(net.loadsOf('interstitial')).toHaveLength(2);
    net.pending('interstitial').fill();
    await settle();
    await trigger(ctrl, 'TemplateView');
    expect(net.shown).toHaveLength(1);
    expect(ctrl.templateCount).toBe(0);
  });

  it('with interstitials disabled nothing is ever loaded', async () => {
    // Thresholds of 0 make the counters pass at once, so the `enable` flag is what has to hold
    // back the loads, including the direct `createInterstitialAds` call below.
    const { net, ctrl } = setup({ enable: false, displayCount: 0, backViewCount: 0 });
    for (const kind of ['TemplateView', 'BackPress', 'ViewAll', 'TemplateView'] as const)
      await trigger(ctrl, kind);
    await ctrl.createInterstitialAds();
    expect(net.loads).toHaveLength(0);
  });

  it('resetCount knows only the three kinds', () => {
    const { ctrl } = setup();
    ctrl.templateCount = ctrl.backCount = ctrl.viewAllCount = 5;
    ctrl.resetCount('Other');
    expect([ctrl.templateCount, ctrl.backCount, ctrl.viewAllCount]).toEqual([5, 5, 5]);
    ctrl.resetCount('ViewAll');
    expect([ctrl.templateCount, ctrl.backCount, ctrl.viewAllCount]).toEqual([5, 5, 0]);
  });
});
