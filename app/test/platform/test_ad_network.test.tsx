/*
 * Runs the test ad network on a fake clock, from loading an ad to showing, rewarding and closing
 * it, and then through the controllers and components that use it. A fresh network with short
 * delays is registered before each test, so ads, timers and registrations do not carry over. A
 * load reports through its callbacks once the clock has moved far enough, and a full-screen ad
 * then appears in a mounted AdOverlayHost. The later suites put a NativeController over the same
 * network and watch the processing dialog and the native slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Get } from '../../src/core/registry';
import { navigator } from '../../src/core/navigator';
import { useController } from '../../src/core/use_controller';
import { AdNetwork, type InterstitialAd, type RewardedAd } from '../../src/platform/ad_network';
import { AdOverlayHost, AdWidget, TestAdNetwork, TestNativeAd } from '../../src/platform/test_ad_network';
import { NativeController } from '../../src/controller/native_controller';
import { loadingAnimation } from '../../src/view/base/serving_dialogue';
import { NativeAdSlot } from '../../src/ads/native_ad_slot';
import { adConfig } from '../support/ad_fixture';

/**
 * Kept far apart so that a test can stand between the two fill delays: at 200 ms an ordinary unit
 * has filled and a slow one has not.
 */
const TIMING = { fillMs: 100, slowFillMs: 1000, failMs: 100, rewardSeconds: 3 };

/**
 * Draws the navigator's open overlays, so a dialog opened by a plain function call appears in the
 * test document and leaves it when closed.
 */
function Dialogs(): ReactNode {
  const nav = useController(navigator);
  return (
    <>
      {nav.overlays.map((o) => (
        <div key={o.id}>{o.builder()}</div>
      ))}
    </>
  );
}

let net: TestAdNetwork;

beforeEach(() => {
  // The fake clock goes in before the network exists, so the timers it starts are ones the tests
  // can move.
  vi.useFakeTimers();
  Get.reset();
  net = new TestAdNetwork(TIMING);
  Get.put(AdNetwork, net);
});

afterEach(() => {
  cleanup();
  // The navigator is shared by the whole module, so a dialog left open by a failed test would show
  // up in the next one. The loop relies on closeOverlay removing an overlay on each pass.
  while (navigator.overlays.length) navigator.closeOverlay();
  vi.useRealTimers();
  Get.reset();
});

/**
 * Loads a unit and moves the clock by the longest delay, 1000 ms, which also covers the 100 ms of
 * an ordinary fill or a failure. One helper can thus wait for each outcome.
 */
async function loadInterstitial(unit: string): Promise<InterstitialAd | 'failed'> {
  let result: InterstitialAd | 'failed' | null = null;
  await net.loadInterstitialAd({
    adUnitId: unit,
    request: {},
    adLoadCallback: { onAdLoaded: (ad) => (result = ad), onAdFailedToLoad: () => (result = 'failed') },
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(TIMING.slowFillMs);
  });
  // null is kept apart from 'failed', so a load that calls neither callback stops the test instead
  // of passing for a failure.
  if (!result) throw new Error('no outcome');
  return result;
}

