// The letters of a text as separate pieces of ink: a shaped Indian-script text joins its letters
// (a headline, conjuncts, vowel signs on their consonant) where a text drawn as boxes shows one
// box per character, all of one size, so the pieces tell the two apart whatever the wrap. For
// the checks of painted pictures in tests and tooling.

/** The areas, largest first, of the pieces of 8-connected ink of at least `minArea` pixels. */
export function inkPieces(mask: Uint8Array, w: number, h: number, minArea: number): number[] {
  const seen = new Uint8Array(w * h);
  const stack: number[] = [];
  const pieces: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    let area = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop()!;
      area++;
      const x = p % w;
      const y = (p - x) / w;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
          const q = ny * w + nx;
          if (mask[q] && !seen[q]) {
            seen[q] = 1;
            stack.push(q);
          }
        }
      }
    }
    if (area >= minArea) pieces.push(area);
  }
  return pieces.sort((a, b) => b - a);
}

/**
 * How far two sets of pieces are apart: the area of ink that differs when the largest piece of
 * one is laid on the largest of the other, and so on, over the ink of `b` (0: the same pieces).
 */
export function piecesApart(a: readonly number[], b: readonly number[]): number {
  let differ = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) differ += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return differ / b.reduce((s, v) => s + v, 0);
}
