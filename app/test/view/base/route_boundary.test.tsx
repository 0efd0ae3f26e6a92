/*
 * Makes a screen fail inside the application shell, either by throwing in render or by a chunk
 * that does not arrive, and checks the retry page, the single report and the recovery. Switches
 * shared with the mocked route table turn each fault on and off. Reports pass through the real API
 * helper into a recording transport. The last test checks that the rest of the shell keeps working
 * around a failed screen.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Application } from '../../../src/view/application';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import type { ScreenBuilder } from '../../../src/core/lazy_screen';
import { logger } from '../../../src/core/logger';
import { setTranslationTable } from '../../../src/core/translations';
import { ApiBaseHelper } from '../../../src/helper/api_helper';
import { ConfigController } from '../../../src/controller/config_controller';
import { Api, AppConfiguration } from '../../../src/data/appconfigration_model';
import { JsonPreferences, MemoryStore, Preferences } from '../../../src/platform/preferences';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import type { HttpRequest } from '../../../src/platform/http';

/**
 * `vi.mock` factories are lifted above the imports, so the switches they read have to be hoisted
 * as well.
 */
const faults = vi.hoisted(() => ({ screenThrows: false, chunkFails: false, failChunk: () => {} }));

// Plain pages stand in for the app's screens: one that throws while told to, and one in a chunk
// whose fetch fails while told to.
vi.mock('../../../src/helper/route_helper', async () => {
  const { lazyScreen } = await import('../../../src/core/lazy_screen');
  function Fragile() {
    // The message carries a file path on purpose, so the report check can show that it is not
    // sent.
    if (faults.screenThrows) throw new Error('render failed at /documents/QORLA/secret.mp4');
    return <p>fragile page</p>;
  }
  // a failing fetch fails when the test says, after the route has shown its loading page
  const chunk = lazyScreen(() =>
    faults.chunkFails
      ? new Promise<ScreenBuilder>((_, reject) => {
          // Keeping the reject function lets the test choose the moment of failure, after the
          // loading page has been seen.
          faults.failChunk = () => reject(new TypeError('Failed to fetch dynamically imported module'));
        })
      : Promise.resolve(() => <p>chunk page</p>),
  );
  return {
    RouteHelper: {
      routes: new Map<string, ScreenBuilder>([
        ['/', () => <p>home</p>],
        ['/aboutus', () => <Fragile />],
        ['/privacypolicy', chunk.build],
      ]),
    },
  };
});

/**
 * The English asset is used as it stands, so the expected sentences are those in the language
 * file.
 */
const english = JSON.parse(
  readFileSync(resolve(__dirname, '../../../public/asset/language/en.json'), 'utf8'),
) as Record<string, string>;

const section = (name: string) => document.querySelector<HTMLElement>(`section[data-route="${name}"]`)!;
/**
 * An empty async `act` flushes pending promises and the renders they cause.
 */
const settle = () => act(async () => {});

describe('a screen that fails to build', () => {
  let reports: unknown[];

  beforeEach(() => {
    faults.screenThrows = false;
    faults.chunkFails = false;
    logger.clear();
    Get.reset();
    setTranslationTable({ en_IN: english });
    const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
    Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
    Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
    reports = [];
    // The body is recorded first and the request then rejected, so the retry page must also hold
    // up when the report itself cannot be delivered.
    const post = (req: HttpRequest) => {
      reports.push(JSON.parse(new TextDecoder().decode(req.body)));
      return Promise.reject(new Error('no server here'));
    };
    const appConfiguration = new AppConfiguration(
      'https://srv.test/api/',
      Api.fromJson({ upadteError: 'upadteError', suffix: '.php' }),
      null!,
      null!,
      true,
    );
    Get.put(ConfigController, { appConfiguration } as unknown as ConfigController);
    Get.put(ApiBaseHelper, new ApiBaseHelper({ post, get: post }));
    // The navigator outlives each render, so its lists are emptied before the shell mounts and
    // pushes its first route.
    navigator.routes = [];
    navigator.overlays = [];
    navigator.toasts = [];
    // React prints every error a boundary catches; the assertions below read what matters.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Application translations={{}} initialRoute="/" />);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setTranslationTable({});
  });

  it.each([
    ['a render error', '/aboutus', 'screenThrows', 'fragile page'],
    ['a chunk that cannot be fetched', '/privacypolicy', 'chunkFails', 'chunk page'],
  ] as const)(
    '%s shows the retry page, reports once, and Retry builds the screen',
    async (_, route, fault, text) => {
      // The fault is set before navigating, so the very first build of the screen fails.
      faults[fault] = true;
      await act(async () => void navigator.toNamed(route));
      await settle();
      // Only the chunk route has a loading phase; the other one fails as soon as it renders.
      if (fault === 'chunkFails') {
        expect(within(section(route)).getByRole('progressbar')).toBeTruthy();
        await act(async () => faults.failChunk());
        await settle();
      }
      // Queries are limited to this route's section because the home page stays mounted below it.
      const page = within(section(route));
      expect(page.getByRole('alert').textContent).toBe('This screen could not be shown.');
      expect(page.queryByText(text)).toBeNull();
      // the server hears the route's name only, never the message with its path
      expect(reports).toEqual([{ publicKey: 'bravotangokilomikefoxtrotz', id: route }]);
      expect(logger.entries().filter((e) => e.level === 'error')).toHaveLength(1);

      // The fault is lifted before Retry. For the chunk this means a new fetch has to start, since
      // the rejected promise can never deliver the page.
      faults[fault] = false;
      await act(async () => fireEvent.click(page.getByRole('button', { name: 'Retry' })));
      await settle();
      expect(page.getByText(text)).toBeTruthy();
      expect(page.queryByRole('alert')).toBeNull();
      // A successful retry adds no second report.
      expect(reports).toHaveLength(1);
    },
  );

  it('leaves the routes below, toasts and back working', async () => {
    faults.screenThrows = true;
    await act(async () => void navigator.toNamed('/aboutus'));
    expect(within(section('/')).getByText('home')).toBeTruthy();

    act(() => navigator.toast('still here'));
    expect(document.querySelector('.toasts')!.textContent).toBe('still here');

    await act(async () => fireEvent.click(within(section('/aboutus')).getByRole('button', { name: 'Back' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The `main` role has to return to the home section once it is on top again.
    expect(section('/').getAttribute('role')).toBe('main');
    expect(within(section('/')).getByText('home')).toBeTruthy();
  });
});