describe('test ad network', () => {
  it.each([
    ['test-interstitial', 'filled'],
    ['test-interstitial-slow', 'filled'],
    ['test-interstitial-fail', 'failed'],
    ['', 'failed'],
  ])('unit %j is %s', async (unit, outcome) => {
    const r = await loadInterstitial(unit);
    expect(r === 'failed' ? 'failed' : 'filled').toBe(outcome);
  });

  it('a slow unit has not filled after the ordinary delay', async () => {
    let filled = false;
    await net.loadInterstitialAd({
      adUnitId: 'x-slow',
      request: {},
      adLoadCallback: { onAdLoaded: () => (filled = true), onAdFailedToLoad: () => {} },
    });
    // 200 ms is twice the ordinary delay and still short of the slow one; the next step brings the
    // total to 1200 ms, past 1000.
    await vi.advanceTimersByTimeAsync(TIMING.fillMs * 2);
    expect(filled).toBe(false);
    await vi.advanceTimersByTimeAsync(TIMING.slowFillMs);
    expect(filled).toBe(true);
  });

  it('shows an interstitial full screen until it is closed', async () => {
    // The host is mounted before show, as it is what draws the full-screen ad.
    render(<AdOverlayHost />);
    const ad = (await loadInterstitial('test-interstitial')) as InterstitialAd;
    const events: string[] = [];
    // Set after loading and before show, so that the showed event is not missed.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    await act(() => ad.show());
    expect(screen.getByTestId('fullscreen-ad').dataset.format).toBe('interstitial');
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByTestId('fullscreen-ad')).toBeNull();
    expect(events).toEqual(['showed', 'dismissed']);
  });

  it('a second full-screen ad fails to show while one is on screen', async () => {
    render(<AdOverlayHost />);
    const a = (await loadInterstitial('a')) as InterstitialAd;
    const b = (await loadInterstitial('b')) as InterstitialAd;
    const failed = vi.fn();
    b.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    await act(() => a.show());
    // The first ad is still open here. The refusal goes to the callback of the second ad, which is
    // the only one that has a callback set.
    await act(() => b.show());
    expect(failed).toHaveBeenCalledTimes(1);
  });

  async function showRewarded(): Promise<{
    reward: ReturnType<typeof vi.fn>;
    dismissed: ReturnType<typeof vi.fn>;
  }> {
    render(<AdOverlayHost />);
    let ad: RewardedAd | null = null;
    await net.loadRewardedAd({
      adUnitId: 'test-rewarded',
      request: {},
      rewardedAdLoadCallback: { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} },
    });
    // Moves only the 100 ms fill delay; the countdown has not begun, so the caller starts with all
    // 3 seconds left.
    await vi.advanceTimersByTimeAsync(TIMING.fillMs);
    const reward = vi.fn();
    const dismissed = vi.fn();
    // TypeScript does not follow the assignment made inside the callback and still takes ad for
    // null, hence the cast.
    const loaded = ad as unknown as RewardedAd;
    loaded.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await act(() => loaded.show(reward));
    return { reward, dismissed };
  }

  it('a rewarded ad grants its reward after the countdown', async () => {
    const { reward, dismissed } = await showRewarded();
    expect(screen.getByTestId('reward-status').textContent).toBe('Reward in 3 s');
    await act(async () => {
      // 3000 ms is exactly rewardSeconds. The move is wrapped in act so that the status text is
      // redrawn before it is read.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(reward).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('reward-status').textContent).toBe('Reward granted');
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Time goes on after closing to show that no timer is left that would grant the reward again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reward).toHaveBeenCalledTimes(1);
  });

  it('closing a rewarded ad early gives no reward', async () => {
    const { reward, dismissed } = await showRewarded();
    await act(async () => {
      // Two of the three seconds have passed, so one is left when the ad is closed. The 5000 ms
      // that follow would finish the countdown if closing did not stop it.
      await vi.advanceTimersByTimeAsync(2000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(reward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it.each(['listTile', 'CardTile', 'LargeTile', 'SaveTile'])(
    'native layout %s is a labelled ad that reports one impression and its clicks',
    async (factoryId) => {
      const listener = { onAdImpression: vi.fn(), onAdClicked: vi.fn() };
      const ad = net.createNativeAd({ adUnitId: 'test-native', factoryId, listener, request: {} });
      const { rerender } = render(<AdWidget ad={ad} />);
      const view = screen.getByTestId('native-ad');
      expect(view.dataset.factory).toBe(factoryId);
      expect(view.textContent).toContain('Ad');
      expect(view.textContent).toContain((ad as TestNativeAd).creative.headline);
      // its name as a button holds every word it shows, as a voice command names what it sees
      const { headline, body, cta } = (ad as TestNativeAd).creative;
      // Tests for parts of the name, so neither their order nor the separators between them
      // matter.
      const holdsAll = (name: string) => ['Ad', headline, body, cta].every((words) => name.includes(words));
      expect(screen.getByRole('button', { name: holdsAll })).toBe(view);
      // Drawing the ad is not yet an impression; it needs time on screen. Over the 2000 ms below,
      // with a redraw of the same ad in between, the count must end at one.
      expect(listener.onAdImpression).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      rerender(<AdWidget ad={ad} />);
      await vi.advanceTimersByTimeAsync(1000);
      expect(listener.onAdImpression).toHaveBeenCalledTimes(1);
      fireEvent.click(view);
      expect(listener.onAdClicked).toHaveBeenCalledTimes(1);
    },
  );
});

describe('processing dialog', () => {
  it('shows "Loading......" until its native slot has an ad, and back cannot close it', async () => {
    Get.put(
      NativeController,
      new NativeController({ config: adConfig({ banner: { androidId: 'test-native' } }), network: net }),
    );
    render(<Dialogs />);
    // The result is discarded with void, not awaited, as the test goes on while the dialog is
    // open.
    act(() => void loadingAnimation('INSTAPROCESSING', 'Processing video'));
    expect(screen.getByTestId('processing-dialog').textContent).toContain('Loading......');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TIMING.fillMs);
    });
    const ad = screen.getByTestId('native-ad');
    expect(ad.dataset.factory).toBe('CardTile');
    // The user's back gesture leaves the dialog standing, while the app's own navigator.back()
    // below removes it.
    await act(() => navigator.systemBack());
    expect(screen.getByTestId('processing-dialog')).toBeTruthy();
    act(() => navigator.back());
    expect(screen.queryByTestId('processing-dialog')).toBeNull();
  });

  it('with banners disabled the slot asks for nothing', async () => {
    Get.put(
      NativeController,
      new NativeController({ config: adConfig({ banner: { enable: false } }), network: net }),
    );
    // Set before the dialog is drawn, so a request made on the first render would be counted.
    const create = vi.spyOn(net, 'createNativeAd');
    render(<Dialogs />);
    act(() => void loadingAnimation('LOADING', 'Downloading...'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByTestId('processing-dialog').textContent).toContain('Loading......');
  });
});

describe('native ad slot', () => {
  it('after the impression the next build asks for a new ad and keeps the seen one until it loads', async () => {
    const native = Get.put(
      NativeController,
      new NativeController({ config: adConfig({ banner: { androidId: 'n-slow' } }), network: net }),
    );
    const create = vi.spyOn(net, 'createNativeAd');
    render(<NativeAdSlot adKey="Home-5" factoryId="LargeTile" />);
    expect(screen.getByText('Loading......')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TIMING.slowFillMs);
    });
    const first = screen.getByTestId('native-ad').textContent;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The impression alone asks for nothing. The second request comes with the update below, which
    // makes the slot build again.
    expect(create).toHaveBeenCalledTimes(1);
    act(() => native.update());
    expect(create).toHaveBeenCalledTimes(2);
    await act(async () => {
      // 500 ms into the second load the seen ad must still stand; the next step makes it 1500 ms,
      // past the fill, and the text changes.
      await vi.advanceTimersByTimeAsync(TIMING.slowFillMs / 2);
    });
    expect(screen.getByTestId('native-ad').textContent).toBe(first);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TIMING.slowFillMs);
    });
    expect(screen.getByTestId('native-ad').textContent).not.toBe(first);
  });
});
