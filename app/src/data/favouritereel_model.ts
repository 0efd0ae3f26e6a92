// One favourite as kept on the device: the reel id and when it was marked.
import { asObject, readInt, readString } from './json_reader';

export class FavouriteReel {
  constructor(
    public id: string,
    public time: number,
  ) {}

  static fromJson(json: unknown): FavouriteReel {
    const o = asObject(json, 'favourite');
    return new FavouriteReel(readString(o, 'id', 'favourite'), readInt(o, 'time', 'favourite'));
  }

  toJson(): { id: string; time: number } {
    return { id: this.id, time: this.time };
  }
}
