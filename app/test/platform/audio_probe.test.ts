/*
 * Checks that measuring the length of an audio file gives microseconds, or a rejection, and
 * releases its media element in both cases. The file lies in an in-memory file system, and the
 * global Audio class is replaced by a fake that answers by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../src/core/registry';
import { FileSystem, createMemoryFileSystem } from '../../src/platform/file_system';
import { probeAudioDuration } from '../../src/platform/audio_probe';

/** A media element that loads its metadata (or fails) as soon as it is given a source. */
class FakeAudio {
  /**
   * The probe creates its own element, so the test can reach it only through static fields: made
   * collects the instances, and the other two set how the next one behaves.
   */
  static made: FakeAudio[] = [];
  static duration = 12.5;
  static fails = false;
  preload = '';
  duration = NaN;
  onloadedmetadata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private source = '';
  loads = 0;
  constructor() {
    FakeAudio.made.push(this);
  }
  set src(url: string) {
    this.source = url;
    // Answers in a microtask, as a real element does not call back while src is being set.
    // Handlers assigned right after src still hear the event.
    queueMicrotask(() => {
      if (FakeAudio.fails) this.onerror?.();
      else {
        this.duration = FakeAudio.duration;
        this.onloadedmetadata?.();
      }
    });
  }
  get src(): string {
    return this.source;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }
  load(): void {
    this.loads++;
  }
}

describe('probeAudioDuration', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeAudio.made = [];
    FakeAudio.fails = false;
  });

  it.each([
    ['a file it reads', false],
    ['a file it refuses', true],
  ])('leaves no media player behind: %s', async (_, fails) => {
    const fs = createMemoryFileSystem();
    Get.put(FileSystem, fs);
    await fs.writeBytes('/documents/m.mp3', new Uint8Array([1, 2, 3]), { recursive: true });
    vi.stubGlobal('Audio', FakeAudio);
    FakeAudio.fails = fails;
    const probe = probeAudioDuration('/documents/m.mp3');
    // 12.5 seconds are 12,500,000 microseconds.
    if (fails) await expect(probe).rejects.toThrow('cannot be loaded');
    else expect(await probe).toBe(12_500_000);
    const [el] = FakeAudio.made;
    // an element that keeps its source keeps its media player until it is collected
    expect({ src: el.src, loads: el.loads }).toEqual({ src: '', loads: 1 });
  });
});
