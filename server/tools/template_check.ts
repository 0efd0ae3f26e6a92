// A template archive as the app will read it: entry names that stay inside the working folder,
// the app's zip reader (sizes bounded, every CRC-32 checked), the description read by the app's
// strict records, every file it names present, and each host line it builds passing the host's
// line rules. The seed catalogue's check and publishing both run it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { ArchiveException, readZip } from '@qorla/app/shared';
import { planJob } from '@qorla/host/line';
import { errorText } from '../src/error_text';
import { openTemplate, renderTemplate, type UnpackedTemplate } from './render_reel';

/** A template the app could not open or render; the message says why. */
export class TemplateRefused extends Error {}

/** The largest archive taken: the app downloads it on a phone before the editor opens. */
export const MAX_ARCHIVE_BYTES = 32 * 1024 * 1024;

/** Names an unpacker could write outside its folder: parent steps, absolute paths, drives, NUL. */
function escapes(name: string): boolean {
  return (
    name.includes('\0') ||
    /^[/\\]/.test(name) ||
    /^[A-Za-z]:/.test(name) ||
    name.split(/[/\\]/).some((part) => part === '..')
  );
}

/** The names of the central directory, read without inflating anything. */
function entryNames(zip: Uint8Array): string[] {
  const names: string[] = [];
  try {
    unzipSync(zip, {
      filter: (info) => {
        names.push(info.name);
        return false;
      },
    });
  } catch (e) {
    throw new TemplateRefused(`Not a readable zip archive: ${errorText(e)}`);
  }
  return names;
}

/** Kind 2 carries its picture rules in text_detail.json; kind 3 lists texts, kind 1 none. */
export function inferKind(zip: Uint8Array): 1 | 2 | 3 {
  const entries = readZip(zip);
  if (entries.some((e) => e.baseName.includes('text_detail.json'))) return 2;
  const description = entries.find((e) => e.baseName.includes('json'));
  if (!description) throw new TemplateRefused('The archive holds no JSON description');
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(description.data));
  } catch {
    throw new TemplateRefused(`${description.baseName} is not JSON`);
  }
  return json && typeof json === 'object' && 'texts' in json ? 3 : 1;
}

/** Every string in the description that names a file of the working folder. */
export function namedFiles(t: UnpackedTemplate): string[] {
  const desc = t.code ?? t.three;
  if (desc) {
    const fonts = [...desc.m, ...desc.r, ...desc.d].flatMap((f) =>
      [...f.matchAll(/\{folder_path\}([^:'\s]+)/g)].map((m) => m[1]),
    );
    return [...desc.images.map((i) => i.name), ...desc.staticInputs.map((s) => s.name), ...fonts];
  }
  return t.two!.assets.assets.map((a) => a.p);
}

/** Lottie expressions: the light player the host runs does not evaluate them. */
export function hasExpression(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(hasExpression);
  if (node && typeof node === 'object') {
    return Object.entries(node as Record<string, unknown>).some(
      ([k, v]) => (k === 'x' && typeof v === 'string') || hasExpression(v),
    );
  }
  return false;
}

/** What an opened template lacks for the app to render it; empty when it is whole. */
export function templateProblems(t: UnpackedTemplate): string[] {
  const problems: string[] = [];
  for (const name of namedFiles(t))
    if (!existsSync(join(t.folder, name))) problems.push(`names ${name}, which the archive lacks`);
  if (t.kind === 3) {
    const r3 = t.three!.r.join(' ');
    for (const text of t.three!.texts)
      if (!r3.includes(`text='${text.replaceKey}'`))
        problems.push(`text ${text.replaceKey} is drawn nowhere`);
  }
  if (t.kind === 2) {
    if (hasExpression(t.two!.animation)) problems.push('the animation uses expressions');
    if (t.audioPath === '') problems.push('the animation has no sound asset');
    if (!t.replaceable.some(Boolean)) problems.push('no picture may be replaced');
  }
  if (t.imageFiles.length === 0) problems.push('no picture slot');
  return problems;
}

/** Opens and reads the template under `documents`; throws `TemplateRefused` with the reason. */
export function openChecked(
  documents: string,
  kind: 1 | 2 | 3,
  zipLink: string,
  zip: Uint8Array,
): UnpackedTemplate {
  let t: UnpackedTemplate;
  try {
    t = openTemplate(documents, kind, zipLink, zip);
  } catch (e) {
    if (e instanceof ArchiveException) throw new TemplateRefused(e.message);
    throw new TemplateRefused(`The kind ${kind} description does not read: ${errorText(e)}`);
  }
  const problems = templateProblems(t);
  if (problems.length > 0) throw new TemplateRefused(`The template ${problems.join('; ')}`);
  return t;
}

/**
 * The whole check of an archive before it is published; `kind` is read from the archive when not
 * given. Answers the kind and the host lines the app would build from the defaults.
 */
export async function checkTemplate(
  zip: Uint8Array,
  documents: string,
  kind?: 1 | 2 | 3,
): Promise<{ kind: 1 | 2 | 3; lines: string[] }> {
  if (zip.length > MAX_ARCHIVE_BYTES)
    throw new TemplateRefused(`The archive is larger than ${MAX_ARCHIVE_BYTES} bytes`);
  const bad = entryNames(zip).find(escapes);
  if (bad !== undefined) throw new TemplateRefused(`The entry ${JSON.stringify(bad)} leaves its folder`);
  let k: 1 | 2 | 3;
  try {
    k = kind ?? inferKind(zip);
  } catch (e) {
    if (e instanceof ArchiveException) throw new TemplateRefused(e.message);
    throw e;
  }
  const link = `https://example.invalid/check_${k}.zip`;
  const t = openChecked(documents, k, link, zip);
  const lines: string[] = [];
  await renderTemplate(t, link, {
    documents,
    watermark: `${documents}/watermark.png`,
    withWatermark: true,
    outputPath: `${documents}/QORLA/Collection/out.mp4`,
    host: { createReel: async (line) => void lines.push(line), animToMp4: async () => undefined },
  });
  for (const line of lines) {
    const refusal = planJob(line, documents).refusal;
    if (refusal) throw new TemplateRefused(`The host refuses the template's line: ${refusal}`);
  }
  return { kind: k, lines };
}
