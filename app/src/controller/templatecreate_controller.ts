import { GetxController } from '../core/getx_controller';
import { errorText } from '../core/error_text';
import type { ProgressController } from './progress_controller';
import { CodeModel } from '../data/json_model';
import { TypeThreeAsset } from '../data/typethreeasset_model';
import { TypeTwoAssert } from '../data/typetwoassert_model';
import { Type2Filter } from '../data/typetwofilter_model';
import {
  buildAnimToMp4Args,
  buildType1Command,
  buildType2Command,
  buildType3Command,
  durationTotal,
  isHostSuccess,
  musicTotal,
  tempDirectory,
  templateKey,
  type2TempVideo,
  watermarkAsset,
  watermarkPath,
} from '../render/reel_command';
import type { MethodChannel } from '../platform/method_channel';
import { DOCUMENTS_PATH, type FileSystem } from '../platform/file_system';
import { readZip, safeName, type ArchiveEntry } from '../platform/archive';
import { logger } from '../core/logger';
import type { TranslationKey } from '../util/translation_keys';
import type { TextPicture, TextPictureSpec } from '../platform/text_picture';

export type PanelName = 'editOption' | 'image' | 'text' | 'video';

/** Slide of one bottom panel: 1 = one panel height below its place, 0 = in place. */
export class PanelAnimation {
  offset = 1;
  constructor(readonly durationMs: number) {}
  forward(): void {
    this.offset = 0;
  }
  reverse(): void {
    this.offset = 1;
  }
  get isShown(): boolean {
    return this.offset === 0;
  }
}

/** Marks a working folder whose unpacking finished; written after every entry. */
export const COMPLETE_MARKER = '.unpacked';

/** What the controller needs of the reward state. */
export interface AdSeenSource {
  readonly isAdSeen: boolean;
}

/** What the controller needs of the save screen's controller. */
export interface SaveTarget {
  initializeVideoPlayer(path: string): void | Promise<void>;
}

/** The dialogs, messages and navigation the render and download flows use. */
export interface CreationUi {
  /** Opens the loading dialog with a native ad key and an untranslated text; answers its id. */
  openLoading(adKey: string, text: TranslationKey): number;
  /** Opens the progress dialog fed by the progress controller; answers its id. */
  openProgress(): number;
  closeDialog(id: number): void;
  toast(text: string): void;
  snackbar(title: string, message: string): void;
  /** Opens the save screen (not waited for). */
  toSaveScreen(args: { isVideo: boolean; isCollection: boolean }): void;
  translate(key: TranslationKey): string;
  dismissKeyboard(): void;
}

export interface CreationPlatform {
  fs: FileSystem;
  channel: MethodChannel;
  /** GET of an address; the body whatever the status. */
  download(url: string): Promise<Uint8Array>;
  /** Bytes of a picture asset of the app ("asset/image/..."). */
  readAsset(path: string): Promise<Uint8Array>;
  /** Length of an audio file in microseconds, null when the player reports none. Throws when it cannot load. */
  probeAudioDuration(path: string): Promise<number | null>;
  /** Lets the user pick one image; null when none was picked. */
  pickImage(): Promise<Blob | null>;
  /** Crops a picture at width : height; null when cancelled. */
  cropImage(image: Blob, width: number, height: number): Promise<Blob | null>;
  setAppOpenAllowed(allowed: boolean): void;
  reportError(id: string): void | Promise<void>;
  sleep(ms: number): Promise<void>;
  /** "yyyy_MM_dd_HH_mm_ss_now.<type>" of the current time. */
  outputName(fileType: string): string;
  now(): number;
  /** Draws a text with the browser's text engine into a PNG (host/src/text/text_picture.ts). */
  paintText(spec: TextPictureSpec): Promise<TextPicture>;
  /** Whether a job can have the video engine now: kept on the device, or a network to fetch it. */
  engineReachable(): Promise<boolean>;
}

/** A host reply of a job whose FFmpeg core could not be fetched. */
const ENGINE_MISSING = /Cannot load \S*\/ffmpeg\/|Failed to fetch|NetworkError/;

