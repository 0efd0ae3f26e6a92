// Pure builders of the native host calls that render a reel. No I/O here: callers write the
// files these functions name and hand the results to the host.
//
//   replaceCharacterCode(fragment, folder)      expands the template placeholders, drops spaces
//   templateKey(zipLink)                        archive key: between last "/" and last ".", " " -> "_"
//   templateFolder(documents, type, zipLink)    working folder W = D/<type>/<key>
//   tempDirectory(documents)                    D/QORLA/Temp
//   textFilePath(tempDir, j)                    T/text/file_<j>.txt
//   watermarkPath(documents)                    D/watermark.png
//   watermarkAsset(showWaterMark, adSeen)       which picture asset becomes the watermark file
//   buildType1Command(code, inputs)             kind 1 "CreateReel" line
//   buildType3Command(template, inputs, ovl)    kind 3 "CreateReel" line + the text files to write
//   type2TempVideo(documents)                   D/temp/videos.mp4
//   type2Source(documents, type, zipLink)       W/our.txt, the animation
//   buildAnimToMp4Args(inputs)                  kind 2 "AnimToMP4" argument map
//   buildType2Command(inputs)                   kind 2 second "CreateReel" line (music + watermark)
//   durationTotal(durationSeconds)              progress total of kinds 1/3, in ms
//   musicTotal(microseconds)                    progress total of kind 2, in ms (null -> 0)
//   progressPercentText(ms, total)              "n%" of the progress dialog
//   progressBarValue(ms, total)                 bar value 0..1 of the progress dialog
//   isHostSuccess(result)                       the host's success marker test

/** Picture and static-input slots, common to the kind 1 and kind 3 descriptions. */
export interface CommandTemplate {
  images: ReadonlyArray<{ prefix: readonly string[] }>;
  staticInputs: ReadonlyArray<{ name: string; prefix: readonly string[] }>;
  m: readonly string[];
  r: readonly string[];
  d: readonly string[];
}

export interface TextTemplate extends CommandTemplate {
  texts: ReadonlyArray<{ replaceKey: string }>;
}

export interface ReelCommandInputs {
  /** Working folder W of the template, without a trailing "/". */
  folder: string;
  /** One path per picture slot, in slot order (the user's crop or the default picture). */
  imagePaths: readonly string[];
  /** Path of the watermark file (written before the render). */
  watermark: string;
  /** Path of the MP4 to write. */
  outputPath: string;
}

export interface TextCommandInputs extends ReelCommandInputs {
  /** Temporary folder T (tempDirectory(D)). */
  tempDir: string;
  /** The current text of each Text, in template order. */
  textValues: readonly string[];
}

export interface TextFile {
  path: string;
  content: string;
}

const WATERMARK_WITH = 'asset/image/watermark_with.png';
const WATERMARK_WITHOUT = 'asset/image/watermark_without.png';
const SUCCESS_MARKER = 'SUCESS';

const PLACEHOLDERS: ReadonlyArray<readonly [string, string]> = [
  ['{pythoncomplex}', 'filter_complex'],
  ['{pythonmerge}', 'alphamerge'],
  ['{pythono}', 'overlay'],
  ['{pythonz}', 'zoom'],
  ['{pythonf}', 'fade'],
];

/** Placeholders in their fixed order, then {folder_path} -> W + "/", then every space removed. */
export function replaceCharacterCode(fragment: string, folder: string): string {
  let out = fragment;
  for (const [from, to] of PLACEHOLDERS) out = out.split(from).join(to);
  out = out.split('{folder_path}').join(folder + '/');
  return out.split(' ').join('');
}

export function templateKey(zipLink: string): string {
  const start = zipLink.lastIndexOf('/') + 1;
  const dot = zipLink.lastIndexOf('.');
  const end = dot >= start ? dot : zipLink.length;
  return zipLink.substring(start, end).split(' ').join('_');
}

export function templateFolder(documents: string, type: string, zipLink: string): string {
  return `${documents}/${type}/${templateKey(zipLink)}`;
}

