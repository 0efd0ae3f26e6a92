// Open-loop load at a fixed rate, evenly spaced, spread over several servers. autocannon's own
// rate limit sends each second's quota in a burst at the start of the second, which measures
// its bursts rather than the servers. Latency counts from the moment a request was due, not from
// when it went out, so a server that falls behind is not flattered by the wait. One worker thread
// per server sends that server's share, so the generator's own lag stays small.
import { Worker } from 'node:worker_threads';

export interface PacedOptions {
  urls: string[];
  body: string;
  rate: number;
  seconds: number;
}

export interface PacedResult {
  /** Answers per second that came back with 200 over the run. */
  rate: number;
  p99: number;
  failed: number;
}

interface Part {
  latencies: number[];
  failed: number;
  elapsed: number;
}

export async function pacedLoad(options: PacedOptions): Promise<PacedResult> {
  const parts = await Promise.all(
    options.urls.map(
      (url) =>
        new Promise<Part>((resolve, reject) => {
          const worker = new Worker(new URL('./paced_worker.mjs', import.meta.url), {
            workerData: {
              url,
              body: options.body,
              rate: options.rate / options.urls.length,
              seconds: options.seconds,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  const p99 = latencies.length
    ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]
    : NaN;
  return {
    rate: latencies.length / elapsed,
    p99: Math.round(p99 * 10) / 10,
    failed: parts.reduce((n, p) => n + p.failed, 0),
  };
}
