// A catalogue category as the category endpoint sends it. Every member is a required text; a
// record that breaks that is refused as a whole, so a bad answer never half-fills a list.

export const LANGUAGE_CODES = ['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** Records that carry a title per language. */
export interface LanguageTitles {
  en: string;
  es: string;
  gu: string;
  hi: string;
  mr: string;
  ta: string;
  te: string;
}

/** Raised when a wire record is absent, of another shape or of another type. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function asRecord(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(`${what}: not an object`);
  }
  return json as Record<string, unknown>;
}

export function readText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" is not a text`);
  return v;
}

export function readInt(obj: Record<string, unknown>, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RecordFormatError(`"${key}" is not an integer`);
  }
  return v;
}

export function readBool(obj: Record<string, unknown>, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new RecordFormatError(`"${key}" is not a bool`);
  return v;
}

export function readTitles(obj: Record<string, unknown>): LanguageTitles {
  return {
    en: readText(obj, 'en'),
    es: readText(obj, 'es'),
    gu: readText(obj, 'gu'),
    hi: readText(obj, 'hi'),
    mr: readText(obj, 'mr'),
    ta: readText(obj, 'ta'),
    te: readText(obj, 'te'),
  };
}

/** The seven titles as their JSON keys. */
export function titlesJson(record: LanguageTitles): Record<LanguageCode, string> {
  return {
    en: record.en,
    es: record.es,
    gu: record.gu,
    hi: record.hi,
    mr: record.mr,
    ta: record.ta,
    te: record.te,
  };
}

/** The list under "msg" of a list answer; anything else fails the read. */
export function readMsgList(answer: unknown): unknown[] {
  const msg = asRecord(answer, 'answer').msg;
  if (!Array.isArray(msg)) throw new RecordFormatError('"msg" is not a list');
  return msg;
}

/**
 * The title for the app's language. Empty titles are shown as they are (no fall-back); codes
 * outside the seven give the English title.
 */
export function getLangetTranslateOfCategory(record: LanguageTitles, code: string): string {
  switch (code) {
    case 'en':
      return record.en;
    case 'es':
      return record.es;
    case 'hi':
      return record.hi;
    case 'gu':
      return record.gu;
    case 'mr':
      return record.mr;
    case 'ta':
      return record.ta;
    case 'te':
      return record.te;
    default:
      return record.en;
  }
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
    const o = asRecord(json, 'category');
    const id = readText(o, 'id');
    const category = readText(o, 'category');
    const imageUrl = readText(o, 'image_url');
    const icon = readText(o, 'icon');
    const t = readTitles(o);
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
