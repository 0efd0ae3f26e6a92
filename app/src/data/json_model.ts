// Kind 1 template description ("our.txt"): replaceable pictures, fixed media and three ordered
// lists of FFmpeg command fragments. Every read is strict: a missing required key or a value of
// another JSON type throws, so a broken template never opens half read.

type Json = unknown;
export type JsonObject = Record<string, Json>;

export class TemplateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateFormatError';
  }
}

export function asObject(json: Json, what: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TemplateFormatError(`${what}: expected a JSON object`);
  }
  return json as JsonObject;
}

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

export function readString(o: JsonObject, key: string, what: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TemplateFormatError(`${what}: "${key}" must be a text`);
  return v;
}

/** A text with a default when the key is absent; present with another type still fails. */
export function readOptionalString(o: JsonObject, key: string, fallback: string, what: string): string {
  return has(o, key) ? readString(o, key, what) : fallback;
}

export function readBoolean(o: JsonObject, key: string, what: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new TemplateFormatError(`${what}: "${key}" must be true or false`);
  return v;
}

/** Integer or real number, rounded down: 1080.7 becomes 1080. */
export function readWhole(o: JsonObject, key: string, what: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TemplateFormatError(`${what}: "${key}" must be a number`);
  }
  return Math.floor(v * 1.0);
}

export function readOptionalWhole(o: JsonObject, key: string, fallback: number, what: string): number {
  return has(o, key) ? readWhole(o, key, what) : fallback;
}

/** A JSON integer when present; a real number fails. */
export function readOptionalInteger(o: JsonObject, key: string, fallback: number, what: string): number {
  if (!has(o, key)) return fallback;
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TemplateFormatError(`${what}: "${key}" must be an integer`);
  }
  return v;
}

export function readArray(o: JsonObject, key: string, what: string): Json[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new TemplateFormatError(`${what}: "${key}" must be a list`);
  return v;
}

export function readStringList(o: JsonObject, key: string, what: string): string[] {
  return readArray(o, key, what).map((item, i) => {
    if (typeof item !== 'string') throw new TemplateFormatError(`${what}: "${key}"[${i}] must be a text`);
    return item;
  });
}

export function readObjectList<T>(o: JsonObject, key: string, what: string, parse: (json: Json) => T): T[] {
  return readArray(o, key, what).map((item) => parse(item));
}

/** Lists of any JSON values ("s", "postfix") are carried as they are. */
export function readAnyList(o: JsonObject, key: string, what: string): Json[] {
  return [...readArray(o, key, what)];
}

export const DEFAULT_IMAGE_WIDTH = 493;
export const DEFAULT_IMAGE_HEIGHT = 880;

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
      readOptionalWhole(o, 'w', DEFAULT_IMAGE_WIDTH, 'image'),
      readOptionalWhole(o, 'h', DEFAULT_IMAGE_HEIGHT, 'image'),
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
