/*
 * Checks the three phases of a lazily loaded screen: suspended while its chunk is pending, built
 * synchronously once preloaded, and fetched again after a failure. Each test passes its own loader
 * to `lazyScreen`, which lets it control when the chunk arrives and count the fetches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyScreen, type ScreenBuilder } from '../../src/core/lazy_screen';

const page: ScreenBuilder<{ n: number }> = (args) => <p>page {args.n}</p>;

let root: Root | null = null;
// A suspending render must run in an awaited act, or React never retries it after the chunk.
async function mount(node: ReactNode): Promise<void> {
  const box = document.body.appendChild(document.createElement('div'));
  root = createRoot(box);
  await act(async () => root!.render(<Suspense fallback={<p>loading</p>}>{node}</Suspense>));
}

describe('lazyScreen', () => {
  // Unmounting comes before the body is cleared, so React can still remove its own nodes.
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  it('shows the fallback until its chunk arrives, then the screen with the route arguments', async () => {
    // Assigned when the loader first runs, which the mount below triggers; `arrive` must not be
    // called earlier.
    let arrive!: (b: ScreenBuilder<{ n: number }>) => void;
    const lazy = lazyScreen(() => new Promise<ScreenBuilder<{ n: number }>>((resolve) => (arrive = resolve)));
    await mount(lazy.build({ n: 1 }));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(page));
    expect(screen.getByText('page 1')).toBeTruthy();
  });

  it('builds at once, without a fallback frame, when preloaded before the push', async () => {
    let loads = 0;
    // The comma expression counts the fetch and then returns `page`.
    const lazy = lazyScreen(async () => (loads++, page));
    await lazy.preload();
    // one synchronous render: a suspension would leave the fallback in place here
    root = createRoot(document.body.appendChild(document.createElement('div')));
    act(() => root!.render(<Suspense fallback={<p>loading</p>}>{lazy.build({ n: 2 })}</Suspense>));
    expect(screen.getByText('page 2')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    // A second preload must reuse the loaded chunk, so the count stays at 1.
    await lazy.preload();
    expect(loads).toBe(1);
  });

  it('tries the fetch again after a failed one', async () => {
    let attempt = 0;
    const lazy = lazyScreen(async () => {
      // Only the first attempt throws. A cached rejection would make the second `preload` fail
      // too, and the screen could not open until a reload.
      if (attempt++ === 0) throw new Error('offline');
      return page;
    });
    await expect(lazy.preload()).rejects.toThrow('offline');
    await lazy.preload();
    expect(lazy.loaded).toBe(true);
  });
});