const KIND_RULES: Record<number, { skipThumbs: boolean; fonts: boolean }> = {
  1: { skipThumbs: false, fonts: false },
  2: { skipThumbs: true, fonts: false },
  3: { skipThumbs: true, fonts: true },
};

function parseKind(type: string): number {
  if (!/^[+-]?\d+$/.test(type.trim())) throw new Error(`Template type is not a number: ${type}`);
  return Number.parseInt(type.trim(), 10);
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export interface TemplateCreateDeps {
  progressController: ProgressController;
  rewardController: AdSeenSource;
  saveController: SaveTarget;
  platform: CreationPlatform;
  ui: CreationUi;
}

/** Template state, the editing panels and the render of one reel. */
export class TemplateCreate extends GetxController {
  readonly editOtionController = new PanelAnimation(250);
  readonly editPanelController = new PanelAnimation(250);
  // 250 microseconds: the text panel switches at once
  readonly textPanelController = new PanelAnimation(0.25);
  readonly videoPanelController = new PanelAnimation(250);

  zipLink = '';
  type = 0;
  /** The reel's "type" text as received; the working folder uses its safe form. */
  typeText = '';
  showWaterMark = false;
  id = '';
  code: CodeModel | null = null;
  typeTwoAssets: TypeTwoAssert | null = null;
  type3datails: TypeThreeAsset | null = null;
  imageFiles: string[] = [];
  imageWidths: number[] = [];
  imageHeights: number[] = [];
  assetWidths: number[] = [];
  assetHeights: number[] = [];
  assetKeys: string[] = [];
  textValues: string[] = [];
  replaceableFlags: boolean[] = [];
  audioPath = '';
  watermark = '';
  outputPath = '';
  /** True while a template is being downloaded or read. */
  isLoadingTemplate = false;

  readonly progressController: ProgressController;
  readonly rewardController: AdSeenSource;
  readonly saveController: SaveTarget;
  readonly platform: CreationPlatform;
  readonly ui: CreationUi;

  constructor(deps: TemplateCreateDeps) {
    super();
    this.progressController = deps.progressController;
    this.rewardController = deps.rewardController;
    this.saveController = deps.saveController;
    this.platform = deps.platform;
    this.ui = deps.ui;
  }

  // --- panels -----------------------------------------------------------------------------

  /** The panel that is up; exactly one at a time. */
  get shownPanel(): PanelName {
    if (this.editOtionController.isShown) return 'editOption';
    if (this.editPanelController.isShown) return 'image';
    if (this.textPanelController.isShown) return 'text';
    return 'video';
  }

  get editOtionOffset(): number {
    return this.editOtionController.offset;
  }
  get editPanelOffset(): number {
    return this.editPanelController.offset;
  }
  get textPanelOffset(): number {
    return this.textPanelController.offset;
  }
  get videoPanelOffset(): number {
    return this.videoPanelController.offset;
  }

  /**
   * Shows one panel: the edit options if asked, else the image panel, else the text panel, else
   * the reel strip (the strip's own flag is not consulted).
   */
  setAllCondition(editOption: boolean, imagePanel: boolean, videoPanel: boolean, textPanel: boolean): void {
    void videoPanel;
    const shown: PanelName = editOption ? 'editOption' : imagePanel ? 'image' : textPanel ? 'text' : 'video';
    const all: [PanelName, PanelAnimation][] = [
      ['editOption', this.editOtionController],
      ['image', this.editPanelController],
      ['text', this.textPanelController],
      ['video', this.videoPanelController],
    ];
    for (const [name, anim] of all) {
      if (name === shown) anim.forward();
      else anim.reverse();
    }
    this.update();
  }

  openTextPanel(): void {
    this.setAllCondition(false, false, false, true);
  }

  openEditPanel(): void {
    this.setAllCondition(false, true, false, false);
  }

  closeEditOption(): void {
    this.setAllCondition(false, false, true, false);
  }

  /** Close button of the image and text panels: back to the edit options (kind 3) or the strip. */
  closeImageOrTextPanel(): void {
    if (this.type === 3) this.setAllCondition(true, false, false, false);
    else this.closeEditOption();
  }

  dismissKeybord(): void {
    this.ui.dismissKeyboard();
  }

  setTextValue(index: number, value: string): void {
    if (index < 0 || index >= this.textValues.length) return;
    this.textValues[index] = value;
    this.update();
  }

  // --- template download and unpacking ----------------------------------------------------

  get localPath(): string {
    return DOCUMENTS_PATH;
  }

  getKey(address: string): string {
    return templateKey(address);
  }

  /** W: D / safe type / safe key. */
  workingFolder(typeText: string = this.typeText, zipLink: string = this.zipLink): string {
    return `${this.localPath}/${safeName(typeText)}/${safeName(this.getKey(zipLink))}`;
  }

  /**
   * Makes sure the reel's template is on the device and reads it. Never throws; answers whether
   * the template is open, so that a caller never renders what an earlier template left.
   */
  async unArchiveAndSave(
    zipLink: string,
    type: string,
    showWaterMark: boolean,
    id: string,
  ): Promise<boolean> {
    let loadingId: number | null = null;
    let fresh = '';
    this.isLoadingTemplate = true;
    try {
      this.setAllCondition(false, false, true, false);
      this.zipLink = zipLink;
      this.typeText = type;
      this.showWaterMark = showWaterMark;
      this.id = id;
      this.type = parseKind(type);
      this.update();
      const folder = this.workingFolder();
      const fs = this.platform.fs;
      if (!(await fs.exists(`${folder}/${COMPLETE_MARKER}`))) {
        loadingId = this.ui.openLoading('LOADING', 'Downloading...');
        // a folder without the marker was left half written: start it again
        if (await fs.exists(folder)) await fs.delete(folder, { recursive: true });
        fresh = folder;
        if (this.type === 1) await this.storeDataForType1(folder);
        else if (this.type === 2) await this.storeDataForType2(folder);
        else if (this.type === 3) await this.storeDataForType3(folder);
      }
      if (this.type === 1) await this.setAssetForType1(folder);
      else if (this.type === 2) await this.setAssetForType2(folder);
      else if (this.type === 3) await this.setAssetForType3(folder);
      // the folder counts as complete only once it was unpacked and read back
      if (fresh && this.type >= 1 && this.type <= 3)
        await fs.writeText(`${folder}/${COMPLETE_MARKER}`, String(this.platform.now()));
      if (loadingId !== null) this.ui.closeDialog(loadingId);
      loadingId = null;
      await this.deleteQuietly(this.pickedFolder, true);
      this.sortImageList();
      if (this.type > 2) this.setAllCondition(true, false, false, false);
      else this.openEditPanel();
      return true;
    } catch (e) {
      if (loadingId !== null) this.ui.closeDialog(loadingId);
      if (fresh) {
        await this.deleteQuietly(fresh, true);
        this.ui.snackbar('Note......', 'Unable to open this template');
      }
      void this.platform.reportError(this.id);
      logger.debug(`template.open ${id}`, e);
      return false;
    } finally {
      this.isLoadingTemplate = false;
      this.update();
    }
  }

  async _downloadFile(address: string): Promise<Uint8Array> {
    return this.platform.download(address.trim());
  }

  storeDataForType1(folder: string): Promise<void> {
    return this.storeData(folder, 1);
  }

  storeDataForType2(folder: string): Promise<void> {
    return this.storeData(folder, 2);
  }

  storeDataForType3(folder: string): Promise<void> {
    return this.storeData(folder, 3);
  }

  private async storeData(folder: string, kind: number): Promise<void> {
    const rules = KIND_RULES[kind];
    const bytes = await this._downloadFile(this.zipLink);
    const entries = readZip(bytes);
    const fs = this.platform.fs;
    await fs.createDirectory(folder, { recursive: true });
    for (const entry of entries) {
      const name = entry.baseName;
      if (rules.skipThumbs && name.includes('Thumbs.db')) continue;
      const target = rules.fonts && name.includes('ttf') ? `${folder}/font/${name}` : `${folder}/${name}`;
      await fs.createFile(target, { recursive: true });
      await this.writeFileForFuture(name, folder, target, entry);
    }
  }

  async writeFileForFuture(name: string, folder: string, file: string, entry: ArchiveEntry): Promise<void> {
    const fs = this.platform.fs;
    let target: string;
    if (name.includes('text_detail.json')) target = `${folder}/filter.txt`;
    else if (name.includes('json')) target = `${folder}/our.txt`;
    else {
      await fs.writeBytes(file, entry.data);
      return;
    }
    await fs.writeBytes(target, entry.data, { recursive: true });
  }

  async setAssetForType1(folder: string): Promise<void> {
    const code = CodeModel.fromJson(parseJson(await this.platform.fs.readText(`${folder}/our.txt`)));
    this.code = code;
    this.setPictureSlots(folder, code.images);
  }

  async setAssetForType3(folder: string): Promise<void> {
    const t = TypeThreeAsset.fromJson(parseJson(await this.platform.fs.readText(`${folder}/our.txt`)));
    this.type3datails = t;
    this.setPictureSlots(folder, t.images);
    this.textValues = t.texts.map((x) => x.value);
  }

  /** Kinds 1 and 3: every picture slot starts with the template's default and may be replaced. */
  private setPictureSlots(
    folder: string,
    images: ReadonlyArray<{ name: string; w: number; h: number }>,
  ): void {
    this.imageFiles = images.map((i) => `${folder}/${i.name}`);
    this.imageWidths = images.map((i) => i.w);
    this.imageHeights = images.map((i) => i.h);
    this.replaceableFlags = images.map(() => true);
  }

  async setAssetForType2(folder: string): Promise<void> {
    const fs = this.platform.fs;
    const assets = TypeTwoAssert.fromJson(parseJson(await fs.readText(`${folder}/our.txt`)));
    const filter = Type2Filter.fromJson(parseJson(await fs.readText(`${folder}/filter.txt`)));
    this.typeTwoAssets = assets;
    const files: string[] = [];
    const widths: number[] = [];
    const heights: number[] = [];
    const keys: string[] = [];
    const flags: boolean[] = [];
    let audio = '';
    for (const asset of assets.assets) {
      if (asset.p.includes('mp3')) {
        audio = `${folder}/${asset.p}`;
        continue;
      }
      const pieces = asset.id.split('_');
      if (pieces.length < 2) throw new Error(`Asset id without "_": ${asset.id}`);
      const keyNumber = pieces[1];
      flags.push(filter.isReplaceable(keyNumber));
      files.push(`${folder}/${asset.p}`);
      widths.push(asset.w);
      heights.push(asset.h);
      keys.push(asset.id);
    }
    this.imageFiles = files;
    this.assetWidths = widths;
    this.assetHeights = heights;
    this.assetKeys = keys;
    this.replaceableFlags = flags;
    this.audioPath = audio;
  }

  sortImageList(): void {
    this.imageFiles.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  // --- picking ----------------------------------------------------------------------------

  /** The user's crops; a template opened anew starts from its own pictures, so they go then. */
  get pickedFolder(): string {
    return `${this.localPath}/picked`;
  }

  /** Lets the user replace picture k with a cropped picture of their own. */
  async pickFile(k: number): Promise<void> {
    this.platform.setAppOpenAllowed(false);
    try {
      const picked = await this.platform.pickImage();
      if (!picked) {
        this.ui.snackbar('Note......', 'Image is not selected yet');
        return;
      }
      const [w, h] =
        this.type === 2
          ? [this.assetWidths[k], this.assetHeights[k]]
          : [this.imageWidths[k], this.imageHeights[k]];
      const cropped = await this.platform.cropImage(picked, w || 1, h || 1);
      if (!cropped) {
        this.ui.snackbar('Note......', 'Image is not cropped yet');
        return;
      }
      // the crop enters command lines, so it gets a name of our own without blanks
      const path = `${this.pickedFolder}/crop_${k}_${this.platform.now()}.${cropped.type === 'image/png' ? 'png' : 'jpg'}`;
      await this.platform.fs.writeBytes(path, cropped, { recursive: true });
      // a crop it replaces is ours and referenced nowhere else
      const previous = this.imageFiles[k];
      if (previous?.startsWith(this.pickedFolder + '/')) await this.deleteQuietly(previous);
      this.imageFiles[k] = path;
      this.imageFiles = [...this.imageFiles];
      this.update();
    } catch (e) {
      this.ui.snackbar('Note......', errorText(e));
    } finally {
      this.platform.setAppOpenAllowed(true);
    }
  }

  // --- rendering --------------------------------------------------------------------------

  get collectionFolder(): string {
    return `${this.localPath}/QORLA/Collection`;
  }

  /** Writes the watermark picture for this render. */
  async setWaterMark(): Promise<void> {
    const asset = watermarkAsset(this.showWaterMark, this.rewardController.isAdSeen);
    const bytes = await this.platform.readAsset(asset);
    const path = watermarkPath(this.localPath);
    await this.platform.fs.writeBytes(path, bytes, { recursive: true });
    this.watermark = path;
  }

  /** Renders the open template by its kind. */
  async createReel(): Promise<void> {
    this.dismissKeybord();
    if (!(await this.platform.engineReachable())) {
      // offline before the engine was ever kept: no job could start, and the dialog says why
      this.progressController.setTotalSecond(0);
      this.ui.openProgress();
      this.progressController.showProblem(this.ui.translate('engine_unavailable'));
      return;
    }
    if (this.type === 1 && this.code) {
      this.progressController.setTotalSecond(durationTotal(this.code.video.duration));
      await this.createReelForType1();
    } else if (this.type === 2) {
      let micros: number | null;
      try {
        micros = await this.platform.probeAudioDuration(this.audioPath);
      } catch (e) {
        // the music cannot be loaded: nothing is rendered, no dialog or file was made yet, and
        // the user hears why the Save did nothing
        logger.debug(`template.music ${this.id}`, e);
        this.ui.snackbar('Note......', 'Unable to Process Request');
        void this.platform.reportError(this.id);
        return;
      }
      this.progressController.setTotalSecond(musicTotal(micros));
      await this.createReelForType2();
    } else if (this.type === 3 && this.type3datails) {
      this.progressController.setTotalSecond(durationTotal(this.type3datails.video.duration));
      await this.createReelForType3();
    }
  }

  async createReelForType1(): Promise<void> {
    await this.renderCommandKind(() => {
      if (!this.code) throw new Error('No template is open');
      return Promise.resolve(
        buildType1Command(this.code, {
          folder: this.workingFolder(),
          imagePaths: this.imageFiles,
          watermark: this.watermark,
          outputPath: this.outputPath,
        }),
      );
    });
  }

  async createReelForType3(): Promise<void> {
    await this.renderCommandKind(async () => {
      const t = this.type3datails;
      if (!t) throw new Error('No template is open');
      const inputs = {
        folder: this.workingFolder(),
        imagePaths: this.imageFiles,
        watermark: this.watermark,
        outputPath: this.outputPath,
        tempDir: tempDirectory(this.localPath),
        textValues: this.textValues,
      };
      const fs = this.platform.fs;
      // FFmpeg's drawtext does not shape Indian scripts: the browser draws those texts
      const overlays = await (
        await import('../render/type3_text_pictures')
      ).type3TextOverlays(t, inputs, {
        readFont: (path) => fs.readBytes(path),
        paint: (spec) => this.platform.paintText(spec),
        write: (path, png) => fs.writeBytes(path, png, { recursive: true }),
      });
      const { command, textFiles } = buildType3Command(t, inputs, overlays);
      for (const f of textFiles) await this.platform.fs.writeText(f.path, f.content, { recursive: true });
      return command;
    });
  }

  /** Kinds 1 and 3: one FFmpeg line; `build` runs once the output path is known. */
  private async renderCommandKind(build: () => Promise<string>): Promise<void> {
    const dialog = this.ui.openProgress();
    let created = '';
    let command: string;
    try {
      this.setAllCondition(false, false, true, false);
      await this.setWaterMark();
      this.outputPath = '';
      const output = `${this.collectionFolder}/${this.platform.outputName('mp4')}`;
      this.outputPath = output;
      command = await build();
      await this.platform.fs.createFile(output, { recursive: true });
      created = output;
    } catch (e) {
      // nothing reached the host: close the dialog and say why
      this.ui.closeDialog(dialog);
      if (created) await this.deleteQuietly(created);
      this.ui.snackbar('Error occurred.....', errorText(e));
      void this.platform.reportError(this.id);
      return;
    }
    await this.runCreateReel(command, dialog);
  }

  async createReelForType2(): Promise<void> {
    let dialog: number | null = null;
    let output = '';
    let command: string;
    try {
      this.outputPath = '';
      dialog = this.ui.openLoading('VIDEOPROCESSING', 'Processing...');
      await this.setWaterMark();
      await this.platform.sleep(2000);
      const temp = type2TempVideo(this.localPath);
      const name = this.platform.outputName('mp4');
      const args = buildAnimToMp4Args({
        keys: this.assetKeys,
        widths: this.assetWidths,
        heights: this.assetHeights,
        images: this.imageFiles,
        source: `${this.workingFolder()}/our.txt`,
        output: temp,
      });
      const fs = this.platform.fs;
      await fs.createFile(temp, { recursive: true });
      output = `${this.collectionFolder}/${name}`;
      this.outputPath = output;
      await fs.createFile(output, { recursive: true });
      const anim = await this.platform.channel.invokeMethod('AnimToMP4', args);
      if (typeof anim !== 'string') throw new Error('The host gave no answer');
      this.ui.closeDialog(dialog);
      // the animation's own progress events ran up the count: the reel's render starts at 0
      this.progressController.setCurrentSecond(0);
      dialog = this.ui.openProgress();
      command = buildType2Command({
        tempVideo: temp,
        audioPath: this.audioPath,
        watermark: this.watermark,
        outputPath: output,
        withWatermark: this.showWaterMark && !this.rewardController.isAdSeen,
      });
    } catch (e) {
      if (dialog !== null) this.ui.closeDialog(dialog);
      // an empty file must not stay in the collection
      if (output) await this.deleteQuietly(output);
      this.ui.snackbar('Error occurred.....', errorText(e));
      void this.platform.reportError(this.id);
      return;
    }
    await this.runCreateReel(command, dialog);
  }

  private async runCreateReel(command: string, dialog: number): Promise<void> {
    let result: string;
    try {
      result = await this.platform.channel.invokeMethod('CreateReel', { key: command });
    } catch (e) {
      this.ui.closeDialog(dialog);
      // an empty or partial file must not stay in the collection
      await this.deleteQuietly(this.outputPath);
      this.ui.snackbar('Error occurred.....', errorText(e));
      void this.platform.reportError(this.id);
      return;
    }
    await this.finishRender(result, dialog);
  }

  private async finishRender(result: string, dialog: number): Promise<void> {
    if (!isHostSuccess(result) && ENGINE_MISSING.test(result)) {
      // The network went while the engine was fetched. Going offline also took the user to the
      // collection and closed every dialog, so the dialog is opened again to say why.
      await this.deleteQuietly(this.outputPath);
      this.ui.closeDialog(dialog);
      this.ui.openProgress();
      this.progressController.showProblem(this.ui.translate('engine_unavailable'));
      return;
    }
    this.ui.closeDialog(dialog);
    if (isHostSuccess(result)) {
      this.ui.toast(this.ui.translate('Saved to Collection'));
      this.ui.toSaveScreen({ isVideo: true, isCollection: true });
      await this.saveController.initializeVideoPlayer(this.outputPath);
    } else {
      await this.deleteQuietly(this.outputPath);
      this.ui.snackbar('Note......', 'Unable to Process Request');
      void this.platform.reportError(this.id);
    }
  }

  private async deleteQuietly(path: string, recursive = false): Promise<void> {
    if (!path) return;
    try {
      if (await this.platform.fs.exists(path)) await this.platform.fs.delete(path, { recursive });
    } catch (e) {
      // the file may already be gone
      logger.debug('template.delete', e);
    }
  }
}
