// The top-level boxes of an MP4 file, in file order: enough to tell whether the index (moov)
// comes before the media (mdat), which is what lets a player start while the file loads.
import { readFileSync } from 'node:fs';

export function topLevelBoxes(file: string): string[] {
  const data = readFileSync(file);
  const names: string[] = [];
  let at = 0;
  while (at + 8 <= data.length) {
    let size = data.readUInt32BE(at);
    const name = data.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(data.readBigUInt64BE(at + 8));
    else if (size === 0) size = data.length - at;
    if (size < 8) throw new Error(`box ${name} at ${at} has a size of ${size}`);
    names.push(name);
    at += size;
  }
  return names;
}

/** True when the file's moov box stands before its first mdat box. */
export function indexFirst(file: string): boolean {
  const boxes = topLevelBoxes(file);
  const moov = boxes.indexOf('moov');
  const mdat = boxes.indexOf('mdat');
  return moov >= 0 && mdat >= 0 && moov < mdat;
}
