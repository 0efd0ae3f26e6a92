// The browser's memory in the benchmarks (kept with the host's Node tools, which measure it too).
export { chromiumPssByKind, chromiumPssKb, peakPssAbove } from '@qorla/host/node';
