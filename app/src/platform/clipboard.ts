// The system clipboard, read for "Paste URL". Browsers refuse a read without permission or while
// the page is not focused; the refusal is a ClipboardRefused, never an empty text.

export class ClipboardRefused extends Error {
  /** "unsupported": this browser gives pages no clipboard read at all; "refused": this read was. */
  constructor(
    message: string,
    readonly reason: 'unsupported' | 'refused' = 'refused',
  ) {
    super(message);
    this.name = 'ClipboardRefused';
  }
}

export interface Clipboard {
  /** The clipboard's text ("" when it holds none); throws ClipboardRefused when it cannot be read. */
  readText(): Promise<string>;
}

interface ClipboardLike {
  readText?(): Promise<string>;
}

export class WebClipboard implements Clipboard {
  constructor(
    private readonly clipboard: () => ClipboardLike | undefined = () =>
      typeof globalThis.navigator === 'undefined' ? undefined : globalThis.navigator.clipboard,
  ) {}

  async readText(): Promise<string> {
    const board = this.clipboard();
    if (!board?.readText) throw new ClipboardRefused('This browser cannot read the clipboard', 'unsupported');
    try {
      return await board.readText();
    } catch (e) {
      // NotAllowedError (permission, focus) and every other failure alike: nothing was read
      throw new ClipboardRefused(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
  }
}

export const webClipboard = new WebClipboard();

/** For tests: holds a text, or refuses every read while `refusal` is set. */
export class FakeClipboard implements Clipboard {
  reads = 0;
  constructor(
    public text = '',
    public refusal: string | null = null,
    public reason: 'unsupported' | 'refused' = 'refused',
  ) {}

  async readText(): Promise<string> {
    this.reads++;
    if (this.refusal !== null) throw new ClipboardRefused(this.refusal, this.reason);
    return this.text;
  }
}
