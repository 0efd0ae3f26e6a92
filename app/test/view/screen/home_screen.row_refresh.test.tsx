/*
 * Checks that a home row still fills when it is refreshed while its first page is on the way.
 * heldServer keeps each answer back until the test releases it, and mountRow renders one ReelRow
 * on a real VideoController. The test refreshes once or twice, lets the outdated answers through
 * first and the current one last, and compares the requests and the cards after each step.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { ReelRow } from '../../../src/view/screen/home_screen';
import { CategoryController } from '../../../src/controller/category_controller';
import { VideoController } from '../../../src/controller/video_controller';
import { CategoryInfo } from '../../../src/data/category_info';
import { FakeApi, categoryJson, config, pagedServer, type Call } from '../../support/catalogue_fixtures';
import { parseError } from '../../../src/helper/utility_functions';
import { openReelByRedirect } from '../../../src/helper/reel_opening';

beforeAll(() => {
  // jsdom lays nothing out; give every scroller the phone's size
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 915 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
});
afterEach(() => {
  cleanup();
  Get.reset();
});

/** A server whose answers wait until the test lets each one through. */
function heldServer() {
  const serve = pagedServer(4, 10);
  const held: Array<() => void> = [];
  const api = new FakeApi(
    (call: Call) =>
      new Promise((resolve) => {
        // Stores a function that answers this one call, so requests queue in the order they were
        // made.
        held.push(() => resolve(serve(call)));
      }),
  );
  // Lets the oldest waiting answer through, and does nothing when none is waiting. Oldest first
  // matters here: the dropped requests are answered before the live one.
  return { api, release: () => held.shift()?.() };
}

/**
 * The categories get a fake server of their own, so the held answers and the recorded calls belong
 * to the VideoController alone.
 */
function mountRow(api: FakeApi) {
  // the controller's own start-up load never answers, so the list below stays
  const categories = new CategoryController({
    api: new FakeApi(() => new Promise(() => {})),
    config: config(),
  });
  categories.categoryList = [CategoryInfo.fromJson(categoryJson('Love'))];
  Get.put(CategoryController, categories);
  const videos = Get.put(
    VideoController,
    new VideoController({
      api,
      categoryController: categories,
      config: config(),
      strip: () => null,
      nav: { currentRoute: '/' },
      parseError,
      openReel: openReelByRedirect,
    }),
  );
  const view = render(<ReelRow category="Love" />);
  return { videos, view };
}

/**
 * Lets pending promises and effects run and the view redraw. A request or an answer shows up only
 * after this, so it follows each step.
 */
const settle = () => act(async () => {});

describe('home row refreshed during its first load', () => {
  it.each([1, 2])('fills after %i refreshes while page 0 is on its way', async (pulls) => {
    const { api, release } = heldServer();
    const { videos, view } = mountRow(api);
    await settle();
    // Mounting the row has sent one request, which is still held.
    expect(api.calls.map((c) => c.body.start)).toEqual([0]);

    for (let i = 0; i < pulls; i++) {
      act(() => videos.reloadAllPageController());
      await settle();
    }
    // each refresh drops the request in flight and the view asks for page 0 again
    expect(api.calls.map((c) => c.body.start)).toEqual(Array(pulls + 1).fill(0));
    // the dropped answers arrive late and are not appended
    for (let i = 0; i < pulls; i++) release();
    await settle();
    // With two refreshes three requests were made and two have been answered, both outdated. The
    // third is still held, so the row must stay empty.
    expect(view.queryAllByTestId('reel-card')).toHaveLength(0);

    // Answers the request made after the last refresh, the one whose reels count.
    release();
    await settle();
    expect(view.queryByTestId('reel-shimmer-row')).toBeNull();
    // Four cards, each once: an outdated answer that was appended as well would repeat the same
    // ids.
    expect(view.getAllByTestId('reel-card').map((c) => c.getAttribute('data-reel-id'))).toEqual([
      'r0',
      'r1',
      'r2',
      'r3',
    ]);
  });
});
