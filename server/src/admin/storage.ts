// Where published media go. The records name them as "media/<key>", which the answers turn into
// URLs under this server's /media/ or the media base URL; the storage only has to hold the files
// where those URLs are served from.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface MediaStorage {
  /** Stores a new file under `key` ("reels/previews/a.mp4"); never replaces one. */
  put(key: string, data: Uint8Array): Promise<void>;
  /** Removes a file put before; a missing one is no error. */
  remove(key: string): Promise<void>;
}

const KEY = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.[a-z0-9]{1,5}$/;

export function checkKey(key: string): void {
  if (!KEY.test(key)) throw new Error(`not a media key: ${key}`);
}

/** A folder on disk: the catalogue's media/ folder, or one a CDN or a bucket mount serves. */
export class LocalFolderStorage implements MediaStorage {
  constructor(readonly root: string) {}

  async put(key: string, data: Uint8Array): Promise<void> {
    checkKey(key);
    const file = path.join(this.root, key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // written aside and linked in whole, so no reader ever sees half a file under its name;
    // link fails when the name is taken
    const part = path.join(
      path.dirname(file),
      `.${path.basename(file)}.${randomBytes(4).toString('hex')}.part`,
    );
    try {
      await fs.promises.writeFile(part, data, { flag: 'wx' });
      await fs.promises.link(part, file);
    } finally {
      await fs.promises.rm(part, { force: true });
    }
  }

  async remove(key: string): Promise<void> {
    checkKey(key);
    await fs.promises.rm(path.join(this.root, key), { force: true });
  }
}

/** A file name for a new record: a slug of its title and a random part, so names never collide. */
export function mediaName(title: string): string {
  const slug = title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
  return `${slug || 'item'}_${randomBytes(4).toString('hex')}`;
}
