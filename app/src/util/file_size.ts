// A file size as people read it on a phone: "850 KB", "4.2 MB", "1.3 GB" (decimal units, as
// phones and messengers count them).
export function fileSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 999.5) return `${Math.round(bytes)} B`;
  const units = ['KB', 'MB', 'GB'];
  let v = bytes / 1000;
  let u = 0;
  // decided on the rounded figure, so 999.6 KB reads 1.0 MB rather than 1000 KB
  while (v >= 999.5 && u < units.length - 1) {
    v /= 1000;
    u++;
  }
  const digits = v < 9.95 ? 1 : 0;
  return `${v.toFixed(digits)} ${units[u]}`;
}
