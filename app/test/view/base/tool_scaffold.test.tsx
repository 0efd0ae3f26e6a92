/*
 * Renders the mute, compress and GIF screens on real controllers and checks that they follow the
 * controllers' state. One shared suite runs for each entry of the tools table, in Spanish, with
 * the picker and the run operation stubbed so that clicks can be counted. A second suite loads the
 * app's English texts and checks the sizes shown by the GIF and compress screens. Tests write
 * controller fields directly: before the first render that is enough, later a call to update() has
 * to follow so that the screen redraws.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { setTranslationLocale, setTranslationTable, translate } from '../../../src/core/translations';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import { AudioMuteController } from '../../../src/controller/tools/audio_mute_controller';
import { VideoCompressController } from '../../../src/controller/tools/video_compress_controller';
import { VideoGifController } from '../../../src/controller/tools/video_gif_controller';
import { AudioMute } from '../../../src/view/screen/audio_mute_screen';
import { VideoCompress } from '../../../src/view/screen/video_compress_screen';
import { VideoGIF } from '../../../src/view/screen/video_gif_screen';
import { fileSizeText } from '../../../src/util/file_size';

/**
 * The Spanish texts differ from their keys, so finding one on screen proves that it went through
 * the translation table.
 */
const ES = {
  es_ES: {
    'Audio Mute': 'Silenciar audio',
    'Video Compress': 'Comprimir vídeo',
    'Video GIF': 'Vídeo a GIF',
    'Select File to Mute': 'Elige un archivo para silenciar',
    'Select File to Compress': 'Elige un archivo para comprimir',
    'Select File to Convert': 'Elige un archivo para convertir',
    'Press Done to Proceed': 'Pulsa Listo para continuar',
    Done: 'Listo',
    select_video: 'Elige un vídeo',
    preview_unavailable: 'Este vídeo no se puede previsualizar aquí.',
    tool_replace_video: 'Elegir otro vídeo',
  },
};

// The screens only read the controller and call its operations; nothing here reaches the platform.
const deps = { ui: { translate } } as unknown as ToolDeps;

// Radix measures its slider thumbs; jsdom has no layout to observe.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

beforeEach(() => {
  Get.reset();
  setTranslationTable(ES);
  setTranslationLocale('es_ES');
});

afterEach(() => {
  cleanup();
  // The table and locale are module state; putting them back keeps Spanish from leaking into later
  // tests.
  setTranslationTable({});
  setTranslationLocale('en_IN');
});

const tools = [
  {
    name: 'AudioMute',
    // Builds a new controller for each test, so fields and call counts are not carried over. The
    // spy is set on that instance before the view is rendered.
    make: () => {
      const c = new AudioMuteController(deps);
      return { c, run: vi.spyOn(c, 'audioMute'), view: <AudioMute controller={c} /> };
    },
    title: 'Silenciar audio',
    empty: 'Elige un archivo para silenciar',
    chosen: 'Pulsa Listo para continuar',
  },
  {
    name: 'VideoCompress',
    make: () => {
      const c = new VideoCompressController(deps);
      return { c, run: vi.spyOn(c, 'videoCompress'), view: <VideoCompress controller={c} /> };
    },
    title: 'Comprimir vídeo',
    empty: 'Elige un archivo para comprimir',
    // the compress screen's second heading stays in English
    chosen: 'Press Done to Proceed',
  },
  {
    name: 'VideoGIF',
    make: () => {
      const c = new VideoGifController(deps);
      return { c, run: vi.spyOn(c, 'saveVideoToGif'), view: <VideoGIF controller={c} /> };
    },
    title: 'Vídeo a GIF',
    empty: 'Elige un archivo para convertir',
    chosen: 'Pulsa Listo para continuar',
  },
] as const;

