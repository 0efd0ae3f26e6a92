// Edits to the threaded core's loader script (Emscripten's glue), applied to its text before it
// runs. Each edit names the exact text it replaces, so a core whose glue reads otherwise is left
// as it is and the edits it missed are known.

/** The pool's size becomes a load option (`pthreadPoolSize`), the build's 32 when not given. */
const FIXED_POOL = 'var pthreadPoolSize=32;';
const OPTIONAL_POOL = 'var pthreadPoolSize=Module["pthreadPoolSize"]||32;';

/**
 * A thread beyond the pool gets a new worker, which can only start on the event loop that the
 * running exec blocks, so the job would wait for it for good. Refusing the start instead makes
 * pthread_create fail (EAGAIN): FFmpeg ends the job with an error, and `threadRefused` says why.
 */
const GROWING_POOL =
  'getNewWorker:function(){if(PThread.unusedWorkers.length==0){PThread.allocateUnusedWorker();PThread.loadWasmModuleToWorker(PThread.unusedWorkers[0])}return PThread.unusedWorkers.pop()}';
const BOUNDED_POOL =
  'getNewWorker:function(){if(PThread.unusedWorkers.length==0){Module["threadRefused"]=1;return undefined}return PThread.unusedWorkers.pop()}';

const EDITS: readonly { name: string; from: string; to: string }[] = [
  { name: 'pool size option', from: FIXED_POOL, to: OPTIONAL_POOL },
  { name: 'bounded pool', from: GROWING_POOL, to: BOUNDED_POOL },
];

/** The glue with the edits applied, and the names of those whose text it does not hold. */
export function editCoreGlue(text: string): { text: string; missed: string[] } {
  const missed: string[] = [];
  for (const e of EDITS) {
    if (text.includes(e.from)) text = text.replace(e.from, e.to);
    else missed.push(e.name);
  }
  return { text, missed };
}
