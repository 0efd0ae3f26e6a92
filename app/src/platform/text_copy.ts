// A text put on the system clipboard. The asynchronous Clipboard API needs a secure context and
// a recent tap; where it is missing (a plain-http LAN address) the older copy command of a
// selected field still works in most browsers.

export class CopyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyRefused';
  }
}

export interface WritingClipboard {
  writeText?(text: string): Promise<void>;
}

function systemClipboard(): WritingClipboard | undefined {
  return typeof globalThis.navigator === 'undefined' ? undefined : globalThis.navigator.clipboard;
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** Puts `text` on the clipboard; throws CopyRefused when the browser takes it by neither road. */
export async function copyText(
  text: string,
  board: WritingClipboard | undefined = systemClipboard(),
  bySelection: (text: string) => boolean = copyBySelection,
): Promise<void> {
  let refusal = 'This browser has no clipboard to write to';
  if (board?.writeText) {
    try {
      await board.writeText(text);
      return;
    } catch (e) {
      refusal = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  }
  if (!bySelection(text)) throw new CopyRefused(refusal);
}
