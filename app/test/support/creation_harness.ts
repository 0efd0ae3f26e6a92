// A TemplateCreate over the in-memory file system, a fake host and recording dialogs.
import { FakeMethodChannel } from '../../src/platform/method_channel';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import { ProgressController } from '../../src/controller/progress_controller';
import {
  TemplateCreate,
  type CreationPlatform,
  type CreationUi,
} from '../../src/controller/templatecreate_controller';

/**
 * Everything a test can inspect or steer. The collections are the very objects the fakes write to,
 * so they fill up while `t` works, and archives added to `archives` later are still found by
 * `download`.
 */
export interface Harness {
  t: TemplateCreate;
  fs: ReturnType<typeof createMemoryFileSystem>;
  host: FakeMethodChannel;
  progress: ProgressController;
  reward: { isAdSeen: boolean };
  saved: string[];
  events: string[];
  reports: string[];
  downloads: string[];
  openDialogs: Set<number>;
  archives: Map<string, Uint8Array>;
  platform: CreationPlatform;
}

/**
 * The two watermarks differ in length and content, so a test can tell from the written bytes which
 * asset was read.
 */
export const WATERMARK_WITH_BYTES = new Uint8Array([1, 1, 1]);
export const WATERMARK_WITHOUT_BYTES = new Uint8Array([0, 0]);

/**
 * `overrides` are spread over the default platform, so a test replaces single host functions. A
 * replaced function no longer records anything unless the test's own version does.
 */
export function harness(overrides: Partial<CreationPlatform> = {}): Harness {
  const fs = createMemoryFileSystem();
  const host = new FakeMethodChannel('qorlaProd');
  const progress = new ProgressController();
  const reward = { isAdSeen: false };
  const saved: string[] = [];
  const events: string[] = [];
  const reports: string[] = [];
  const downloads: string[] = [];
  const archives = new Map<string, Uint8Array>();
  const openDialogs = new Set<number>();
  // Ids start at 1, so no dialog gets the falsy id 0.
  let nextDialog = 1;
  // Each `now()` call returns the current value and then adds one, so successive readings differ
  // and increase without real time passing.
  let clock = 1_700_000_000_000;
  const ui: CreationUi = {
    openLoading: (key, text) => {
      const id = nextDialog++;
      openDialogs.add(id);
      events.push(`loading ${key} ${text}`);
      return id;
    },
    openProgress: () => {
      const id = nextDialog++;
      openDialogs.add(id);
      events.push('progress');
      return id;
    },
    closeDialog: (id) => {
      // `delete` is true only for a dialog still open, so closing the same id twice, or an unknown
      // id, records a single `close` or none. An empty `openDialogs` at the end means that each
      // opened dialog was closed.
      if (openDialogs.delete(id)) events.push('close');
    },
    toast: (text) => events.push(`toast ${text}`),
    snackbar: (title, message) => events.push(`snackbar ${title} ${message}`),
    toSaveScreen: (args) => events.push(`save ${JSON.stringify(args)}`),
    // Returns the key itself, so recorded messages contain translation keys and don't depend on a
    // language asset.
    translate: (k) => k,
    dismissKeyboard: () => undefined,
  };
  const platform: CreationPlatform = {
    fs,
    channel: host,
    download: async (url) => {
      downloads.push(url);
      const bytes = archives.get(url);
      // An unregistered address resolves with the bytes of an HTML page instead of rejecting, so
      // the caller receives data that is not an archive.
      if (!bytes) return new TextEncoder().encode('<html>Not Found</html>');
      return bytes;
    },
    readAsset: async (path) => {
      if (path.endsWith('watermark_with.png')) return WATERMARK_WITH_BYTES;
      if (path.endsWith('watermark_without.png')) return WATERMARK_WITHOUT_BYTES;
      // Any asset other than the two watermarks fails loudly, so an unexpected read can't pass
      // unnoticed.
      throw new Error(`no asset ${path}`);
    },
    probeAudioDuration: async () => 7_600_000,
    pickImage: async () => null,
    cropImage: async () => null,
    setAppOpenAllowed: (a) => events.push(`appOpen ${a}`),
    reportError: (id) => void reports.push(id),
    sleep: async () => undefined,
    outputName: (type) => `2024_03_07_09_05_02_now.${type}`,
    now: () => clock++,
    // measures of a 40 px line; the "PNG" names what was drawn, with which font
    paintText: async (spec) => ({
      png: new TextEncoder().encode(`png ${spec.text} ${new TextDecoder().decode(spec.font)}`),
      width: 120,
      height: 60,
      pad: 10,
      textWidth: 100,
      textHeight: 40,
      ascent: 30,
      descent: 10,
    }),
    engineReachable: async () => true,
    ...overrides,
  };
  const t = new TemplateCreate({
    progressController: progress,
    rewardController: reward,
    saveController: { initializeVideoPlayer: (p) => void saved.push(p) },
    platform,
    ui,
  });
  return {
    t,
    fs,
    host,
    progress,
    reward,
    saved,
    events,
    reports,
    downloads,
    openDialogs,
    archives,
    platform,
  };
}
