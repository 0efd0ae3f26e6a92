// Small additive synthesiser for the template music and the ringtones: plucked arpeggios over a
// soft pad, from a seed, as mono 32-bit float samples.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ffmpeg } from './media_tools';
import { rng } from './painter';

export const SAMPLE_RATE = 44100;

/**
 * Semitone offsets from the root, running past the octave so melodies can climb beyond it.
 */
const SCALES: Record<string, number[]> = {
  major: [0, 2, 4, 7, 9, 12, 14, 16],
  minor: [0, 3, 5, 7, 10, 12, 15, 17],
  dorian: [0, 2, 3, 7, 9, 12, 14, 15],
};

/**
 * Entries are indexes into a scale, not semitones: in major, 4 means 9 semitones.
 */
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
];

/**
 * Equal temperament from MIDI note 69 at 440 Hz; note 57 gives 220.
 */
const mtof = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

export interface TuneOptions {
  seconds: number;
  seed: number;
  scale?: keyof typeof SCALES;
  bpm?: number;
  /** 0 = calm pad and slow notes, 1 = busy. */
  energy?: number;
  /** A plain repeated beep pattern (alert tones) instead of a melody. */
  alert?: boolean;
}

/**
 * Adds into the buffer, so notes overlap freely; samples past its end are dropped.
 */
function addNote(
  buf: Float32Array,
  start: number,
  dur: number,
  freq: number,
  gain: number,
  bright: number,
): void {
  const s0 = Math.floor(start * SAMPLE_RATE);
  const n = Math.floor(dur * SAMPLE_RATE);
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / SAMPLE_RATE;
    // An 8 ms attack avoids a click, and the decay leaves about 4% (e^-3.2) at the end of the
    // note.
    const env = Math.min(1, t / 0.008) * Math.exp(-t * (3.2 / dur));
    const ph = 2 * Math.PI * freq * t;
    const v = Math.sin(ph) + bright * 0.35 * Math.sin(2 * ph) + bright * 0.15 * Math.sin(3 * ph);
    buf[s0 + i] += v * env * gain;
  }
}

function addPad(buf: Float32Array, start: number, dur: number, freqs: number[], gain: number): void {
  const s0 = Math.floor(start * SAMPLE_RATE);
  const n = Math.floor(dur * SAMPLE_RATE);
  for (let i = 0; i < n && s0 + i < buf.length; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, t / 0.25, (dur - t) / 0.3);
    let v = 0;
    // The copy detuned by 0.3% beats slowly against the first: 220 Hz against 220.66.
    for (const fr of freqs)
      v += Math.sin(2 * Math.PI * fr * t) + 0.3 * Math.sin(2 * Math.PI * fr * 1.003 * t);
    buf[s0 + i] += (v / freqs.length) * Math.max(0, env) * gain;
  }
}

export function tune(o: TuneOptions): Float32Array {
  const r = rng(o.seed);
  const buf = new Float32Array(Math.ceil(o.seconds * SAMPLE_RATE));
  // A given scale or bpm skips its draw, so passing one also changes the later random choices for
  // that seed.
  const scaleName = o.scale ?? (['major', 'minor', 'dorian'] as const)[Math.floor(r() * 3)];
  const scale = SCALES[scaleName];
  const root = 57 + Math.floor(r() * 8);
  const bpm = o.bpm ?? 84 + Math.floor(r() * 40);
  const beat = 60 / bpm;
  const energy = o.energy ?? 0.5;
  if (o.alert) {
    const f1 = mtof(root + 19);
    const f2 = mtof(root + 24);
    // Tunes of 0.3 seconds or less get no beeps and stay silent.
    for (let t = 0; t < o.seconds - 0.3; t += 0.6) {
      addNote(buf, t, 0.18, f1, 0.35, 0.6);
      addNote(buf, t + 0.2, 0.22, f2, 0.35, 0.6);
    }
  } else {
    const prog = PROGRESSIONS[Math.floor(r() * PROGRESSIONS.length)];
    const bar = beat * 4;
    const step = energy > 0.6 ? beat / 4 : beat / 2;
    for (let b = 0; b * bar < o.seconds; b++) {
      const deg = prog[b % prog.length];
      // With root 60 in major, degree 4 gives 60 + 9 - 12 = 57. The pad adds only the fifth and
      // octave, so it suits major and minor alike.
      const chordRoot = root + scale[deg % scale.length] - 12;
      addPad(
        buf,
        b * bar,
        Math.min(bar, o.seconds - b * bar),
        [mtof(chordRoot), mtof(chordRoot + 7), mtof(chordRoot + 12)],
        0.12,
      );
      addNote(buf, b * bar, bar * 0.9, mtof(chordRoot - 12), 0.22, 0.2);
      let idx = Math.floor(r() * 4);
      // The small margin stops accumulated rounding error from adding an extra step at the end of
      // the bar.
      for (let t = 0; t < bar - 1e-6; t += step) {
        if (r() < 0.15 + energy * 0.2) continue;
        // The melody walks at most two scale places per note, clamped to the scale; a rest leaves
        // its place unchanged.
        idx = Math.max(0, Math.min(scale.length - 1, idx + Math.floor(r() * 5) - 2));
        addNote(
          buf,
          b * bar + t,
          step * 2.2,
          mtof(root + 12 + scale[idx]),
          0.16 + energy * 0.06,
          0.5 + energy * 0.4,
        );
      }
    }
  }
  // Normalise and fade the ends so loops and cuts do not click.
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  // A silent buffer has peak 0, so the gain becomes 0 instead of dividing by zero.
  const g = peak > 0 ? 0.85 / peak : 0;
  const fade = Math.floor(0.25 * SAMPLE_RATE);
  for (let i = 0; i < buf.length; i++) {
    // Fades in over 400 samples (about 9 ms) and out over 11025 (a quarter second).
    const e = Math.min(1, i / 400, (buf.length - i) / fade);
    buf[i] *= g * e;
  }
  return buf;
}

/** Encodes mono samples at SAMPLE_RATE to an mp3 file. */
export async function mp3(samples: Float32Array, out: string, bitrate = '64k'): Promise<void> {
  // Pass an array that owns its whole buffer, as tune() returns: the bytes below come from
  // samples.buffer, which ignores a subarray's bounds. An existing output file is overwritten.
  mkdirSync(join(out, '..'), { recursive: true });
  await ffmpeg(
    [
      '-y',
      '-f',
      'f32le',
      '-ar',
      String(SAMPLE_RATE),
      '-ac',
      '1',
      '-i',
      '-',
      '-c:a',
      'libmp3lame',
      '-b:a',
      bitrate,
      out,
    ],
    Buffer.from(samples.buffer),
  );
}
