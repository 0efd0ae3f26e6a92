// The story endpoint's link resolver: one interface, so a deployment can swap the catalogue for
// a resolver of its own.
import type { Store } from '../db/store';
import { mediaUrl } from '../api/media_url';

/** One media item of a post or story, as the app receives it. */
export interface StoryMedia {
  /** Absolute http(s) URL of the media file: the video of a video item, the picture of an image item. */
  video: string;
  /** File extension for the download, without the dot (mp4, jpg, ...). */
  format: string;
  /** Absolute http(s) URL of a preview picture; may be "" for an image item. */
  thumbnail: string;
  isImage: boolean;
}

/** `items` in the post's order; null when the link names nothing this resolver knows. */
export type StoryLookup = StoryMedia[] | null;

export interface StoryResolver {
  /**
   * Resolves a link (already deciphered and trimmed, never empty). `media` is the URL standing for
   * the catalogue's media folder (this server's /media, or the media base URL), for media the
   * deployment serves itself. A rejection is answered 502.
   */
  resolve(link: string, media: string): StoryLookup | Promise<StoryLookup>;
}

/** The seed catalogue's links, with their media under `media`. */
export function catalogueResolver(store: Store): StoryResolver {
  return {
    async resolve(link, media) {
      const items = await store.story(link);
      if (!items || items.length === 0) return null;
      return items.map((i) => ({
        video: mediaUrl(media, i.video),
        format: i.format,
        thumbnail: mediaUrl(media, i.thumbnail),
        isImage: i.isImage === 1,
      }));
    },
  };
}

const httpUrl = (v: unknown): boolean => {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
};

/**
 * Why an item from a resolver cannot go to the app, or null when it can. A plugged-in resolver
 * is outside code: its items are checked before they are answered.
 */
export function storyMediaProblem(item: unknown): string | null {
  if (typeof item !== 'object' || item === null) return 'not an object';
  const m = item as Record<string, unknown>;
  if (!httpUrl(m.video)) return '"video" is not an http(s) URL';
  if (typeof m.format !== 'string' || !/^[A-Za-z0-9]{1,8}$/.test(m.format))
    return '"format" is not an extension';
  if (typeof m.thumbnail !== 'string' || (m.thumbnail !== '' && !httpUrl(m.thumbnail))) {
    return '"thumbnail" is neither "" nor an http(s) URL';
  }
  if (typeof m.isImage !== 'boolean') return '"isImage" is not a bool';
  return null;
}
