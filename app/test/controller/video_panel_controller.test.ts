/*
 * Covers the strip of reels beside the player and the player controller itself. The strip takes
 * over a feed's list without its ad slots, follows the attached pager and asks the feed for more
 * when the last reel is reached. The player controller is tested with a recording API, which shows
 * the counter calls, the replacement of players and the comparison of reels.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoInfo } from '../../src/data/video_info';
import { VideoPanelController, type PagerClient } from '../../src/controller/video_panel_controller';
import { PlayerController } from '../../src/controller/player_controller';

/**
 * Starts from an ad slot and fills in id and links, which is enough for the panel to keep the
 * entry as a reel.
 */
function reel(id: string): VideoInfo {
  const r = VideoInfo.adSlot();
  r.id = id;
  r.videoLink = `http://s/${id}.mp4`;
  r.videoThumb = `http://s/${id}.jpg`;
  return r;
}

describe('VideoPanelController', () => {
  it('drops ad slots and asks for the next page when resting on the last reel', () => {
    const panel = new VideoPanelController();
    const requests: number[] = [];
    const list = [...Array.from({ length: 5 }, (_, i) => reel(`a${i}`)), VideoInfo.adSlot()];
    list.push(...Array.from({ length: 5 }, (_, i) => reel(`b${i}`)), VideoInfo.adSlot());
    // Twelve entries go in, two of them slots, so ten reels remain. The start position 3 lies
    // before the first slot and is kept unchanged.
    panel.setCurrentList(list, { requestPage: (k) => void requests.push(k) }, 'love', 3);
    expect([panel.panelReels.length, panel.panelCount, panel.panelPage]).toEqual([10, 10, 3]);

    let page = 3;
    const client: PagerClient = {
      // Reads the variable on each call, so assigning page and then calling notifyScroll imitates
      // a swipe.
      page: () => page,
      jumpToPage: () => undefined,
      animateToPage: () => undefined,
    };
    panel.panelPager.attach(client);
    page = 8;
    panel.panelPager.notifyScroll();
    expect(requests).toEqual([]);
    page = 9;
    panel.panelPager.notifyScroll();
    // Page 9 is the last of ten reels. The requested key is 10, the number of reels without slots,
    // which matches how the feed counts its page starts.
    expect(requests).toEqual([10]);
  });

  it('takes new pages only of its own category', () => {
    const panel = new VideoPanelController();
    panel.setCurrentList([reel('a')], null, 'love', 0);
    // A page for another category may arrive while this strip is showing, and must not be mixed
    // into it.
    panel.addToList([reel('x'), VideoInfo.adSlot()], 'sad');
    panel.addToList([reel('b'), VideoInfo.adSlot(), reel('c')], 'love');
    expect(panel.panelReels.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(panel.panelCount).toBe(3);
  });
});

describe('PlayerController', () => {
  function player() {
    const posts: [string, Record<string, string>][] = [];
    let resets = 0;
    const p = new PlayerController({
      api: {
        postAPICall: async (url, body) => {
          posts.push([url.pathname, body]);
          // The post is recorded before the throw, and only the download counter fails, so the
          // silent-failure test has a real error to swallow.
          if (url.pathname.endsWith('updateDownload')) throw new Error('offline');
          return {};
        },
      },
      endpoint: (key) => new URL(`http://s/api/${key}`),
      resetAdSeen: () => void resets++,
    });
    // The count is handed out as a function because a plain number would be copied at 0 when
    // destructured.
    return { p, posts, resets: () => resets };
  }

  it('a tap on the reel already playing is the same video; another is not', async () => {
    const { p, posts, resets } = player();
    expect(p.isClickOnSameVideo(reel('a'))).toBe(false);
    await p.initializeVideoPlayer(reel('a'));
    // reel('a') builds a new object each time, so the match cannot rest on object identity.
    expect(p.isClickOnSameVideo(reel('a'))).toBe(true);
    expect(p.isClickOnSameVideo(reel('b'))).toBe(false);
    expect(posts[0][0]).toBe('/api/updateviews');
    expect(posts[0][1].id).toBe('a');
    expect(resets()).toBe(1);
  });

  it('each reel gets a new player and the old one is disposed; counter failures are silent', async () => {
    const { p } = player();
    await p.initializeVideoPlayer(reel('a'));
    // Kept, and spied on, before the second reel starts, because afterwards reelPlayer refers to
    // the new player.
    const first = p.reelPlayer!;
    const dispose = vi.spyOn(first, 'dispose');
    await p.initializeVideoPlayer(reel('b'));
    expect(dispose).toHaveBeenCalled();
    expect(p.reelPlayer).not.toBe(first);
    await expect(p.updateDownloadCount()).resolves.toBeUndefined();
  });
});
