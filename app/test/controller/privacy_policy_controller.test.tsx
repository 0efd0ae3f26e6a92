/*
 * Checks how policy texts are fetched, kept, chosen by language and shown. A fake HTTP client
 * feeds the real API helper, so request building and JSON decoding are covered along with the
 * controller, which stores one answer for all pages and languages and replaces appname in the text
 * it shows. The screen tests then render real components with controllers from the registry, which
 * is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { PrivacyPolicyController } from '../../src/controller/privacy_policy_controller';
import type { ConfigController } from '../../src/controller/config_controller';
import { ApiBaseHelper } from '../../src/helper/api_helper';
import { AppConfiguration } from '../../src/data/appconfigration_model';
import { decodeJson } from '../../src/data/json_reader';
import { AppInfo } from '../../src/data/app_info';
import { defaultAds } from '@qorla/server/configuration';
import { Get } from '../../src/core/registry';
import { JsonPreferences, MemoryStore, Preferences } from '../../src/platform/preferences';
import { ThemeController } from '../../src/controller/theme_controller';
import { LocalizationController } from '../../src/controller/localization_controller';
import { LanguageController } from '../../src/controller/language_controller';
import { setTranslationTable } from '../../src/core/translations';
import { PrivacyPolicy } from '../../src/view/screen/privacy_policy';
import { AboutUs } from '../../src/view/screen/about_us';
import type { HttpClient, HttpRequest } from '../../src/platform/http';

/**
 * Listed in the order AppInfo.toJson is expected to write them, as the last controller test
 * compares its keys with this array.
 */
const LANGS = ['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te'];

function texts(lang: string) {
  return {
    privacy: `\n\n  ${lang} privacy of appname, appname and AppName.  \n`,
    termsAndCondition: `${lang} terms <b>appname</b>`,
    aboutUs: `${lang} about appnameappname`,
  };
}

const fullInfo = Object.fromEntries(LANGS.map((l) => [l, texts(l)]));

/**
 * Built through the same decoder and fromJson as parsed JSON text. The request address is put
 * together from baseUrl, the endpoint name and the suffix.
 */
const config = AppConfiguration.fromJson(
  decodeJson(
    JSON.stringify({
      baseUrl: 'https://srv.test/api/',
      API: { suffix: '.php', getprivacypolicy: 'getprivacypolicy' },
      metaData: { festivalKey: '', enableInsta: false },
      qorlaAds: defaultAds(),
      success: true,
    }),
  ),
);

function setup(answers: unknown[]) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    post: async (req) => {
      requests.push(req);
      // Answers are used up in order and the last one repeats, so a test with a single answer can
      // be asked any number of times without running dry.
      const body = answers.length > 1 ? answers.shift() : answers[0];
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        bodyBytes: new TextEncoder().encode(JSON.stringify(body)),
      };
    },
    // Rejects so that a controller switching to GET would fail instead of passing unnoticed.
    get: () => Promise.reject(new Error('unused')),
  };
  const ctrl = new PrivacyPolicyController({
    apiBaseHelper: new ApiBaseHelper(http),
    configController: {
      appConfiguration: config,
    } as ConfigController,
  });
  return { ctrl, requests };
}

