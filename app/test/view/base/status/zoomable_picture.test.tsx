/*
 * Drives ZoomablePicture with pointer and double-click events in jsdom. Each test calls setup,
 * which renders the picture and gives its box a size of 400 x 800, then reads the zoom from
 * data-scale or the pan from the inner div's transform. What the component reports through
 * onZoomed is collected in order, as the pager would hear it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ZoomablePicture } from '../../../../src/view/base/status/zoomable_picture';

vi.mock('../../../../src/platform/file_url.view', () => ({ useFileUrl: () => 'blob:picture' }));

afterEach(cleanup);

function setup() {
  const zoomed: boolean[] = [];
  render(<ZoomablePicture path="/documents/Status/a.jpg" onZoomed={(z) => zoomed.push(z)} />);
  const box = screen.getByTestId('zoomable-picture');
  // jsdom reports 0 for both sizes, and the pan limit is worked out from them, so they are defined
  // on this one element before a gesture starts.
  Object.defineProperty(box, 'clientWidth', { value: 400 });
  Object.defineProperty(box, 'clientHeight', { value: 800 });
  const at = (pointerId: number, clientX: number, clientY = 400) => ({ pointerId, clientX, clientY });
  const picture = () => box.querySelector('div') as HTMLElement;
  return { box, zoomed, at, picture };
}

describe('ZoomablePicture', () => {
  it.each<[string, string, number]>([
    ['fingers twice as far apart', '2.00', 200],
    ['fingers far past the limit', '4.00', 2000],
    ['fingers closer together', '1.00', 50],
  ])('a pinch with %s scales it to %s', (_n, scale, spread) => {
    const { box, at } = setup();
    // The fingers start 100 px apart, at 150 and 250. Moving the second to 150 + spread gives
    // ratios of 2, 20 and 0.5; the last two are held to the limits 4 and 1.
    fireEvent.pointerDown(box, at(1, 150));
    fireEvent.pointerDown(box, at(2, 250));
    fireEvent.pointerMove(box, at(2, 150 + spread));
    expect(box.getAttribute('data-scale')).toBe(scale);
  });

  it('a double click toggles the zoom, and the pager is told', () => {
    const { box, zoomed } = setup();
    fireEvent.doubleClick(box);
    expect(box.getAttribute('data-scale')).toBe('2.50');
    fireEvent.doubleClick(box);
    expect(box.getAttribute('data-scale')).toBe('1.00');
    // The leading false is reported before the first double click takes effect.
    expect(zoomed).toEqual([false, true, false]);
  });

  it('zoomed, a drag pans it, no further than its edges', () => {
    const { box, at, picture } = setup();
    fireEvent.doubleClick(box);
    fireEvent.pointerDown(box, at(1, 200));
    fireEvent.pointerMove(box, at(1, 260, 430));
    expect(picture().style.transform).toBe('translate(60px, 30px) scale(2.5)');
    // pans at most (2.5 - 1) x 400 / 2 = 300 px sideways
    fireEvent.pointerMove(box, at(1, 2000, 400));
    // Moving y back to 400 undoes the earlier 30 px, while the 1800 px sideways is cut to 300.
    expect(picture().style.transform).toBe('translate(300px, 0px) scale(2.5)');
  });

  it('unzoomed, a one-finger drag moves nothing: the pager swipes instead', () => {
    const { box, at, picture } = setup();
    fireEvent.pointerDown(box, at(1, 200));
    fireEvent.pointerMove(box, at(1, 60));
    expect(picture().style.transform).toBe('translate(0px, 0px) scale(1)');
  });
});
