// Kind 1 template description ("our.txt"): replaceable pictures, fixed media and three ordered
// lists of FFmpeg command fragments. Every read is strict: a missing required key or a value of
// another JSON type throws, so a broken template never opens half read.

import {
  asObject,
  readAnyList,
  readObjectList,
  readOptional,
  readString,
  readStringList,
  readWhole,
  type JsonObject,
} from './json_reader';

type Json = unknown;

const DEFAULT_IMAGE_WIDTH = 493;
const DEFAULT_IMAGE_HEIGHT = 880;

/** A replaceable picture slot of a kind 1 template. */
export class Image {
  constructor(
    public name: string,
    public w: number,
    public h: number,
    public prefix: string[],
    public postfix: Json[],
  ) {}

  /** `new this`: the kind 3 slot, a subclass, reads through the same rules. */
  static fromJson<T extends Image>(
    this: new (...args: ConstructorParameters<typeof Image>) => T,
    json: Json,
  ): T {
    const o = asObject(json, 'image');
    return new this(
      readString(o, 'name', 'image'),
      readOptional(o, 'w', 'image', DEFAULT_IMAGE_WIDTH, readWhole),
      readOptional(o, 'h', 'image', DEFAULT_IMAGE_HEIGHT, readWhole),
      readStringList(o, 'prefix', 'image'),
      readAnyList(o, 'postfix', 'image'),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, w: this.w, h: this.h, prefix: [...this.prefix], postfix: [...this.postfix] };
  }
}

/** A fixed media file of the template (background clip, music, overlay). */
export class StaticInput {
  constructor(
    public name: string,
    public prefix: string[],
    public postfix: Json[],
  ) {}

  static fromJson<T extends StaticInput>(
    this: new (...args: ConstructorParameters<typeof StaticInput>) => T,
    json: Json,
  ): T {
    const o = asObject(json, 'static input');
    return new this(
      readString(o, 'name', 'static input'),
      readStringList(o, 'prefix', 'static input'),
      readAnyList(o, 'postfix', 'static input'),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, prefix: [...this.prefix], postfix: [...this.postfix] };
  }
}

/** Size and length of the result; only the duration matters to the app (progress total). */
export class Video {
  constructor(
    public w: number,
    public h: number,
    public duration: number,
  ) {}

  static fromJson<T extends Video>(
    this: new (...args: ConstructorParameters<typeof Video>) => T,
    json: Json,
  ): T {
    const o = asObject(json, 'video');
    return new this(
      readWhole(o, 'w', 'video'),
      readWhole(o, 'h', 'video'),
      readWhole(o, 'duration', 'video'),
    );
  }

  toJson(): JsonObject {
    return { w: this.w, h: this.h, duration: this.duration };
  }
}

export class CodeModel {
  constructor(
    public images: Image[],
    public staticInputs: StaticInput[],
    public video: Video,
    public m: string[],
    public r: string[],
    public d: string[],
    public s: Json[],
  ) {}

  static fromJson(json: Json): CodeModel {
    const o = asObject(json, 'template');
    return new CodeModel(
      readObjectList(o, 'images', 'template', (j) => Image.fromJson(j)),
      readObjectList(o, 'static_inputs', 'template', (j) => StaticInput.fromJson(j)),
      Video.fromJson(o['video']),
      readStringList(o, 'm', 'template'),
      readStringList(o, 'r', 'template'),
      readStringList(o, 'd', 'template'),
      readAnyList(o, 's', 'template'),
    );
  }

  toJson(): JsonObject {
    return {
      images: this.images.map((i) => i.toJson()),
      static_inputs: this.staticInputs.map((i) => i.toJson()),
      video: this.video.toJson(),
      m: [...this.m],
      r: [...this.r],
      d: [...this.d],
      s: [...this.s],
    };
  }
}
