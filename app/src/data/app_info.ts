// The policy and about texts of every language, as one server answer.
import { asObject, member, readString } from './json_reader';
import { LANGUAGE_CODES, type LanguageCode } from './languages';

/** The texts of one language. */
export class En {
  constructor(
    public privacy: string,
    public termsAndCondition: string,
    public aboutUs: string,
  ) {}

  static fromJson(json: unknown, lang: string): En {
    const o = asObject(json, `"${lang}"`);
    // a null text stands for an empty page; an absent one still fails
    const text = (key: string): string => (member(o, key, lang) === null ? '' : readString(o, key, lang));
    return new En(text('privacy'), text('termsAndCondition'), text('aboutUs'));
  }

  toJson() {
    return { privacy: this.privacy, termsAndCondition: this.termsAndCondition, aboutUs: this.aboutUs };
  }
}

const APP_INFO_LANGUAGES = LANGUAGE_CODES;
export type AppInfoLanguage = LanguageCode;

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
    const o = asObject(json, 'AppInfo');
    const texts = {} as Record<AppInfoLanguage, En>;
    for (const lang of APP_INFO_LANGUAGES) texts[lang] = En.fromJson(member(o, lang, 'AppInfo'), lang);
    return new AppInfo(texts);
  }

  toJson(): Record<AppInfoLanguage, ReturnType<En['toJson']>> {
    const out = {} as Record<AppInfoLanguage, ReturnType<En['toJson']>>;
    for (const lang of APP_INFO_LANGUAGES) out[lang] = this.texts[lang].toJson();
    return out;
  }
}
