// Open-loop load at a fixed rate, evenly spaced, spread over several servers in turn.
// autocannon's own rate limit sends each second's quota in a burst at the start of the second,
// which measures its bursts rather than the servers. Latency counts from the moment a request was
// due, not from when it went out, so a server that falls behind is not flattered by the wait.
import http from 'node:http';

export interface PacedResult {
  /** Answers per second that came back with 200 over the run. */
  rate: number;
  p99: number;
  failed: number;
}

export async function pacedLoad(options: {
  urls: string[];
  body: string;
  rate: number;
  seconds: number;
}): Promise<PacedResult> {
  // A pool of kept-alive connections per server, as a load balancer keeps; requests beyond it
  // wait in the pool, and that wait counts.
  const agents = options.urls.map(() => new http.Agent({ keepAlive: true, maxSockets: 32 }));
  const targets = options.urls.map((u) => new URL(u));
  const body = Buffer.from(options.body);
  const total = Math.round(options.rate * options.seconds);
  const latencies: number[] = [];
  let failed = 0;
  let done = 0;
  let sent = 0;

  const start = performance.now();
  const finished = new Promise<void>((resolve) => {
    const send = (i: number) => {
      const due = start + (i * 1000) / options.rate;
      const target = targets[i % targets.length];
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          agent: agents[i % agents.length],
          headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.once('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - due);
            else failed++;
            if (++done === total) resolve();
          });
        },
      );
      // A server that stops answering fails the request instead of holding the run forever.
      req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
      req.once('error', () => {
        failed++;
        if (++done === total) resolve();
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
  await finished;
  const elapsed = (performance.now() - start) / 1000;
  for (const a of agents) a.destroy();

  latencies.sort((a, b) => a - b);
  const p99 = latencies.length
    ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]
    : NaN;
  return { rate: latencies.length / elapsed, p99: Math.round(p99 * 10) / 10, failed };
}
