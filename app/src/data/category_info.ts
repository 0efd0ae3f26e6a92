// A catalogue category as the category endpoint sends it. Every member is a required text; a
// record that breaks that is refused as a whole, so a bad answer never half-fills a list.
import { asObject, readArray, readString, type JsonObject } from './json_reader';
import { LANGUAGE_CODES, type LanguageCode } from './languages';

/** Records that carry a title per language. */
export type LanguageTitles = Record<LanguageCode, string>;

export function readTitles(obj: JsonObject, what: string): LanguageTitles {
  const titles = {} as LanguageTitles;
  for (const code of LANGUAGE_CODES) titles[code] = readString(obj, code, what);
  return titles;
}

/** The seven titles as their JSON keys. */
export function titlesJson(record: LanguageTitles): LanguageTitles {
  const titles = {} as LanguageTitles;
  for (const code of LANGUAGE_CODES) titles[code] = record[code];
  return titles;
}

/** The list under "msg" of a list answer; anything else fails the read. */
export function readMsgList(answer: unknown): unknown[] {
  return readArray(asObject(answer, 'answer'), 'msg', 'answer');
}

/**
 * The title for the app's language. Empty titles are shown as they are (no fall-back); codes
 * outside the seven give the English title.
 */
export function getLangetTranslateOfCategory(record: LanguageTitles, code: string): string {
  return (LANGUAGE_CODES as readonly string[]).includes(code) ? record[code as LanguageCode] : record.en;
}

export class CategoryInfo implements LanguageTitles {
  constructor(
    public id: string,
    public category: string,
    public imageUrl: string,
    public icon: string,
    public en: string,
    public es: string,
    public gu: string,
    public hi: string,
    public mr: string,
    public ta: string,
    public te: string,
  ) {}

  static fromJson(json: unknown): CategoryInfo {
    const w = 'category';
    const o = asObject(json, w);
    const id = readString(o, 'id', w);
    const category = readString(o, 'category', w);
    const imageUrl = readString(o, 'image_url', w);
    const icon = readString(o, 'icon', w);
    const t = readTitles(o, w);
    return new CategoryInfo(id, category, imageUrl, icon, t.en, t.es, t.gu, t.hi, t.mr, t.ta, t.te);
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      category: this.category,
      image_url: this.imageUrl,
      icon: this.icon,
      ...titlesJson(this),
    };
  }
}
