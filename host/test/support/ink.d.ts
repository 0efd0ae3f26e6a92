/** The areas, largest first, of the pieces of 8-connected ink of at least `minArea` pixels. */
export declare function inkPieces(mask: Uint8Array, w: number, h: number, minArea: number): number[];
/**
 * How far two sets of pieces are apart: the area of ink that differs when the largest piece of
 * one is laid on the largest of the other, and so on, over the ink of `b` (0: the same pieces).
 */
export declare function piecesApart(a: readonly number[], b: readonly number[]): number;