describe('PrivacyPolicyController', () => {
  it.each([
    ['en', 'privacy', 'en privacy of QORLA, QORLA and AppName.'],
    ['mr', 'privacy', 'mr privacy of QORLA, QORLA and AppName.'],
    ['fr', 'privacy', 'en privacy of QORLA, QORLA and AppName.'],
    ['hi', 'termsAndCondition', 'hi terms <b>QORLA</b>'],
    ['te', 'aboutUs', 'te about QORLAQORLA'],
  ] as const)('language %s, page %s', async (lang, page, expected) => {
    const { ctrl, requests } = setup([{ msg: fullInfo }]);
    const run = {
      privacy: ctrl.getPrivacyPolicy,
      termsAndCondition: ctrl.getTermsAndCondition,
      aboutUs: ctrl.getAboutUs,
    }[page];
    // The methods were picked out of an object literal and have lost their receiver, so the
    // controller is passed as this again.
    await run.call(ctrl, lang);
    expect(ctrl.pageText).toBe(expected);
    expect(requests[0].url.href).toBe('https://srv.test/api/getprivacypolicy.php');
    expect(JSON.parse(new TextDecoder().decode(requests[0].body))).toEqual({
      publicKey: 'bravotangokilomikefoxtrotz',
    });
  });

  it('fetches once per run: later pages and languages use the stored copy', async () => {
    const { ctrl, requests } = setup([{ msg: fullInfo }]);
    await ctrl.getPrivacyPolicy('en');
    await ctrl.getTermsAndCondition('gu');
    await ctrl.getAboutUs('ta');
    expect(requests).toHaveLength(1);
    expect(ctrl.pageText).toBe('ta about QORLAQORLA');
  });

  // An answer is taken whole or not at all. One lacks Tamil, the next lacks one text of hi, the
  // third is an empty list; each is dropped, and since nothing was stored the next visit fetches
  // again.
  it('an answer missing a language or a text leaves appInfo null, the page empty, and asks again next time', async () => {
    const { ta: _ta, ...noTamil } = fullInfo;
    const noAbout = { ...fullInfo, hi: { privacy: 'p', termsAndCondition: 't' } };
    const { ctrl, requests } = setup([{ msg: noTamil }, { msg: noAbout }, { msg: [] }, { msg: fullInfo }]);
    for (let i = 0; i < 3; i++) {
      await ctrl.getPrivacyPolicy('en');
      expect(ctrl.appInfo).toBeNull();
      expect(ctrl.pageText).toBe('');
    }
    await ctrl.getPrivacyPolicy('en');
    expect(ctrl.appInfo).toBeInstanceOf(AppInfo);
    // Three rejected answers plus the complete one; a failed fetch must not be remembered as done.
    expect(requests).toHaveLength(4);
  });

  it('overlapping visits share one fetch and the page opened last wins', async () => {
    const { ctrl, requests } = setup([{ msg: fullInfo }]);
    const first = ctrl.getPrivacyPolicy('en');
    const second = ctrl.getAboutUs('en');
    await Promise.all([first, second]);
    // Both visits wait on the same fetch, so the page to show is decided by which was opened last,
    // not by which one finishes.
    expect(ctrl.pageText).toBe('en about QORLAQORLA');
    expect(requests).toHaveLength(1);
  });

  it('AppInfo.toJson writes the seven languages in order', () => {
    const info = AppInfo.fromJson(fullInfo);
    expect(Object.keys(info.toJson())).toEqual(LANGS);
    expect(Object.keys(info.toJson().en)).toEqual(['privacy', 'termsAndCondition', 'aboutUs']);
  });
});

describe('policy screens', () => {
  let store: MemoryStore;
  beforeEach(() => {
    // The registry is global, so instances from an earlier test would otherwise keep that test's
    // preferences.
    Get.reset();
    store = new MemoryStore();
    const prefs = Get.put(Preferences, new JsonPreferences(store));
    Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
    Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
    // The factory runs on the first find, so LocalizationController only has to be registered by
    // then, not yet created.
    Get.lazyPut(
      LanguageController,
      () => new LanguageController({ localization: Get.find(LocalizationController) }),
    );
    setTranslationTable({
      en_IN: { Privacy_Policy: 'Privacy Policy', About_Us: 'About Us' },
      mr_IN: { About_Us: 'आमच्याबद्दल' },
    });
  });
  afterEach(cleanup);

  it('shows the chosen language with QORLA in place of appname, as plain text', async () => {
    const { ctrl } = setup([{ msg: fullInfo }]);
    const lang = Get.find(LanguageController);
    // Sets the controller's chosen language without applying it as the locale. The Marathi page
    // text below therefore follows languageCode.
    lang.getCurrentLanguage('mr', 'IN');
    // The text arrives asynchronously after mounting; the async act lets the fetch and the
    // resulting update finish before the page is examined.
    await act(async () => {
      render(<PrivacyPolicy controller={ctrl} languageController={lang} />);
    });
    expect(screen.getByRole('heading').textContent).toBe('Privacy Policy');
    expect(screen.getByTestId('policy-text').textContent).toBe('mr privacy of QORLA, QORLA and AppName.');
  });

  it('does not interpret markup in the server text', async () => {
    const { ctrl } = setup([
      { msg: { ...fullInfo, en: { ...texts('en'), aboutUs: '<img src=x onerror=alert(1)>appname' } } },
    ]);
    await act(async () => {
      render(<AboutUs controller={ctrl} languageController={Get.find(LanguageController)} />);
    });
    const box = screen.getByTestId('policy-text');
    // The tag appears as literal characters and no img element exists, so server text must be
    // rendered as text; inserting it as HTML would break both checks. The appname replacement
    // still applies.
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>QORLA');
    expect(box.querySelector('img')).toBeNull();
  });
});