export function tempDirectory(documents: string): string {
  return `${documents}/QORLA/Temp`;
}

function textFilePath(tempDir: string, index: number): string {
  return `${tempDir}/text/file_${index}.txt`;
}

export function watermarkPath(documents: string): string {
  return `${documents}/watermark.png`;
}

/** The mark is drawn only for a reel that carries it and whose rewarded ad was not seen. */
export function watermarkAsset(showWaterMark: boolean, adSeen: boolean): string {
  return showWaterMark && !adSeen ? WATERMARK_WITH : WATERMARK_WITHOUT;
}

function inputPart(template: CommandTemplate, inputs: ReelCommandInputs, extraInputs = ''): string {
  if (inputs.imagePaths.length < template.images.length) {
    throw new Error(
      `template has ${template.images.length} pictures but ${inputs.imagePaths.length} paths were given`,
    );
  }
  let a = '';
  template.images.forEach((image, i) => {
    for (const t of image.prefix) a += ' ' + t;
    a += ' ' + inputs.imagePaths[i];
  });
  for (const input of template.staticInputs) {
    for (const t of input.prefix) a += ' ' + t;
    a += ' ' + inputs.folder + '/' + input.name;
  }
  a += ' -i ' + inputs.watermark + extraInputs;
  for (const f of template.m) a += ' ' + replaceCharacterCode(f, inputs.folder);
  return a;
}

/** Phones play H.264 only in 4:2:0; a template's graph may end in 4:4:4 or RGB. */
const PLAYABLE_420 = '-pix_fmt yuv420p';

function playable420(a: string): string {
  return /(^|\s)-pix_fmt\s/.test(a) ? '' : ` ${PLAYABLE_420}`;
}

function finish(a: string, outputPath: string): string {
  return (a + playable420(a) + ' -preset ultrafast -y ' + outputPath).trim();
}

/** The kind 1 line: pictures, static inputs, watermark, then "m", "r", "d" expanded. */
export function buildType1Command(template: CommandTemplate, inputs: ReelCommandInputs): string {
  let a = inputPart(template, inputs);
  for (const f of template.r) a += ' ' + replaceCharacterCode(f, inputs.folder);
  for (const f of template.d) a += ' ' + replaceCharacterCode(f, inputs.folder);
  return finish(a, inputs.outputPath);
}

/** The text files of a kind 3 line: one per Text, holding the user's text. */
export function type3TextFiles(template: TextTemplate, inputs: TextCommandInputs): TextFile[] {
  if (inputs.textValues.length < template.texts.length) {
    throw new Error(
      `template has ${template.texts.length} texts but ${inputs.textValues.length} values were given`,
    );
  }
  return template.texts.map((_, j) => ({
    path: textFilePath(inputs.tempDir, j),
    content: inputs.textValues[j],
  }));
}

/** The "r" fragments expanded, every text='<replace_key>' pointing at its text file. */
export function type3Graphs(template: TextTemplate, inputs: TextCommandInputs, files: TextFile[]): string[] {
  return template.r.map((f) => {
    let g = replaceCharacterCode(f, inputs.folder);
    template.texts.forEach((text, j) => {
      g = g.split(`text='${text.replaceKey}'`).join('textfile=' + files[j].path);
    });
    return g;
  });
}

/** Replacement "r" graphs of a kind 3 line and the inputs they add after the watermark. */
export interface Type3Overlays {
  graphs: readonly string[];
  /** Input arguments, each preceded by a blank. */
  inputs: string;
}

/**
 * The kind 3 line: as kind 1, with every text='<replace_key>' of the "r" fragments pointing at a
 * text file that holds the user's text. `textFiles` lists the files the caller must write (UTF-8,
 * truncated) before the host runs the line; it is empty when the template has no "r" fragment.
 * `overlays` (helper/type3_text_pictures.ts) puts pictures of the texts in place of drawtexts.
 */
