// The family names a TrueType/OpenType file carries in its "name" table, read the way a
// subtitle renderer finds a font: name 1 (family), from the Windows (UTF-16) and Mac records.
export function fontFamilyNames(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  let name = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    if (tag === 'name') name = view.getUint32(at + 8);
  }
  if (name < 0) throw new Error('the font has no name table');
  const count = view.getUint16(name + 2);
  const strings = name + view.getUint16(name + 4);
  const out = new Set<string>();
  for (let i = 0; i < count; i++) {
    const r = name + 6 + i * 12;
    const platform = view.getUint16(r);
    const nameId = view.getUint16(r + 6);
    const length = view.getUint16(r + 8);
    const offset = view.getUint16(r + 10);
    if (nameId !== 1) continue;
    const raw = bytes.subarray(strings + offset, strings + offset + length);
    if (platform === 3 || platform === 0) out.add(new TextDecoder('utf-16be').decode(raw));
    else if (platform === 1) out.add(String.fromCharCode(...raw));
  }
  return [...out];
}
