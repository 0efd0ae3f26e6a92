/*
 * Drives the network controller with a fake connectivity source and checks the four things it can
 * set off: reloads, toasts, navigation and the VPN call. Each test builds a controller, waits for
 * ready so that the first reading is dealt with, then emits connection kinds and compares
 * counters. The emits are not awaited, so their effects must be visible as soon as emit returns.
 * Toasts and routes belong to the shared navigator and are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkController, OFFLINE, ONLINE } from '../../src/controller/network_controller';
import { FakeConnectivity, kindFromBrowser, type ConnectivityKind } from '../../src/platform/connectivity';
import { FakeMethodChannel } from '../../src/platform/method_channel';
import { navigator } from '../../src/core/navigator';
import { config } from '../support/catalogue_fixtures';

/**
 * The initial kind is set before the controller exists, because its first reading happens during
 * start-up. The three callbacks only count, so a test can tell how often each reload was asked
 * for.
 */
function make(initial: ConnectivityKind, vpnEnable = true) {
  const connectivity = new FakeConnectivity();
  connectivity.kind = initial;
  const channel = new FakeMethodChannel('qorlaProd');
  const vpnCalls: unknown[] = [];
  channel.on('ConnectToVpn', async (args) => {
    // Keeps the arguments of each call, so tests can check both that the VPN was asked for and
    // with what values.
    vpnCalls.push(args);
    return null;
  });
  const counts = { search: 0, reload: 0, collection: 0 };
  const net = new NetworkController({
    connectivity,
    config: config(undefined, vpnEnable),
    channel,
    refreshSearch: () => counts.search++,
    reloadAllPageController: () => counts.reload++,
    loadCollection: () => counts.collection++,
  });
  return { net, connectivity, counts, vpnCalls };
}

const toastTexts = () => navigator.toasts.map((t) => t.text);

beforeEach(() => {
  navigator.toasts = [];
  navigator.setInitial('/');
});

describe('NetworkController', () => {
  it('starting online reloads search and catalogue once, without toast or navigation', async () => {
    const { net, counts } = make('wifi');
    await net.ready;
    expect(net.status).toBe(ONLINE);
    // The first reading counts as a reload of its own, so later expectations start from 1 and not
    // from 0.
    expect(counts).toEqual({ search: 1, reload: 1, collection: 0 });
    expect(toastTexts()).toEqual([]);
  });

  it('Wi-Fi to mobile reloads again, no toast, no navigation', async () => {
    const { net, connectivity, counts } = make('wifi');
    await net.ready;
    void navigator.toNamed('/search');
    connectivity.emit('mobile');
    expect(counts.reload).toBe(2);
    expect(navigator.currentRoute).toBe('/search');
    expect(toastTexts()).toEqual([]);
  });

  it('offline twice: the two toasts twice and the collection each time; back online goes home with VPN', async () => {
    const { net, connectivity, counts, vpnCalls } = make('wifi');
    await net.ready;
    connectivity.emit('none');
    // Bluetooth is treated as offline just like none, and as it is a different kind, it sets off
    // the toasts and the collection load again.
    connectivity.emit('bluetooth');
    expect(net.status).toBe(OFFLINE);
    expect(toastTexts()).toEqual([
      'please chack network connection',
      'Move to offline mode....',
      'please chack network connection',
      'Move to offline mode....',
    ]);
    expect(counts.collection).toBe(2);
    // Going offline replaces the stack, so two offline events still leave a single /collection
    // route. Its back argument is false.
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([['/collection', { back: false }]]);
    connectivity.emit('ethernet');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(toastTexts().at(-1)).toBe('back to online mode....');
    expect(vpnCalls).toEqual([{ url: 'vpn.example', carrier: 'carrier', country: 'IN' }]);
    // One search refresh from start-up and one from the return online; the two offline events add
    // none.
    expect(counts.search).toBe(2);
  });

  // Repeated kinds are ignored. In the second row start-up counts 1, both wifi events add nothing,
  // the first mobile makes it 2 and the second mobile adds nothing. In the third row each event
  // differs from the one before, so 1 grows to 3.
  it.each([
    ['wifi', ['wifi'], { search: 1, reload: 1, collection: 0 }],
    ['wifi', ['wifi', 'wifi', 'mobile', 'mobile'], { search: 2, reload: 2, collection: 0 }],
    ['mobile', ['wifi', 'mobile'], { search: 3, reload: 3, collection: 0 }],
    ['none', ['none', 'wifi'], { search: 1, reload: 1, collection: 1 }],
  ] as const)(
    'starting on %s, events %j: only a change of kind reloads (%j)',
    async (initial, events, expected) => {
      const { net, connectivity, counts } = make(initial);
      await net.ready;
      for (const k of events) connectivity.emit(k);
      expect(counts).toEqual(expected);
    },
  );

  it('with the VPN disabled no ConnectToVpn call is made', async () => {
    const { net, connectivity, vpnCalls } = make('none', false);
    await net.ready;
    connectivity.emit('wifi');
    expect(vpnCalls).toEqual([]);
  });

  it('a platform error while reading marks offline without toasts or navigation', async () => {
    const connectivity = new FakeConnectivity();
    // Makes the connectivity check fail, so the controller has to settle on a status without a
    // reading.
    connectivity.failCheck = true;
    const { net } = make('wifi');
    const failing = new NetworkController({
      connectivity,
      config: config(),
      channel: new FakeMethodChannel(),
      refreshSearch: () => {},
      reloadAllPageController: () => {},
      loadCollection: () => {},
    });
    await failing.ready;
    // The healthy controller shares the navigator, so its start-up must be over too before toasts
    // and route are examined.
    await net.ready;
    expect(failing.status).toBe(OFFLINE);
    expect(toastTexts()).toEqual([]);
    expect(navigator.currentRoute).toBe('/');
  });

  // onLine=false wins over the reported type, so wifi then gives none. When online, a missing type
  // counts as wifi, but an explicit none still means none.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, undefined, 'wifi'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
  ] as const)('browser onLine=%s type=%s is %s', (onLine, type, kind) => {
    expect(kindFromBrowser(onLine, type)).toBe(kind);
  });
});
