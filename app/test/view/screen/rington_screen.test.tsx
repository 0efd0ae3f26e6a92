/*
 * Opens the ringtone screen from home in the full application and plays, seeks and sets sounds
 * through fake devices. The opening helper builds both controllers, loads the categories, renders
 * the app and pushes the route, then returns the fakes so that a test can drive or inspect them.
 * Playback moves only when a test tells the fake player to be ready or to advance. Setting a sound
 * ends in the fake setter's call list and a toast on the shared navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Application } from '../../../src/view/application';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import { RouteHelper } from '../../../src/helper/route_helper';
import { setTranslationTable } from '../../../src/core/translations';
import { JsonPreferences, MemoryStore, Preferences } from '../../../src/platform/preferences';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import { RingtonCategoryController } from '../../../src/controller/rington_category_controller';
import { RingtoneController } from '../../../src/controller/ringtone_controller';
import { FakeAudioPlayer } from '../../../src/platform/audio_player';
import { FakeRingtoneSetter } from '../../../src/platform/ringtone_setter';
import { createMemoryFileSystem } from '../../../src/platform/file_system';
import { WebPublicDownloads } from '../../../src/platform/public_downloads';
import { FakeApi } from '../../support/catalogue_fixtures';

vi.mock('../../../src/view/screen/home_screen', () => ({ HomeScreen: () => <p>home</p> }));

/**
 * Deliberately small: a key missing here is shown as the key itself, which is why several
 * expectations below are raw keys.
 */
const TEXTS = { en_IN: { Ringtones: 'Ringtones', ringtone_saved_hint: 'Saved; set it by hand' } };
const config = { appConfiguration: { endpoint: (key: string) => new URL(`https://srv.test/api/${key}`) } };

/**
 * Takes the category names and returns once the screen is open and its first updates are done. An
 * empty array gives the state where no categories could be shown.
 */
async function openRingtones(categories: string[]) {
  Get.reset();
  const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
  Get.put(ThemeController, new ThemeController({ prefs }));
  Get.put(LocalizationController, new LocalizationController({ prefs }));
  // The category endpoint answers with the given names, and any other call with three ringtones
  // named after the category in its body. Calm therefore yields Calm1 to Calm3, and the titles
  // show which tab's list was loaded.
  const api = new FakeApi((call) =>
    call.endpoint === 'getAllRingtoneCategory'
      ? { msg: categories.map((category, i) => ({ id: String(i), category })) }
      : {
          msg: [1, 2, 3].map((n) => ({
            id: `${call.body.cat}${n}`,
            songFile: `https://srv.test/${call.body.cat}${n}.mp3`,
            category: call.body.cat,
            duration: '0:05',
            title: `${call.body.cat} tone ${n}`,
            total: 3,
            formate: 'mp3',
          })),
        },
  );
  const player = new FakeAudioPlayer();
  const setter = new FakeRingtoneSetter();
  // The two controllers need each other. This one takes a function that looks up the ringtone
  // controller when called, because that controller is created later and receives this one
  // directly.
  const cats = Get.put(
    RingtonCategoryController,
    new RingtonCategoryController({ api, config, ringtones: () => Get.find(RingtoneController) }),
  );
  await cats.getRingtonCategorys();
  const ring = Get.put(
    RingtoneController,
    new RingtoneController({
      api,
      config,
      permission: {
        // Permissions are granted throughout, so setting a ringtone never stops at that step.
        fileReadSavePermissionChecker: async () => true,
        createPermissionArray: async () => {},
        writeSettingCheckPermissionAndroid: async () => true,
      },
      categories: cats,
      prefs,
      player,
      http: {
        // Both requests reject, so a path that came to depend on them would fail instead of
        // reaching the network.
        post: () => Promise.reject(new Error('unused')),
        get: () => Promise.reject(new Error('unused')),
      },
      downloads: new WebPublicDownloads(createMemoryFileSystem, { downloadToDevice: () => true }, () => '/m'),
      setter,
      ui: { openLoader: () => () => {}, toast: (t) => navigator.toast(t), toPermission: () => {} },
      translate: (k) => (TEXTS.en_IN as Record<string, string>)[k] ?? k,
    }),
  );
  setTranslationTable(TEXTS);
  // Toasts are cleared along with routes and overlays, since later checks compare the whole toast
  // list.
  navigator.routes = [];
  navigator.overlays = [];
  navigator.toasts = [];
  // The screen is loaded ahead of time, so the push below can build it without waiting for its
  // module.
  await RouteHelper.preload('/ringtonsscreen');
  render(<Application translations={TEXTS} initialRoute="/" />);
  await act(async () => void navigator.toNamed('/ringtonsscreen'));
  // A second, empty act lets work started by the push finish before the test takes over.
  await act(async () => {});
  return { ring, cats, player, setter, api };
}

