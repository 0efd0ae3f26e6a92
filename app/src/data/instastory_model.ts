// The story endpoint's answer: the lookup's outcome and the media items of the link.
import { asObject, readArray, readBool, readOptional, readString } from './json_reader';

/** One media item of a post or story. */
export class Msg {
  /** Set once `downloadStory` has written the item into the collection. */
  isStoryDownloaded?: boolean;
  /** The local copy the save screen made for sharing. */
  savedPath: string | null = null;

  constructor(
    public video: string,
    public format: string,
    public thumbnail: string,
    public isImage: boolean,
  ) {}

  static fromJson(json: unknown): Msg {
    const w = 'story item';
    const o = asObject(json, w);
    return new Msg(
      readString(o, 'video', w),
      readString(o, 'format', w),
      readString(o, 'thumbnail', w),
      readBool(o, 'isImage', w),
    );
  }

  toJson(): { video: string; format: string; thumbnail: string; isImage: boolean } {
    return { video: this.video, format: this.format, thumbnail: this.thumbnail, isImage: this.isImage };
  }
}

export class InstaStory {
  /** Items of "msg" that could not be read and were left out. */
  skipped = 0;

  constructor(
    public code: string,
    public resMessage: string,
    public success: boolean,
    public msg: Msg[],
  ) {}

  /** True for the answer of a link the server could not resolve. */
  get isFailure(): boolean {
    return this.code === '201';
  }

  /**
   * A failed lookup ("201") needs only its message. Of a success, "msg" must be a list; an item
   * in it that cannot be read is left out and counted in `skipped`, so the others still show.
   */
  static fromJson(json: unknown): InstaStory {
    const w = 'story answer';
    const o = asObject(json, w);
    const code = readString(o, 'code', w);
    const resMessage = readString(o, 'resMessage', w);
    if (code === '201') {
      return new InstaStory(code, resMessage, readOptional(o, 'success', w, false, readBool), []);
    }
    const items: Msg[] = [];
    let skipped = 0;
    for (const m of readArray(o, 'msg', w)) {
      try {
        items.push(Msg.fromJson(m));
      } catch {
        skipped++;
      }
    }
    const story = new InstaStory(code, resMessage, readBool(o, 'success', w), items);
    story.skipped = skipped;
    return story;
  }

  toJson(): { code: string; resMessage: string; success: boolean; msg: ReturnType<Msg['toJson']>[] } {
    return {
      code: this.code,
      resMessage: this.resMessage,
      success: this.success,
      msg: this.msg.map((m) => m.toJson()),
    };
  }
}
