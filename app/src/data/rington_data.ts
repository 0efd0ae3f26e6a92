// The ringtone section's wire records: one ringtone and one ringtone category. Every member is
// read with its type; a record that breaks that is refused whole, and the list that holds it
// skips just that record.
import { asObject, readInt, readNullable, readString } from './json_reader';

export class RingtonData {
  constructor(
    public id: string,
    public songFile: string,
    public category: string,
    public duration: string,
    public title: string,
    public total: number,
    public formate: string,
  ) {}

  static fromJson(json: unknown): RingtonData {
    const w = 'ringtone';
    const o = asObject(json, w);
    return new RingtonData(
      readString(o, 'id', w),
      readString(o, 'songFile', w),
      readString(o, 'category', w),
      readString(o, 'duration', w),
      readString(o, 'title', w),
      readInt(o, 'total', w),
      // absent or null: the server's files are MP3 unless it says otherwise
      readNullable(o, 'formate', w, 'mp3', readString),
    );
  }

  toJson(): {
    id: string;
    songFile: string;
    category: string;
    duration: string;
    title: string;
    total: number;
    formate: string;
  } {
    return {
      id: this.id,
      songFile: this.songFile,
      category: this.category,
      duration: this.duration,
      title: this.title,
      total: this.total,
      formate: this.formate,
    };
  }
}

export class RingtonCategory_Info {
  constructor(
    public id: string,
    public category: string,
  ) {}

  static fromJson(json: unknown): RingtonCategory_Info {
    const w = 'ringtone category';
    const o = asObject(json, w);
    return new RingtonCategory_Info(readString(o, 'id', w), readString(o, 'category', w));
  }

  toJson(): { id: string; category: string } {
    return { id: this.id, category: this.category };
  }
}
