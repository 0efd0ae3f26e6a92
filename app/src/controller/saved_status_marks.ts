// Which statuses have been saved into the collection, kept in the preferences across restarts:
// a status is known by its file name and size, and its mark holds the copy's collection path, so
// a copy the user has since deleted no longer counts as saved.
import type { Preferences } from '../platform/preferences';

export const SAVED_STATUSES_KEY = 'savedStatuses';
/** The newest marks kept; older ones fall off. */
export const MAX_SAVED_MARKS = 500;

/** A status's mark: its file name (as the copy folder names it) and its size in bytes. */
export function statusMark(name: string, size: number): string {
  return `${name.replace(/[^A-Za-z0-9._-]/g, '_')}|${size}`;
}

export class SavedStatusMarks {
  constructor(
    private readonly prefs: Preferences | null,
    private readonly exists: (path: string) => Promise<boolean>,
  ) {}

  /** Mark -> collection path, oldest first. */
  private read(): Map<string, string> {
    const out = new Map<string, string>();
    for (const entry of this.prefs?.getStringList(SAVED_STATUSES_KEY) ?? []) {
      const cut = entry.indexOf('\n');
      if (cut > 0) out.set(entry.slice(0, cut), entry.slice(cut + 1));
    }
    return out;
  }

  /** Whether the status was saved and its copy is still in the collection. */
  async isSaved(mark: string): Promise<boolean> {
    const path = this.read().get(mark);
    if (path === undefined) return false;
    try {
      return await this.exists(path);
    } catch {
      return false;
    }
  }

  async remember(mark: string, path: string): Promise<void> {
    if (!this.prefs) return;
    const marks = this.read();
    marks.delete(mark);
    marks.set(mark, path);
    const entries = [...marks].map(([m, p]) => `${m}\n${p}`).slice(-MAX_SAVED_MARKS);
    await this.prefs.setStringList(SAVED_STATUSES_KEY, entries);
  }
}
