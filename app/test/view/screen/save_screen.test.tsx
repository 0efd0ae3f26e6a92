/*
 * Mounts the save screen and follows who disposes the video player: a player the screen has shown
 * is disposed when the screen unmounts, one it did not show stays alive. A fresh SaveController
 * goes into the registry before each test, and its factory builds real players and records them in
 * creation order in a shared list. The tests compare disposal flags across that list and also
 * check how the video fits its box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { SaveController } from '../../../src/controller/save_controller';
import { createMemoryFileSystem } from '../../../src/platform/file_system';
import { VideoPlayer, type VideoPlayerOptions } from '../../../src/platform/video_player';
import { SaveScreen } from '../../../src/view/screen/save_screen';

const made: VideoPlayer[] = [];

beforeEach(() => {
  Get.reset();
  // Emptied in place because the factory closure keeps pushing to this same array; a player left
  // from an earlier test would lengthen the exact arrays compared below.
  made.length = 0;
  Get.put(
    SaveController,
    new SaveController({
      fs: createMemoryFileSystem(),
      sharing: {} as never,
      toast: () => undefined,
      translate: (k) => k,
      outputName: (t) => `out.${t}`,
      playerFactory: (o: VideoPlayerOptions) => {
        const p = new VideoPlayer(o);
        made.push(p);
        return p;
      },
    }),
  );
});

afterEach(() => cleanup());

describe('SaveScreen', () => {
  it('lets the video player it shows go when it is left', () => {
    const save = Get.find(SaveController);
    // the player is made once the screen is up (a tool's result) or before it (the collection)
    const first = render(<SaveScreen isVideo isCollection />);
    // The screen is already mounted here, so the change runs inside act to have the re-render done
    // before the unmount.
    act(() => save.initializeVideoPlayer('/documents/QORLA/Collection/a.mp4'));
    first.unmount();
    expect(made.map((p) => p.isDisposed)).toEqual([true]);
    expect(save.savePlayer).toBeNull();

    save.initializeVideoPlayer('/documents/QORLA/Collection/b.mp4');
    const second = render(<SaveScreen isVideo isCollection />);
    expect(made.map((p) => p.isDisposed)).toEqual([true, false]);
    second.unmount();
    expect(made.map((p) => p.isDisposed)).toEqual([true, true]);
  });

  it('shows a video whole in its box, whatever its shape', () => {
    const save = Get.find(SaveController);
    render(<SaveScreen isVideo isCollection />);
    act(() => save.initializeVideoPlayer('/documents/QORLA/Collection/square.mp4'));
    expect(document.querySelector<HTMLVideoElement>('.save-item-box video')!.style.objectFit).toBe('contain');
  });

  it('leaves a player it never showed', () => {
    const save = Get.find(SaveController);
    const picture = render(<SaveScreen isVideo={false} isCollection />);
    // The player is made while a picture screen is up, so unmounting that screen has to leave it
    // undisposed.
    act(() => save.initializeVideoPlayer('/documents/QORLA/Collection/c.mp4'));
    picture.unmount();
    expect(made.map((p) => p.isDisposed)).toEqual([false]);
  });
});
