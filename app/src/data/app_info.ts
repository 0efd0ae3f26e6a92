// The policy and about texts of every language, as one server answer.

/** The texts of one language. */
export class En {
  constructor(
    public privacy: string,
    public termsAndCondition: string,
    public aboutUs: string,
  ) {}

  static fromJson(json: unknown, lang: string): En {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`"${lang}" is not a JSON object`);
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      if (!(key in o)) throw new Error(`"${lang}" has no "${key}"`);
      const v = o[key];
      if (v === null) return '';
      if (typeof v !== 'string') throw new Error(`"${lang}.${key}" is not a text`);
      return v;
    };
    return new En(text('privacy'), text('termsAndCondition'), text('aboutUs'));
  }

  toJson() {
    return { privacy: this.privacy, termsAndCondition: this.termsAndCondition, aboutUs: this.aboutUs };
  }
}

export const APP_INFO_LANGUAGES = ['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te'] as const;
export type AppInfoLanguage = (typeof APP_INFO_LANGUAGES)[number];

export class AppInfo {
  constructor(readonly texts: Record<AppInfoLanguage, En>) {}

  get en(): En {
    return this.texts.en;
  }

  /** The texts of a language code; any code without its own texts gets English. */
  forLanguage(code: string): En {
    return (APP_INFO_LANGUAGES as readonly string[]).includes(code)
      ? this.texts[code as AppInfoLanguage]
      : this.texts.en;
  }

  /** Reads all seven languages; a missing one fails the whole answer. */
  static fromJson(json: unknown): AppInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('AppInfo is not a JSON object');
    const o = json as Record<string, unknown>;
    const texts = {} as Record<AppInfoLanguage, En>;
    for (const lang of APP_INFO_LANGUAGES) {
      if (!(lang in o)) throw new Error(`AppInfo has no "${lang}"`);
      texts[lang] = En.fromJson(o[lang], lang);
    }
    return new AppInfo(texts);
  }

  toJson(): Record<AppInfoLanguage, ReturnType<En['toJson']>> {
    const out = {} as Record<AppInfoLanguage, ReturnType<En['toJson']>>;
    for (const lang of APP_INFO_LANGUAGES) out[lang] = this.texts[lang].toJson();
    return out;
  }
}
