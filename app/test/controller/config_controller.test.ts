/*
 * Tests the path a configuration takes from text to running app. decodeJson parses the text and
 * remembers which numbers were written as reals, AppConfiguration.fromJson uses that to reject
 * wrongly typed members, and ConfigController repeats its request until a document passes. The
 * document tests start from goodText and alter one place at a time. The controller tests use a
 * scripted HttpClient and fake channels; they share the global navigator, so its toasts and the
 * timers are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfiguration, Api, QorlaAds } from '../../src/data/appconfigration_model';
import { MAX_JSON_DEPTH, decodeJson, isWrittenAsReal } from '../../src/data/json_reader';
import { ApiBaseHelper } from '../../src/helper/api_helper';
import { ConfigController, NETWORK_LOSS_TOAST } from '../../src/controller/config_controller';
import { ProgressController } from '../../src/controller/progress_controller';
import { FakeMethodChannel } from '../../src/platform/method_channel';
import { navigator } from '../../src/core/navigator';
import { getAppVersion, showToastMessage } from '../../src/helper/utility_functions';
import type { HttpClient, HttpRequest } from '../../src/platform/http';

// Documents are edited freely in the table below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Doc = Record<string, any>;
/**
 * Raw JSON text, pasted into goodText for both "rewarded" and "appOpen", which have the same four
 * members.
 */
const ad = '{"androidId":"a","iosId":"i","enable":true,"disableText":"off"}';
/**
 * Kept as text because some tests turn 3 into 3.0, a difference a JavaScript number cannot hold.
 * Those tests search for exact pieces such as "displayCount":3, so spacing matters here.
 */
const goodText = `{
  "baseUrl": "https://srv.test/api/",
  "API": {"suffix": ".php", "getAllCategory": "getAllCategory", "upadteError": "upadteError"},
  "metaData": {"festivalKey": "diwali", "enableInsta": true},
  "qorlaAds": {
    "mustNeedVersion": "1.0.0", "vpnBaseHostUrl": "v", "vpnCarrierId": "c", "vpnEnable": false,
    "selectedCountry": "IN",
    "banner": {"androidId":"a","iosId":"i","displayCount":3,"enable":true,"disableText":"d"},
    "interstitial": {"androidId":"a","iosId":"i","isVisibleAfterSplash":true,"displayCount":2,
      "enable":true,"disableText":"d","backViewEnable":false,"backViewCount":4},
    "rewarded": ${ad},
    "appOpen": ${ad}
  },
  "success": true
}`;

describe('AppConfiguration.fromJson', () => {
  it('reads a complete document and writes it back', () => {
    const c = AppConfiguration.fromJson(decodeJson(goodText));
    expect(c.baseUrl).toBe('https://srv.test/api/');
    expect(c.API.getAllCategory).toBe('getAllCategory.php');
    expect(c.qorlaAds.interstitial.backViewCount).toBe(4);
    // The address is baseUrl, the endpoint name and the suffix run together, so the slash has to
    // come from the end of baseUrl.
    expect(c.endpoint('upadteError').href).toBe('https://srv.test/api/upadteError.php');
    // Endpoint names are written back joined and without "suffix".
    const json = c.toJson();
    expect(json.API.getAllCategory).toBe('getAllCategory.php');
    expect('suffix' in json.API).toBe(false);
    // Passing through text and back shows that the written form holds plain JSON values that
    // fromJson accepts again. The next check compares it with the source, so no ad member is lost
    // or renamed.
    expect(QorlaAds.fromJson(JSON.parse(JSON.stringify(json.qorlaAds))).toJson()).toEqual(json.qorlaAds);
    expect(JSON.parse(goodText).qorlaAds).toEqual(json.qorlaAds);
  });

  it('joins absent members and an absent suffix as the text null', () => {
    // With no suffix, 'getAllCategory' becomes 'getAllCategorynull'; a name that is absent too
    // gives 'nullnull'. Nothing throws, unlike for the other required members.
    const api = Api.fromJson({ getAllCategory: 'getAllCategory' });
    expect(api.getAllCategory).toBe('getAllCategorynull');
    expect(api.getWallPaperData).toBe('nullnull');
    // The suffix keeps its written form: 7 and 2.0 join as '72.0'. A plain JSON.parse would have
    // lost the ".0" and given '72'.
    expect(Api.fromJson(decodeJson('{"suffix": 2.0, "updateviews": 7}')).updateviews).toBe('72.0');
  });

  // Each edit changes a freshly parsed copy in place; what the arrow returns is ignored.
  const edits: [string, (doc: Doc) => void][] = [
    ['no qorlaAds', (d) => delete d.qorlaAds],
    ['no baseUrl', (d) => delete d.baseUrl],
    ['no success', (d) => delete d.success],
    ['API not an object', (d) => (d.API = 'x')],
    ['metaData.festivalKey a number', (d) => (d.metaData.festivalKey = 5)],
    ['metaData.enableInsta a text', (d) => (d.metaData.enableInsta = 'true')],
    ['banner.displayCount a text', (d) => (d.qorlaAds.banner.displayCount = '3')],
    ['banner.displayCount 2.5', (d) => (d.qorlaAds.banner.displayCount = 2.5)],
    ['interstitial without backViewCount', (d) => delete d.qorlaAds.interstitial.backViewCount],
    ['rewarded.enable null', (d) => (d.qorlaAds.rewarded.enable = null)],
    ['appOpen missing', (d) => delete d.qorlaAds.appOpen],
    ['appOpen a list', (d) => (d.qorlaAds.appOpen = [])],
    ['vpnEnable a number', (d) => (d.qorlaAds.vpnEnable = 1)],
  ];
  it.each(edits)('fails for a document with %s', (_, edit) => {
    const doc = JSON.parse(goodText) as Doc;
    edit(doc);
    // The edited copy goes back through text, so fromJson receives what decodeJson produces, as it
    // would for an answer from the server.
    expect(() => AppConfiguration.fromJson(decodeJson(JSON.stringify(doc)))).toThrow();
  });

  // These cases need text edits: JSON.stringify writes 3.0 as 3, so the table of edits above
  // cannot express them.
  it.each([
    ['"displayCount":3', '"displayCount":3.0'],
    ['"displayCount":3', '"displayCount":3e0'],
    ['"backViewCount":4', '"backViewCount":4.00'],
  ])('fails when an integer is written as a real (%s → %s)', (from, to) => {
    // String.replace returns the text unchanged when nothing matches, so a reworded fixture is
    // reported here and not as a puzzling missing exception.
    expect(goodText.includes(from)).toBe(true);
    expect(() => AppConfiguration.fromJson(decodeJson(goodText.replace(from, to)))).toThrow(/integer/);
  });

  it('does not fail for real literals inside texts or other members', () => {
    // The value contains an escaped quote followed by 1e5. A scanner that ended the string at that
    // quote would take 1e5 for a real number.
    const text = goodText.replace('"festivalKey": "diwali"', '"festivalKey": "3.0 \\" 1e5"');
    expect(AppConfiguration.fromJson(decodeJson(text)).metaData.festivalKey).toBe('3.0 " 1e5');
  });

  it('fails for answers that are not objects', () => {
    for (const v of [null, [], 'x', 3]) expect(() => AppConfiguration.fromJson(v)).toThrow();
  });
});

