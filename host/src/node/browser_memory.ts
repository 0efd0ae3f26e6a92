// The browser's memory in the benchmarks: the PSS of every Chromium process this benchmark started.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

function childrenOf(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // the process has ended
    }
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
  }
  return children;
}

function isChromium(pid: number): boolean {
  try {
    return /chrom/i.test(readlinkSync(`/proc/${pid}/exe`));
  } catch {
    return false;
  }
}

/** Sum of PSS (kB) of the Chromium processes below this one (other Chromiums on the machine are not ours). */
export function chromiumPssKb(): number {
  const children = childrenOf();
  const todo = [...(children.get(process.pid) ?? [])];
  let kb = 0;
  while (todo.length) {
    const pid = todo.pop()!;
    todo.push(...(children.get(pid) ?? []));
    if (!isChromium(pid)) continue;
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // the process has ended
    }
  }
  return kb;
}

/** The same sum by kind of process ("browser", "renderer", "gpu-process", "utility: network" ...), in kB. */
export function chromiumPssByKind(): Map<string, number> {
  const children = childrenOf();
  const todo = [...(children.get(process.pid) ?? [])];
  const kinds = new Map<string, number>();
  while (todo.length) {
    const pid = todo.pop()!;
    todo.push(...(children.get(pid) ?? []));
    if (!isChromium(pid)) continue;
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      // Chromium rewrites its command lines into one text
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const type = /--type=(\S+)/.exec(cmd)?.[1] ?? 'browser';
      const sub = /--utility-sub-type=(\S+)/.exec(cmd)?.[1].split('.').pop();
      const kind = sub ? `${type}: ${sub}` : type;
      if (m) kinds.set(kind, (kinds.get(kind) ?? 0) + Number(m[1]));
    } catch {
      // the process has ended
    }
  }
  return kinds;
}

/**
 * Runs `work` while sampling the sum every `sampleMs`; answers its value and the peak above the
 * sum just before it, in MB.
 */
export async function peakPssAbove<T>(work: () => Promise<T>, sampleMs = 100): Promise<[T, number]> {
  const base = chromiumPssKb();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, chromiumPssKb());
  }, sampleMs);
  try {
    const v = await work();
    peak = Math.max(peak, chromiumPssKb());
    return [v, (peak - base) / 1024];
  } finally {
    clearInterval(timer);
  }
}
