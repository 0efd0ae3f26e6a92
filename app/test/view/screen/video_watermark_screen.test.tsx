/*
 * Runs the watermark screen on a real VideoWatermarkController with its pickers and its merge step
 * stubbed. Tests put a picture path and a video into the controller by hand and call update, then
 * read the corner rows, the upload boxes and the mark laid over the preview. The mark's place is
 * kept in picture pixels and drawn as percentages of the picture, so the expected values are
 * converted between the two. The picture bytes come from an in-memory file system that has to be
 * registered before the screen mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { setTranslationLocale, setTranslationTable, translate } from '../../../src/core/translations';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import { VideoWatermarkController } from '../../../src/controller/tools/video_watermark_controller';
import { createMemoryFileSystem, FileSystem } from '../../../src/platform/file_system';
import { Watermark } from '../../../src/view/screen/video_watermark_screen';
import { VideoPlayer } from '../../../src/platform/video_player';

const ES = {
  es_ES: {
    WaterMark: 'Marca de agua',
    'Select Position': 'Elige la posición',
    TopLeft: 'Arriba a la izquierda',
    TopRight: 'Arriba a la derecha',
    BottomLeft: 'Abajo a la izquierda',
    BottomRight: 'Abajo a la derecha',
    Done: 'Listo',
    select_picture: 'Selecciona una imagen',
    select_video: 'Elige un vídeo',
    'Remove WaterMark': 'Quitar marca de agua',
  },
};
/**
 * The order is that of the controller's corner index 0 to 3; tests use a position in this list as
 * the index they expect.
 */
const LABELS = ['Arriba a la izquierda', 'Arriba a la derecha', 'Abajo a la izquierda', 'Abajo a la derecha'];
const MARK = '/documents/QORLA/Picked/image_1.png';

// The screen only reads the controller and calls its operations; the picture is read from D.
const deps = { ui: { translate } } as unknown as ToolDeps;

// Radix measures its slider thumbs; jsdom has no layout to observe.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

beforeEach(async () => {
  Get.reset();
  const fs = Get.put(FileSystem, createMemoryFileSystem());
  // The file has to exist before a test picks it, since the screen reads it to make the image. The
  // content is not decoded here, because the object URL is replaced by a fixed text below.
  await fs.writeBytes(MARK, new Uint8Array([137, 80, 78, 71]), { recursive: true });
  setTranslationTable(ES);
  setTranslationLocale('es_ES');
  // jsdom has no object URLs
  URL.createObjectURL = () => 'blob:mark';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  cleanup();
  setTranslationTable({});
  setTranslationLocale('en_IN');
});

function mount() {
  const c = new VideoWatermarkController(deps);
  // The stubs resolve at once and change nothing, so clicks can be counted without a picker or a
  // merge run. State that a picker would have set is supplied by the two helpers further down.
  const run = vi.spyOn(c, 'mergeWatermarkAndVideo').mockResolvedValue();
  const pickImage = vi.spyOn(c, 'openImagePicker').mockResolvedValue();
  const pickVideo = vi.spyOn(c, 'openPicker').mockResolvedValue();
  render(<Watermark controller={c} />);
  const choose = (path: string) =>
    act(() => {
      // The field is a plain assignment, so the screen learns of it through update.
      c.watermarkPath = path;
      c.update();
    });
  /** A 360x640 video chosen, its preview ready. */
  const withVideo = () =>
    act(() => {
      // Path, measured size, player and the cleared loading flag are set together before one
      // update, so the screen does not render a half-ready video. The 360x640 size is what the
      // placement numbers in the tests are based on.
      c.selectedVideoPath = '/documents/QORLA/Picked/video_1.mp4';
      c.mediaInfo = {
        durationMs: 4000,
        hasVideo: true,
        hasAudio: true,
        width: 360,
        height: 640,
        pixFmt: 'yuv420p',
      };
      c.previewPlayer = new VideoPlayer({
        dataSource: c.selectedVideoPath,
        sourceKind: 'file',
        fit: 'contain',
      });
      c.isVideoLoading = false;
      c.update();
    });
  return { c, run, pickImage, pickVideo, choose, withVideo };
}

/**
 * Read afresh on each call and in document order, so the array index equals the corner index.
 */
const checked = () => screen.getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked);

