// Kind 3 template description ("our.txt"): kind 1 plus editable texts, which reach FFmpeg's text
// drawing through text files. Pictures, static inputs and the video record are their own classes
// here, reading exactly as in kind 1.
import { Image as CodeImage, StaticInput as CodeStaticInput, Video as CodeVideo } from './json_model';
import {
  asObject,
  readAnyList,
  readBool,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from './json_reader';

type Json = unknown;

/** A picture slot of a kind 3 template: the keys and rules of kind 1's. */
export class Image extends CodeImage {}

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
      readBool(o, 'is_time', 'text'),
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

export class StaticInput extends CodeStaticInput {}

export class Video extends CodeVideo {}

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
      readObjectList(o, 'images', 'template', (j) => Image.fromJson(j)),
      readObjectList(o, 'texts', 'template', (j) => Text.fromJson(j)),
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
