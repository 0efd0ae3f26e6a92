import { describe, expect, it } from 'vitest';
import { refuseBeyondPool, type PthreadBook } from '../../src/wasm/pool_guard';

describe('refuseBeyondPool', () => {
  it('hands out the idle workers, then refuses instead of creating one', () => {
    const created: string[] = [];
    const book: PthreadBook = {
      unusedWorkers: ['w1', 'w2'],
      // the core's own: a new worker when none is idle (which a running exec waits on for good)
      getNewWorker() {
        if (this.unusedWorkers.length === 0) {
          created.push('new');
          this.unusedWorkers.push('new');
        }
        return this.unusedWorkers.pop();
      },
    };
    let refused = 0;
    refuseBeyondPool(book, () => refused++);
    expect([book.getNewWorker(), book.getNewWorker()]).toEqual(['w2', 'w1']);
    expect(refused).toBe(0);
    expect(book.getNewWorker()).toBeUndefined();
    expect(book.getNewWorker()).toBeUndefined();
    expect({ refused, created }).toEqual({ refused: 2, created: [] });
    // a worker back in the pool is handed out again
    book.unusedWorkers.push('w1');
    expect(book.getNewWorker()).toBe('w1');
  });
});