describe('Watermark screen', () => {
  it('empty: translated title, heading and corners, top left checked, both upload boxes pick', () => {
    const { run, pickImage, pickVideo } = mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Marca de agua');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Elige la posición');
    // The text is taken from the label around each checkbox, which also proves that a tap on the
    // text reaches that checkbox.
    expect(screen.getAllByRole('checkbox').map((b) => b.closest('label')?.textContent)).toEqual(LABELS);
    expect(checked()).toEqual([true, false, false, false]);
    expect(screen.queryByTestId('watermark-badge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Selecciona una imagen' }));
    expect(pickImage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Elige un vídeo' }));
    expect(pickVideo).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    expect(run).toHaveBeenCalledTimes(1);
  });

  // where the output has the 110x40 mark at rest in a 360x640 picture, as shares of the picture
  it.each([
    [0, 'top-left', { left: 50 / 3.6, top: 20 / 6.4 }],
    [1, 'top-right', { left: 210 / 3.6, top: 20 / 6.4 }],
    [2, 'bottom-left', { left: 50 / 3.6, top: 540 / 6.4 }],
    [3, 'bottom-right', { left: 210 / 3.6, top: 540 / 6.4 }],
  ])('the row of corner %i checks it alone and moves the badge to %s', (index, corner, at) => {
    // The video is 360 wide and 640 high, so dividing pixels by 3.6 and 6.4 gives percentages. A
    // left edge of 50 becomes 13.889, and a mark width of 110 becomes 30.556. The four insets are
    // not equal: at the bottom right, 210 + 110 leaves 40 pixels to the right and 540 + 40 leaves
    // 60 below.
    const { c, choose, withVideo } = mount();
    choose(MARK);
    withVideo();
    // from the checked row of another corner
    act(() => c.choosePosition((index + 1) % 4));
    // Another corner was chosen first, so that the click has something to change even for corner
    // 0, which is the initial choice. For index 3 the earlier corner wraps round to 0.
    fireEvent.click(screen.getByText(LABELS[index]));
    expect(c.positionIndex).toBe(index);
    expect(checked()).toEqual([0, 1, 2, 3].map((i) => i === index));
    expect(screen.getByTestId('watermark-preview').dataset.corner).toBe(corner);
    expect(screen.getByTestId('watermark-badge')).toBeTruthy();
    const mark = screen.getByRole('button', { name: 'Quitar marca de agua' }).style;
    // The style values carry a unit, which parseFloat drops. Both sides are then cut to three
    // decimals, so that division noise does not decide the comparison.
    const share = (v: string) => Number.parseFloat(v);
    expect(
      [share(mark.left), share(mark.top), share(mark.width), share(mark.height)].map((v) => v.toFixed(3)),
    ).toEqual([at.left, at.top, 110 / 3.6, 40 / 6.4].map((v) => v.toFixed(3)));
  });

  it('a tap on the checked row keeps it checked', () => {
    mount();
    // The rows act as a single choice and not as independent switches, so a second tap must not
    // leave the screen without a corner.
    fireEvent.click(screen.getByRole('checkbox', { name: LABELS[0] }));
    expect(checked()).toEqual([true, false, false, false]);
  });

  it('a picture chosen before the video shows in the box, and on the preview once there is a picture to place it on', async () => {
    const { choose, withVideo } = mount();
    // The element is kept from before the picture is chosen, so the later lookup also relies on
    // the box being updated in place and not replaced.
    const box = screen.getByRole('button', { name: 'Selecciona una imagen' });
    expect(box.querySelector('img')).toBeNull();
    choose(MARK);
    // The picture is read from the file system asynchronously, so the image appears some time
    // after the path is set.
    await waitFor(() => expect(box.querySelector('img')?.getAttribute('src')).toBe('blob:mark'));
    expect(screen.getByTestId('tool-upload')).toBeTruthy();
    // The mark needs both a picture and a video to lie on; with the picture alone the video upload
    // box is still shown.
    expect(screen.queryByRole('button', { name: 'Quitar marca de agua' })).toBeNull();
    withVideo();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Quitar marca de agua' }).querySelector('img')).toBeTruthy(),
    );
  });

  it('the badge forgets the picture: the preview layer empties and the box shows the animation again', async () => {
    const { c, choose, withVideo } = mount();
    choose(MARK);
    withVideo();
    // Clears the path and notifies the screen, which is the part of the reset that the assertions
    // below depend on.
    const reset = vi.spyOn(c, 'resetWaterMark').mockImplementation(() => {
      c.watermarkPath = '';
      c.update();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Quitar marca de agua' }));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('watermark-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Selecciona una imagen' }).querySelector('img')).toBeNull();
  });
});