describe('decodeJson', () => {
  it('remembers real literals per member, in arrays and nested objects, the last duplicate winning', () => {
    // "b" is first written as 3.0 and then as 4, so both its value and its mark must come from the
    // second. The key written as c\"d is looked up by its decoded name, c"d.
    const v = decodeJson('{"a": [1, 2.0, {"b": 3.0, "b": 4, "c\\"d": 1e3}], "s": "1.5", "n": -0.5}') as {
      a: [number, number, Record<string, number>];
    };
    const [one, , inner] = v.a;
    expect(one).toBe(1);
    // As numbers 2 and 2.0 are equal, so the mark is asked for by container and key, and not by
    // value.
    expect([isWrittenAsReal(v.a, 0), isWrittenAsReal(v.a, 1)]).toEqual([false, true]);
    expect([isWrittenAsReal(inner, 'b'), isWrittenAsReal(inner, 'c"d')]).toEqual([false, true]);
    expect([isWrittenAsReal(v, 's'), isWrittenAsReal(v, 'n')]).toEqual([false, true]);
  });

  // 500 digits exceed the range of a double, so the long integer, the real with a point and the
  // one with an exponent all read as Infinity. The mark must therefore come from how the literal
  // is written.
  const digits = '7'.repeat(500);
  it.each([
    ['a long real with a point', `${digits}.25`, true],
    ['a long real with an exponent', `${digits}e-3`, true],
    ['a long fraction', `0.${digits}`, true],
    ['a long integer', digits, false],
  ])('reads %s as a member and as a list item', (_, literal, real) => {
    const v = decodeJson(`{"n": ${literal}, "l": [${literal}], "s": "x"}`) as { n: number; l: number[] };
    expect(v.n).toBe(Number(literal));
    expect(v.l).toEqual([Number(literal)]);
    expect([isWrittenAsReal(v, 'n'), isWrittenAsReal(v.l, 0)]).toEqual([real, real]);
  });

  // At this depth a recursive reader would typically run out of stack and throw a RangeError,
  // which would not satisfy the SyntaxError check below. The last case probes the limit itself,
  // one level past it.
  const deep = 100_000;
  it.each([
    ['closed lists', '['.repeat(deep) + '1.5' + ']'.repeat(deep)],
    ['unclosed lists', '['.repeat(deep)],
    ['closed objects', '{"a":'.repeat(deep) + '1' + '}'.repeat(deep)],
    ['one level too deep', '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)],
  ])('refuses %s nested too deep as a syntax error', (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('reads text nested as deep as allowed', () => {
    // MAX_JSON_DEPTH - 1 outer lists plus the innermost one make exactly the allowed depth. The
    // loop starts at 1 because the outermost list is already in hand.
    const v = decodeJson('['.repeat(MAX_JSON_DEPTH - 1) + '[2.0]' + ']'.repeat(MAX_JSON_DEPTH - 1));
    let inner = v as unknown[];
    for (let i = 1; i < MAX_JSON_DEPTH; i++) inner = inner[0] as unknown[];
    expect(inner).toEqual([2]);
    expect(isWrittenAsReal(inner, 0)).toBe(true);
  });

  // The doubled backslashes reach the reader as JSON escapes, while \t becomes a raw tab, which
  // JSON forbids inside a string. The last entry repeats the bare trailing point of '1.' after 500
  // digits.
  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    '{a:1}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    '"\\x"',
    '"\\u12"',
    '"open',
    '"tab\there"',
    'tru',
    '[1] 2',
    `{"n": ${digits}.}`,
  ])('fails with a syntax error for %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('ConfigController.loadAppConfigration', () => {
  afterEach(() => {
    vi.useRealTimers();
    navigator.toasts = [];
  });

  // Answers are used up in order, one per request. When none are left the post rejects, which the
  // controller would meet as a failed request, so a test must supply as many as it expects.
  function setup(answers: (() => { status: number; body: string })[]) {
    const requests: HttpRequest[] = [];
    const http: HttpClient = {
      post: async (req) => {
        // Recorded before the answer is taken, so a request that fails is counted too.
        requests.push(req);
        const next = answers.shift();
        if (!next) throw new Error('no more answers');
        const a = next();
        return {
          status: a.status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          bodyBytes: new TextEncoder().encode(a.body),
        };
      },
      get: () => Promise.reject(new Error('unused')),
    };
    const channel = new FakeMethodChannel('qorlaPercentage');
    const progress = new ProgressController();
    const ctrl = new ConfigController({
      api: new ApiBaseHelper(http),
      progress,
      methodChannel: new FakeMethodChannel(),
      eventChannel: channel,
      url: () => new URL('https://cfg.test/api/getConfiguration.php'),
      toast: showToastMessage,
      appVersion: getAppVersion,
    });
    return { ctrl, requests, channel, progress };
  }

  it('retries every 5 seconds with the long toast until a readable document arrives', async () => {
    // Installed before the load starts, so the 5-second wait is created on the fake clock.
    vi.useFakeTimers();
    const toast = vi.spyOn(navigator, 'toast');
    const { ctrl, requests, channel, progress } = setup([
      () => ({ status: 503, body: '' }),
      () => ({ status: 200, body: goodText.replace('"displayCount":3', '"displayCount":3.0') }),
      () => ({ status: 200, body: goodText }),
    ]);
    let done = false;
    // Not awaited: the promise settles after the third request, and the fake clock moves only when
    // the test advances it.
    void ctrl.loadAppConfigration().then(() => (done = true));
    // Advancing by 0 ms lets pending promises run, so the first request and its failure are
    // complete before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith(NETWORK_LOSS_TOAST, true);
    // No progress subscription before the configuration has arrived.
    channel.emit({ miliseconds: 5 });
    expect(progress.miliseconds).toBe(0);
    // One millisecond short of the wait there must be no second request; the next millisecond
    // brings it. That second answer has status 200 but an integer written as 3.0, and is retried
    // just like the 503.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done).toBe(true);
    expect(requests).toHaveLength(3);
    expect(ctrl.appConfiguration.metaData.festivalKey).toBe('diwali');
    expect(JSON.parse(new TextDecoder().decode(requests[0].body))).toEqual({
      publicKey: 'bravotangokilomikefoxtrotz',
      version: '1.0.0',
    });

    // After success, progress events feed the progress controller; a missing value counts as 0.
    for (const [event, expected] of [
      [{ miliseconds: 1234.5 }, 1234.5],
      [{}, 0],
      [{ miliseconds: 77 }, 77],
      [{ miliseconds: null }, 0],
    ] as const) {
      // The order matters: {} follows 1234.5 and null follows 77, so a handler that skipped
      // missing values would leave the old number standing.
      channel.emit(event);
      expect(progress.miliseconds).toBe(expected);
    }
    // the core's download is its own report: FFmpeg's value stays, the dialog counts the download
    progress.setTotalSecond(10_000);
    // With a total of 10,000, a half-finished core download shows 2,500, a quarter of the total,
    // while miliseconds stays at the 0 left by the null event.
    channel.emit({ coreLoad: 0 });
    channel.emit({ coreLoad: 0.5 });
    expect(progress.miliseconds).toBe(0);
    expect(progress.shownMiliseconds).toBe(2_500);
    toast.mockRestore();
  });

  it('reading the configuration before it has arrived is an error', () => {
    // The getter throws at once, so it has to be read inside the arrow. The empty answer list is
    // not touched, as nothing is requested.
    expect(() => setup([]).ctrl.appConfiguration).toThrow();
  });
});
