// One thread of the paced load (see paced_load.ts): sends `rate` requests a second to `url`,
// evenly spaced, and posts back the latencies of the 200 answers, counted from when each was due.
// Plain JavaScript, since worker threads do not inherit tsx's loader.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/** @param {{ url: string; body: string; rate: number; seconds: number }} options */
async function paced(options) {
  // A pool of kept-alive connections, as a load balancer keeps; requests beyond it wait in the
  // pool, and that wait counts.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const target = new URL(options.url);
  const body = Buffer.from(options.body);
  const total = Math.round(options.rate * options.seconds);
  /** @type {number[]} */
  const latencies = [];
  let failed = 0;
  let done = 0;
  let sent = 0;

  const start = performance.now();
  await new Promise((resolve) => {
    const finish = () => {
      if (++done === total) resolve(undefined);
    };
    /** @param {number} i */
    const send = (i) => {
      const due = start + (i * 1000) / options.rate;
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.once('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - due);
            else failed++;
            finish();
          });
        },
      );
      // A server that stops answering fails the request instead of holding the run forever.
      req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
      req.once('error', () => {
        failed++;
        finish();
      });
      req.end(body);
    };
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) * options.rate) / 1000) + 1);
      while (sent < due) send(sent++);
      if (sent < total) setImmediate(tick);
    };
    tick();
  });
  agent.destroy();
  return { latencies, failed, elapsed: (performance.now() - start) / 1000 };
}

paced(workerData).then((r) => parentPort?.postMessage(r));
