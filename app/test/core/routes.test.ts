// Wrong route names, route arguments and translation keys fail the type-check: each
// `@ts-expect-error` line below is an error that `tsc` must report.
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { NavigatorService } from '../../src/core/navigator';
import { RouteNames, type ArglessRoute, type RouteParams } from '../../src/core/routes';
import { setTranslationTable, tr } from '../../src/core/translations';
import type { TranslationKey } from '../../src/util/translation_keys';
import { EditingFeature } from '../../src/model/model';
import { VideoInfo } from '../../src/data/video_info';

describe('route arguments', () => {
  it('each route takes its own argument map, checked by the type-check', () => {
    const nav = new NavigatorService();
    nav.knownRoutes = new Set(['/', '/search', '/videoplayer', '/savescreen', '/permission', '/collection']);
    nav.setInitial('/');
    const reel = VideoInfo.adSlot();
    void nav.toNamed('/videoplayer', { info: reel });
    void nav.toNamed(RouteNames.getsaveScreen, { isVideo: true, isCollection: false });
    void nav.toNamed('/permission');
    void nav.toNamed('/permission', { isBackAllowed: true });

    // @ts-expect-error an unknown route
    expect(() => nav.toNamed('/nowhere')).toThrow(/Unknown route/);
    // @ts-expect-error a route that needs its map, pushed without it
    void nav.toNamed('/videoplayer');
    // @ts-expect-error a wrong argument type
    void nav.toNamed('/savescreen', { isVideo: 'yes', isCollection: false });
    // @ts-expect-error a missing argument
    void nav.toNamed('/savescreen', { isVideo: true });
    // @ts-expect-error arguments for a route that reads none
    void nav.toNamed('/search', { back: true });

    expect(nav.routes.map((r) => [r.name, r.args])).toEqual([
      ['/', undefined],
      ['/videoplayer', { info: reel }],
      ['/savescreen', { isVideo: true, isCollection: false }],
      ['/permission', undefined],
      ['/permission', { isBackAllowed: true }],
      ['/videoplayer', undefined],
      ['/savescreen', { isVideo: 'yes', isCollection: false }],
      ['/savescreen', { isVideo: true }],
      ['/search', { back: true }],
    ]);

    // @ts-expect-error replacing the stack checks its arguments as well
    nav.offAllNamed('/collection');
    nav.offAllNamed('/collection', { back: false });
    expect(nav.routes.map((r) => [r.name, r.args])).toEqual([['/collection', { back: false }]]);
  });

  it('a union of names may go without arguments only when each of them may', () => {
    expectTypeOf<'/' | '/search'>().toExtend<ArglessRoute>();
    expectTypeOf<'/permission'>().toExtend<ArglessRoute>();
    expectTypeOf<'/search' | '/videoplayer'>().not.toExtend<ArglessRoute>();
    expectTypeOf<RouteParams['/viewscreen']>().toEqualTypeOf<{ appbar: string; category: string }>();
    const nav = new NavigatorService();
    const pick = (playing: boolean): '/search' | '/videoplayer' => (playing ? '/videoplayer' : '/search');
    // @ts-expect-error one of the names needs arguments
    expect(() => nav.toNamed(pick(true))).not.toThrow();
    expect(nav.currentRoute).toBe('/videoplayer');
  });

  it('menu entries lead only to routes without arguments', () => {
    expect(new EditingFeature('WaterMark', '/videowatermark').toJson()).toEqual({
      name: 'WaterMark',
      path: '/videowatermark',
    });
    // @ts-expect-error the player needs a reel
    expect(new EditingFeature('WaterMark', '/videoplayer').path).toBe('/videoplayer');
  });
});

describe('translation keys', () => {
  afterEach(() => setTranslationTable({}));

  it('tr takes the known keys only', () => {
    setTranslationTable({ en_IN: { Save: 'Save it' } });
    expectTypeOf(tr).parameter(0).toEqualTypeOf<TranslationKey>();
    expect(tr('Save')).toBe('Save it');
    // @ts-expect-error an unknown translation key
    expect(tr('Sav')).toBe('Sav');
    // @ts-expect-error menu entries carry translation keys
    expect(new EditingFeature('Watermark', '/videowatermark').name).toBe('Watermark');
  });
});
