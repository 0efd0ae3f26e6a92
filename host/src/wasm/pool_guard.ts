// The threaded core's thread bookkeeping (Emscripten's PThread, on the core's module). A thread
// start with no idle pool worker makes the core create a worker, whose script can only load on
// the event loop a running exec blocks: the exec then waits for it for good. Refusing the start
// instead makes pthread_create fail (EAGAIN), which FFmpeg reports as an error.

export interface PthreadBook {
  unusedWorkers: unknown[];
  getNewWorker(): unknown;
}

/** What the guard reports when it refuses a start. */
export const POOL_FULL = 'qorla: no idle thread worker left in the pool; the thread is not started';

/** Makes `book` hand out idle pool workers only; `onRefused` hears of each start refused. */
export function refuseBeyondPool(book: PthreadBook, onRefused: () => void): void {
  book.getNewWorker = () => {
    if (book.unusedWorkers.length > 0) return book.unusedWorkers.pop();
    onRefused();
    return undefined;
  };
}
