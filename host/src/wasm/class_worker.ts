/// <reference lib="webworker" />
// The FFmpeg worker of @ffmpeg/ffmpeg, started with the core count its URL hash names
// ("#cores=4"). FFmpeg sizes its thread pools from hardwareConcurrency, and the threaded core
// cannot start more threads than its fixed pool, so many-core machines must report fewer.
import '@ffmpeg/ffmpeg/worker';

const cores = Number(new URLSearchParams(self.location.hash.slice(1)).get('cores'));
if (cores > 0) {
  Object.defineProperty(WorkerNavigator.prototype, 'hardwareConcurrency', {
    get: () => cores,
    configurable: true,
  });
}