/**
 * Limits queries to the ringtone route, so home cannot match. If that section is absent, the body
 * is searched instead.
 */
const screen = () =>
  within(document.querySelector<HTMLElement>('section[data-route="/ringtonsscreen"]') ?? document.body);

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('ringtone screen', () => {
  it("shows one tab per category and the first one's ringtones; a tap on a tab selects it", async () => {
    const { cats } = await openRingtones(['Melody', 'Calm']);
    const tabs = screen().getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Melody', 'true'],
      ['Calm', 'false'],
    ]);
    expect(await screen().findByText('Melody tone 1')).toBeTruthy();
    // Choosing a tab must both move the controller's index and bring in that category's ringtones.
    await act(async () => fireEvent.click(tabs[1]));
    expect(cats.controller.index).toBe(1);
    expect(await screen().findByText('Calm tone 2')).toBeTruthy();
  });

  it('a tile tap plays it; the circle then offers pause', async () => {
    const { player } = await openRingtones(['Melody']);
    // The title is only a part of the tile, so the search climbs to the enclosing tile, which
    // takes the tap and holds the controls.
    const tile = (await screen().findByText('Melody tone 2')).closest<HTMLElement>(
      '[data-testid="ringtone-tile"]',
    )!;
    await act(async () => fireEvent.click(tile));
    expect(within(tile).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Until the player reports ready, the tile shows its loading ring; ready then starts the
    // sound, here with a length of 5 seconds.
    await act(async () => player.ready(5));
    expect(within(tile).getByRole('button', { name: 'Pause: Melody tone 2' })).toBeTruthy();
    expect(player.playing).toBe(true);
  });

  it('"Set" asks first: "No" sets nothing, "Yes" hands the sound to the setter', async () => {
    const { setter } = await openRingtones(['Melody']);
    await screen().findByText('Melody tone 3');
    // Queried afresh on each use. The index follows tile order, so [2] is Melody tone 3 and [0] is
    // Melody tone 1.
    const setButtons = () => screen().getAllByRole('button', { name: 'Set' });
    await act(async () => fireEvent.click(setButtons()[2]));
    const dialog = () => within(document.querySelector<HTMLElement>('[data-testid="set-ringtone-dialog"]')!);
    expect(dialog().getByText('Are you sure you want to set this ringtone?')).toBeTruthy();
    // a reader announces the question as the dialog's name
    expect(
      within(document.body).getByRole('alertdialog', { name: 'Are you sure you want to set this ringtone?' }),
    ).toBeTruthy();
    expect(dialog().getByText('Loading......')).toBeTruthy();
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: 'No' })));
    expect(document.querySelector('[data-testid="set-ringtone-dialog"]')).toBeNull();
    // An empty list after No shows that the setter is not called before the question is answered.
    expect(setter.calls).toEqual([]);

    await act(async () => fireEvent.click(setButtons()[2]));
    // The file name joins the title and the last part of the address with a hyphen: Melody tone 3
    // and Melody3.mp3 give Melody tone 3-Melody3.mp3.
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: 'Yes' })));
    // unless another is chosen, it is set as the ringtone
    expect(setter.calls).toEqual([
      { url: 'https://srv.test/Melody3.mp3', fileName: 'Melody tone 3-Melody3.mp3', kind: 'ringtone' },
    ]);
    expect(navigator.toasts.map((t) => t.text)).toEqual(['Saved; set it by hand']);

    // the alarm chosen: the setter hears it and the answer is the alarm's
    await act(async () => fireEvent.click(setButtons()[0]));
    // The new dialog starts on the ringtone choice, and picking the alarm must clear it, since
    // only one kind can be set.
    expect(dialog().getByRole('radio', { name: 'set_as_ringtone' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await act(async () => fireEvent.click(dialog().getByRole('radio', { name: 'set_as_alarm' })));
    expect(dialog().getByRole('radio', { name: 'set_as_alarm' }).getAttribute('aria-checked')).toBe('true');
    expect(dialog().getByRole('radio', { name: 'set_as_ringtone' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: 'Yes' })));
    expect(setter.calls.at(-1)).toMatchObject({ url: 'https://srv.test/Melody1.mp3', kind: 'alarm' });
    // The alarm text is not in the table, so its key appears. Only the latest toast is read,
    // because the ringtone's toast came before it.
    expect(navigator.toasts.at(-1)?.text).toBe('alarm_saved_hint');
  });

  it('every tile shows its length; the held one has a seek bar that moves the sound', async () => {
    const { player } = await openRingtones(['Melody']);
    await screen().findByText('Melody tone 1');
    expect(
      screen()
        .getAllByTestId('ringtone-length')
        .map((e) => e.textContent),
    ).toEqual(['0:05', '0:05', '0:05']);
    // The seek bar belongs to the held sound, so none exists before a tile is tapped.
    expect(screen().queryByTestId('ringtone-seek')).toBeNull();
    const tile = screen().getByText('Melody tone 2').closest<HTMLElement>('[data-testid="ringtone-tile"]')!;
    await act(async () => fireEvent.click(tile));
    await act(async () => player.ready(5));
    const seek = screen().getByTestId('ringtone-seek');
    const bar = within(seek).getByRole('slider', { name: 'Seek' });
    // The slider accepts fractions, but the label drops them: 3.5 seconds reads 0:03. One more
    // second makes 4.5, shown as 0:04, so the label follows playback as well as the drag.
    await act(async () => fireEvent.change(bar, { target: { value: '3.5' } }));
    expect(player.position).toBe(3.5);
    expect(within(seek).getByTestId('ringtone-position').textContent).toBe('0:03');
    await act(async () => player.advance(1));
    expect(within(seek).getByTestId('ringtone-position').textContent).toBe('0:04');
    // Still a single bar among three tiles after seeking and playing on.
    expect(screen().getAllByTestId('ringtone-seek')).toHaveLength(1);
  });

  it('the back arrow pauses the sound before it leaves', async () => {
    const { ring, player } = await openRingtones(['Melody']);
    const tile = (await screen().findByText('Melody tone 1')).closest<HTMLElement>(
      '[data-testid="ringtone-tile"]',
    )!;
    await act(async () => fireEvent.click(tile));
    await act(async () => player.ready(5));
    // The spy calls through to the real method, so the player really stops. Both the call and the
    // silent player are checked.
    const pause = vi.spyOn(ring, 'pauseMusic');
    await act(async () => fireEvent.click(screen().getByTestId('back-button')));
    expect(pause).toHaveBeenCalled();
    expect(player.playing).toBe(false);
    expect(navigator.currentRoute).toBe('/');
  });

  it('without categories it says so and fetches them again on Retry', async () => {
    const { api } = await openRingtones([]);
    expect(screen().getByRole('alert').textContent).toContain('ringtone_categories_failed');
    // Opening the screen has already made calls, so the count is taken just before Retry, which
    // must add exactly one.
    const before = api.calls.length;
    await act(async () => fireEvent.click(screen().getByRole('button', { name: 'Retry' })));
    expect(api.calls.length).toBe(before + 1);
  });
});
