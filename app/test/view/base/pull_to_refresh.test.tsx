/*
 * Drives PullToRefresh by mouse, pen, touch and keyboard, and counts the refreshes and the clicks
 * that reach the card inside it. The refresh that mount supplies stays pending until the test
 * calls finish, which lets a test look at the busy state and try a second pull in it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PullToRefresh, isRefreshShortcut } from '../../../src/view/base/pull_to_refresh';

beforeAll(() => {
  // jsdom has no pointer capture
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterEach(cleanup);

function mount() {
  // Does nothing until onRefresh runs and stores its resolve function here.
  let finish = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const onCardClick = vi.fn();
  const view = render(
    <PullToRefresh onRefresh={onRefresh}>
      <div>
        <button type="button" onClick={onCardClick}>
          card
        </button>
      </div>
    </PullToRefresh>,
  );
  const card = view.getByRole('button', { name: 'card' });
  // Wrapped in a closure so that the variable is read at call time; returning finish itself would
  // hand out the first, empty function.
  return { view, card, onRefresh, onCardClick, finish: () => act(async () => finish()) };
}

/** A mouse press at y 100, a move down by `dy`, the release, and the click the browser sends. */
function mouseDrag(el: HTMLElement, dy: number, pointerType = 'mouse') {
  // The same pointerId runs through press, moves and release, so they count as one gesture.
  const at = (clientY: number) => ({ pointerId: 7, pointerType, button: 0, clientY });
  fireEvent.pointerDown(el, at(100));
  // Moves in two steps, as a hand would: for dy 80 the pointer goes 100, 140, 180.
  fireEvent.pointerMove(el, at(100 + dy / 2));
  fireEvent.pointerMove(el, at(100 + dy));
  fireEvent.pointerUp(el, at(100 + dy));
  // fireEvent does not produce the click that follows a real release, so it is sent by hand. The
  // component has to swallow it after a drag and let it through after a mere shake.
  fireEvent.click(el);
}

describe('pull to refresh', () => {
  it.each([
    ['mouse', 80, 1, 0],
    ['pen', 80, 1, 0],
    ['mouse', 40, 0, 0], // too short a pull, and a drag is no click either
    ['mouse', 3, 0, 1], // a click with a little shake stays a click
  ])('a %s drag of %ipx refreshes %i times and clicks the card %i times', (type, dy, refreshes, clicks) => {
    const { card, onRefresh, onCardClick } = mount();
    mouseDrag(card, dy, type);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(onCardClick).toHaveBeenCalledTimes(clicks);
  });

  it('the indicator spins until the refresh ends; a second pull meanwhile does nothing', async () => {
    const { view, card, onRefresh, finish } = mount();
    mouseDrag(card, 80);
    expect(view.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    mouseDrag(card, 80);
    // The shortcut is held back by the running refresh just as a second pull is.
    fireEvent.keyDown(window, { code: 'KeyR', key: 'R', altKey: true, shiftKey: true });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(view.queryByRole('progressbar')).toBeNull();
  });

  it('touch keeps its own pull', () => {
    const { view, onRefresh } = mount();
    const area = view.container.firstElementChild as HTMLElement;
    // No pointer events are sent here, so the refresh has to come from the touch handlers.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 180 }] });
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('the keyboard shortcut refreshes', () => {
    const { onRefresh } = mount();
    // With Alt and Shift held, some layouts type another character, here ‰, so the shortcut has to
    // go by the physical key in code and not by key.
    fireEvent.keyDown(window, { code: 'KeyR', key: '‰', altKey: true, shiftKey: true });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ altKey: true, shiftKey: true, code: 'KeyR' }, true],
    [{ ctrlKey: true, code: 'KeyR' }, false], // the browser's reload
    [{ metaKey: true, code: 'KeyR' }, false],
    [{ altKey: true, shiftKey: true, ctrlKey: true, code: 'KeyR' }, false],
    [{ shiftKey: true, code: 'KeyR' }, false], // typing a capital R
    [{ altKey: true, shiftKey: true, code: 'KeyT' }, false],
  ])('%j is the shortcut: %s', (keys, expected) => {
    // The row is spread last, so it overrides just the modifiers it names and the others stay
    // false.
    expect(
      isRefreshShortcut({ altKey: false, shiftKey: false, ctrlKey: false, metaKey: false, ...keys }),
    ).toBe(expected);
  });
});