describe('Watermark screen: the mark on the preview', () => {
  /** The preview layer stands for a 360x640 picture drawn at 180x320 px. */
  function laidOut() {
    const layer = screen.getByTestId('watermark-preview');
    // jsdom reports zero for every size, and a drag could not be scaled from that. A width of 180
    // for a 360 pixel picture makes one screen pixel count as two picture pixels. The layer needs
    // both a picture and a video to hold the mark, so this helper is called after both are set.
    layer.getBoundingClientRect = () => ({ left: 0, top: 0, width: 180, height: 320 }) as DOMRect;
    return screen.getByRole('button', { name: 'Quitar marca de agua' });
  }

  it('a drag puts the mark where it was let go, in the picture own pixels, and does not remove it', () => {
    const { c, choose, withVideo } = mount();
    choose(MARK);
    withVideo();
    const mark = laidOut();
    // The press point serves as the origin of the drag; what counts is the distance moved from it,
    // not where on the mark it was pressed.
    fireEvent.pointerDown(mark, { pointerId: 1, button: 0, clientX: 40, clientY: 40 });
    // 36 px across and 64 down on a half-size preview: 72 and 128 picture pixels
    fireEvent.pointerMove(mark, { pointerId: 1, clientX: 76, clientY: 104 });
    fireEvent.pointerUp(mark, { pointerId: 1, clientX: 76, clientY: 104 });
    // A browser sends a click after the pointer is released, so the test sends one too. It must
    // not count as the tap that removes the mark.
    fireEvent.click(mark);
    // Corners use 0 to 3; 4 stands for a place of the mark's own, which is why no row is checked
    // below.
    expect(c.positionIndex).toBe(4);
    // The drag is added to the resting place of the top left corner, (50, 20), and the mark keeps
    // its size.
    expect(c.markRest()).toEqual({ x: 50 + 72, y: 20 + 128, width: 110, height: 40 });
    expect(c.activeMarkPath).toBe(MARK);
    expect(screen.getByTestId('watermark-preview').dataset.corner).toBe('free');
    // no corner row is checked for a mark of its own place
    expect(checked()).toEqual([false, false, false, false]);
    const style = mark.style;
    expect([style.left, style.top].map((v) => Number.parseFloat(v).toFixed(3))).toEqual(
      [(122 / 360) * 100, (148 / 640) * 100].map((v) => v.toFixed(3)),
    );
  });

  it('a tap without a move still removes the mark', () => {
    const { c, choose, withVideo } = mount();
    choose(MARK);
    withVideo();
    const reset = vi.spyOn(c, 'resetWaterMark').mockImplementation(() => undefined);
    const mark = laidOut();
    fireEvent.pointerDown(mark, { pointerId: 1, button: 0, clientX: 40, clientY: 40 });
    // A shift of one pixel across and two down is small enough to count as a tap, so the click
    // that follows removes the mark and the corner stays as it was.
    fireEvent.pointerMove(mark, { pointerId: 1, clientX: 41, clientY: 42 });
    fireEvent.pointerUp(mark, { pointerId: 1, clientX: 41, clientY: 42 });
    fireEvent.click(mark);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(c.positionIndex).toBe(0);
  });

  it('the size and opacity sliders scale and fade the mark on the preview', async () => {
    const { c, choose, withVideo } = mount();
    choose(MARK);
    withVideo();
    act(() => {
      // The picture's size is given by hand; its 2:1 shape decides the height of the mark once the
      // width is known. Half of 360 is 180 wide, so the height is 90.
      c.pictureSize = { width: 200, height: 100 };
      c.setSizeShare(0.5);
      c.setOpacity(0.4);
    });
    const mark = screen.getByRole('button', { name: 'Quitar marca de agua' });
    // half the 360 width, at the picture's own 2:1
    expect([mark.style.width, mark.style.height].map((v) => Number.parseFloat(v).toFixed(3))).toEqual(
      [50, (90 / 640) * 100].map((v) => v.toFixed(3)),
    );
    // The image element arrives after the asynchronous read, while the size of its button is
    // already right, so just this check waits.
    await waitFor(() => expect(mark.querySelector('img')?.style.opacity).toBe('0.4'));
  });

  it('the text kind shows the text box in place of the picture box', () => {
    const { c } = mount();
    expect(screen.queryByTestId('watermark-text-box')).toBeNull();
    act(() => c.setMarkKind('text'));
    expect(screen.getByTestId('watermark-text-box')).toBeTruthy();
    expect(screen.queryByTestId('watermark-image-box')).toBeNull();
    // One checked radio is expected in each of three groups: kind, font and colour. The colour
    // button has no text, so its aria-label is used instead. The keys appear untranslated because
    // the table of this test does not hold them.
    expect(
      screen
        .getAllByRole('radio', { checked: true })
        .map((r) => r.textContent || r.getAttribute('aria-label')),
    ).toEqual(['watermark_text', 'Roboto', 'watermark_colour_white']);
  });
});
