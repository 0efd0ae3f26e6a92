/// <reference lib="webworker" />
// The host Worker: answers the bridge's requests, one reply per request. FFmpeg jobs run one at
// a time, each on its own fresh engine.
import { createDispatcher, type HostContext } from './dispatch';
import { DOCUMENTS } from './line';
import { opfsMkdirs } from './opfs';
import { encodeFrames } from './wasm/frames';
import { runLine } from './wasm/engine';
import { logger } from './logger';

declare const self: DedicatedWorkerGlobalScope;

let jobTimeoutMs = 15 * 60_000;
let mountAboveBytes: number | undefined;
let queue: Promise<unknown> = Promise.resolve();

/** Runs jobs one after another; a failed job does not stop the next. */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  // the caller already has this failure; the queue only has to move on
  queue = run.catch((e: unknown) => logger.debug('worker.queue', e));
  return run;
}

// The dispatcher has checked that "key" is a text.
const runKey = (args: { key: string }, ctx: HostContext): Promise<string> =>
  serial(() =>
    runLine(args.key, {
      jobTimeoutMs,
      mountAboveBytes,
      assetBase: self.location.origin + '/',
      onProgress: (miliseconds) => ctx.emit({ miliseconds }),
    }),
  );

const dispatch = createDispatcher((msg) => self.postMessage(msg), {
  methods: {
    CreateReel: runKey,
    CreateQuote: runKey,
    GetWhatsappFileAbove10: async () => {
      // A browser cannot reach WhatsApp's files: the copy folder exists and stays empty.
      await opfsMkdirs(DOCUMENTS + '/Status');
      return 'NOFILES';
    },
  },
  encodeFrames: (batch, ctx) =>
    serial(() =>
      encodeFrames(batch, {
        jobTimeoutMs,
        assetBase: self.location.origin + '/',
        onProgress: (ms) => ctx.emit({ miliseconds: ms }),
      }),
    ),
  configure: (options) => {
    if (typeof options.jobTimeoutMs === 'number' && options.jobTimeoutMs > 0)
      jobTimeoutMs = options.jobTimeoutMs;
    if (typeof options.mountAboveBytes === 'number' && options.mountAboveBytes >= 0)
      mountAboveBytes = options.mountAboveBytes;
  },
});
self.onmessage = (e: MessageEvent<unknown>) => dispatch(e.data);
