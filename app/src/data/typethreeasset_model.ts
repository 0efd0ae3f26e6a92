// Kind 3 template description ("our.txt"): kind 1 plus editable texts, which reach FFmpeg's text
// drawing through text files. Pictures, static inputs and the video record read exactly as in
// kind 1 but are their own classes here.
import {
  asObject,
  DEFAULT_IMAGE_HEIGHT,
  DEFAULT_IMAGE_WIDTH,
  readAnyList,
  readBoolean,
  readObjectList,
  readOptionalWhole,
  readString,
  readStringList,
  readWhole,
  type JsonObject,
} from './json_model';

type Json = unknown;

export class Image {
  constructor(
    public name: string,
    public w: number,
    public h: number,
    public prefix: string[],
    public postfix: Json[],
  ) {}

  static fromJson(json: Json): Image {
    const o = asObject(json, 'image');
    return new Image(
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

/** An editable text; `replaceKey` marks it as text='<key>' in the "r" fragments. */
export class Text {
  constructor(
    public label: string,
    public value: string,
    public replaceKey: string,
    public type: string,
    public textTransform: string,
    public format: string,
    public separator: string,
    public isTime: boolean,
  ) {}

  static fromJson(json: Json): Text {
    const o = asObject(json, 'text');
    return new Text(
      readString(o, 'label', 'text'),
      readString(o, 'value', 'text'),
      readString(o, 'replace_key', 'text'),
      readString(o, 'type', 'text'),
      readString(o, 'text_transform', 'text'),
      readString(o, 'format', 'text'),
      readString(o, 'separator', 'text'),
      readBoolean(o, 'is_time', 'text'),
    );
  }

  toJson(): JsonObject {
    return {
      label: this.label,
      value: this.value,
      replace_key: this.replaceKey,
      type: this.type,
      text_transform: this.textTransform,
      format: this.format,
      separator: this.separator,
      is_time: this.isTime,
    };
  }
}

export class StaticInput {
  constructor(
    public name: string,
    public prefix: string[],
    public postfix: Json[],
  ) {}

  static fromJson(json: Json): StaticInput {
    const o = asObject(json, 'static input');
    return new StaticInput(
      readString(o, 'name', 'static input'),
      readStringList(o, 'prefix', 'static input'),
      readAnyList(o, 'postfix', 'static input'),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, prefix: [...this.prefix], postfix: [...this.postfix] };
  }
}

export class Video {
  constructor(
    public w: number,
    public h: number,
    public duration: number,
  ) {}

  static fromJson(json: Json): Video {
    const o = asObject(json, 'video');
    return new Video(readWhole(o, 'w', 'video'), readWhole(o, 'h', 'video'), readWhole(o, 'duration', 'video'));
  }

  toJson(): JsonObject {
    return { w: this.w, h: this.h, duration: this.duration };
  }
}

export class TypeThreeAsset {
  constructor(
    public images: Image[],
    public texts: Text[],
    public staticInputs: StaticInput[],
    public video: Video,
    public m: string[],
    public r: string[],
    public d: string[],
    public s: Json[],
  ) {}

  static fromJson(json: Json): TypeThreeAsset {
    const o = asObject(json, 'template');
    return new TypeThreeAsset(
      readObjectList(o, 'images', 'template', Image.fromJson),
      readObjectList(o, 'texts', 'template', Text.fromJson),
      readObjectList(o, 'static_inputs', 'template', StaticInput.fromJson),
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
      texts: this.texts.map((t) => t.toJson()),
      static_inputs: this.staticInputs.map((i) => i.toJson()),
      video: this.video.toJson(),
      m: [...this.m],
      r: [...this.r],
      d: [...this.d],
      s: [...this.s],
    };
  }
}