describe.each(tools)('$name screen', (tool) => {
  function mount() {
    const { c, run, view } = tool.make();
    // Stubbed because the controllers get a deps object that holds nothing but translate; a real
    // run or pick would have nothing to work with.
    run.mockResolvedValue();
    const pick = vi.spyOn(c, 'openPicker').mockResolvedValue();
    render(view);
    return { c, run, pick };
  }

  it('empty: translated title and heading, "Loading......" ad box, the upload animation picks', () => {
    const { run, pick } = mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(tool.title);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(tool.empty);
    expect(screen.getByTestId('tool-ad').textContent).toBe('Loading......');
    fireEvent.click(screen.getByRole('button', { name: 'Elige un vídeo' }));
    expect(pick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    // Done calls the operation although no video is chosen, so the button itself does not guard
    // against an empty path.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('follows the controller: spinner while loading, then the player or the reason it cannot preview', () => {
    const { c, pick } = mount();
    // a first pick is being copied: no path yet, but no upload button either
    act(() => {
      // The fields are plain values; the screen redraws on update(), and act makes sure the redraw
      // is finished before the checks.
      c.isVideoLoading = true;
      c.update();
    });
    expect(screen.queryByTestId('tool-upload')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => {
      // The path arrives while isVideoLoading is still true, so the spinner stays and the second
      // heading already changes to the chosen text.
      c.selectedVideoPath = '/docs/QORLA/Picked/video_1.mp4';
      c.update();
    });
    expect(screen.queryByTestId('tool-upload')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // the video element is what loads the file, so it is there (hidden) under the spinner
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(tool.chosen);

    act(() => {
      c.isVideoLoading = false;
      c.update();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('video-player')).toBeTruthy();
    // a chosen video can be replaced: the picker opens again from the preview
    fireEvent.click(screen.getByRole('button', { name: 'Elegir otro vídeo' }));
    expect(pick).toHaveBeenCalledTimes(1);

    act(() => {
      // previewError holds a translation key, not a text: the screen shows its Spanish entry, and
      // the error takes the player's place even though a path is still set.
      c.previewError = 'preview_unavailable';
      c.update();
    });
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(screen.getByTestId('tool-preview-error').textContent).toBe(
      'Este vídeo no se puede previsualizar aquí.',
    );

    act(() => {
      // An empty path means that no video is chosen, which brings the upload button back.
      c.selectedVideoPath = '';
      c.previewError = null;
      c.update();
    });
    expect(screen.getByTestId('tool-upload')).toBeTruthy();
  });
});

describe('a tool that can tell the output size', () => {
  // Reads the language file itself, so a text there that repeats a size or writes it differently
  // makes these tests fail.
  const english = JSON.parse(
    readFileSync(join(__dirname, '../../../public/asset/language/en.json'), 'utf8'),
  ) as Record<string, string>;
  // Collects each size in the summary region in reading order, such as "1.2 MB" or "300 KB". A
  // size with two decimals would come out cut short and not match. A global match gives null when
  // nothing is found, hence the empty list.
  const sizesShown = () =>
    screen.getByRole('region').textContent?.match(/\d+(?:\.\d)? (?:KB|MB|GB|B)/g) ?? [];

  // Runs after the outer beforeEach, so English replaces the Spanish table.
  beforeEach(() => {
    setTranslationTable({ en_IN: english });
    setTranslationLocale('en_IN');
  });

  it('GIF: says its estimate and its picture size once, sizes in the one way they are written', () => {
    const c = new VideoGifController(deps);
    c.selectedVideoPath = '/docs/QORLA/Picked/video_1.mp4';
    c.mediaInfo = {
      durationMs: 12_000,
      hasVideo: true,
      hasAudio: true,
      width: 360,
      height: 640,
      pixFmt: 'yuv420p',
    };
    // The height follows the source's proportions: 640 x 480 / 360 = 853.3, shown as 853.
    c.setWidth(480);
    render(<VideoGIF controller={c} />);
    const estimate = c.estimate!;
    // The size of an MP4 is expected only when the controller offers one; otherwise the list ends
    // after the two GIF sizes.
    const mp4 = c.offersVideo ? [fileSizeText(c.videoEstimateBytes!)] : [];
    // Comparing the whole list fails on a repeated size as well as on a missing one. The expected
    // numbers come from the controller, so this checks what is shown, not how good the estimate
    // is.
    expect(sizesShown()).toEqual([fileSizeText(estimate.bytes), fileSizeText(estimate.maxBytes), ...mp4]);
    // 480 wide of 360x640
    expect(screen.getByRole('region').textContent?.match(/480 ?× ?853/g)).toEqual(['480 × 853']);
  });

  it('compress: says the sizes before and after once, in the one way sizes are written', () => {
    const c = new VideoCompressController(deps);
    c.selectedVideoPath = '/docs/QORLA/Picked/video_1.mp4';
    c.mediaInfo = {
      durationMs: 60_000,
      hasVideo: true,
      hasAudio: true,
      width: 1080,
      height: 1920,
      pixFmt: 'yuv420p',
    };
    c.inputBytes = 48_960_000;
    render(<VideoCompress controller={c} />);
    // The input size has to come first and the estimate second, since the matches keep the order
    // of the text.
    expect(sizesShown()).toEqual([fileSizeText(48_960_000), fileSizeText(c.estimatedBytes!)]);
  });
});
