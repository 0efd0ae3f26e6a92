// One favourite as kept on the device: the reel id and when it was marked.
import { asRecord, readInt, readText } from './category_info';

export class FavouriteReel {
  constructor(
    public id: string,
    public time: number,
  ) {}

  static fromJson(json: unknown): FavouriteReel {
    const o = asRecord(json, 'favourite');
    return new FavouriteReel(readText(o, 'id'), readInt(o, 'time'));
  }

  toJson(): { id: string; time: number } {
    return { id: this.id, time: this.time };
  }
}