export function buildType3Command(
  template: TextTemplate,
  inputs: TextCommandInputs,
  overlays?: Type3Overlays,
): { command: string; textFiles: TextFile[] } {
  const files = type3TextFiles(template, inputs);
  const graphs = overlays?.graphs ?? type3Graphs(template, inputs, files);
  let a = inputPart(template, inputs, overlays?.inputs ?? '');
  for (const g of graphs) a += ' ' + g;
  for (const f of template.d) a += ' ' + replaceCharacterCode(f, inputs.folder);
  return { command: finish(a, inputs.outputPath), textFiles: template.r.length > 0 ? files : [] };
}

export function type2TempVideo(documents: string): string {
  return `${documents}/temp/videos.mp4`;
}

export function type2Source(documents: string, type: string, zipLink: string): string {
  return `${templateFolder(documents, type, zipLink)}/our.txt`;
}

export interface AnimToMp4Inputs {
  keys: ReadonlyArray<string>;
  widths: ReadonlyArray<number>;
  heights: ReadonlyArray<number>;
  images: ReadonlyArray<string>;
  source: string;
  output: string;
}

/** Each list value followed by one blank, so a non-empty list text ends with a space. */
function blankJoined(values: ReadonlyArray<string | number>): string {
  return values.map((v) => `${v} `).join('');
}

/** The "AnimToMP4" argument map: every member a text. */
export function buildAnimToMp4Args(inputs: AnimToMp4Inputs): { [K in keyof AnimToMp4Inputs]: string } {
  return {
    keys: blankJoined(inputs.keys),
    widths: blankJoined(inputs.widths),
    heights: blankJoined(inputs.heights),
    images: blankJoined(inputs.images),
    source: inputs.source,
    output: inputs.output,
  };
}

export interface Type2CommandInputs {
  /** The animation rendered by "AnimToMP4" (type2TempVideo(D)). */
  tempVideo: string;
  audioPath: string;
  watermark: string;
  outputPath: string;
  /** showWaterMark && !adSeen */
  withWatermark: boolean;
}

/** The mark slides in from the right edge and rests 200 px inside it, 15 px from the top. */
const TYPE2_WATERMARK_FILTER = "overlay=x='W-min(t*W/3\\,200)':15";

export function buildType2Command(inputs: Type2CommandInputs): string {
  const out = `${PLAYABLE_420} -y ${inputs.outputPath}`;
  if (!inputs.withWatermark) {
    return `-y -i ${inputs.tempVideo} -i ${inputs.audioPath} ${out}`;
  }
  return (
    `-y -i ${inputs.tempVideo} -i ${inputs.watermark} -i ${inputs.audioPath}` +
    ` -filter_complex ${TYPE2_WATERMARK_FILTER} ${out}`
  );
}

export function durationTotal(durationSeconds: number): number {
  return durationSeconds * 1000;
}

/** Music length in microseconds (null when the player reports none) to whole seconds, in ms. */
export function musicTotal(microseconds: number | null | undefined): number {
  if (microseconds == null || !Number.isFinite(microseconds) || microseconds <= 0) return 0;
  return Math.floor(microseconds / 1_000_000) * 1000;
}

function progressRatio(miliseconds: number, total: number): number | null {
  const ratio = miliseconds / total;
  return Number.isFinite(ratio) ? ratio : null;
}

/** floor(100 x done / total) + "%"; above 100 or undefined shows "0%". */
export function progressPercentText(miliseconds: number, total: number): string {
  // 100 x done first, then the division: 100 x (5700 / 10000) would floor to 56.
  const exact = (100 * miliseconds) / total;
  if (!Number.isFinite(exact)) return '0%';
  const n = Math.floor(exact);
  return n > 100 || n < 0 ? '0%' : `${n}%`;
}

/** done / total; above 1 or undefined shows as 0. */
export function progressBarValue(miliseconds: number, total: number): number {
  const ratio = progressRatio(miliseconds, total);
  if (ratio === null || ratio > 1 || ratio < 0) return 0;
  return ratio;
}

export function isHostSuccess(result: string): boolean {
  return result.includes(SUCCESS_MARKER);
}
