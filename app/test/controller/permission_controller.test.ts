/*
 * Exercises the permission controller from list building to leaving the permission screen, with a
 * fake method channel in the host's place. A row's state comes from the host's text replies or,
 * for WhatsApp access on API 29, from the runtime storage permission; asking through a row may
 * then rebuild the list. The remaining groups cover the onboarding flag in preferences, the toast
 * and route after Continue, and the strict reading of route arguments. Constructing the controller
 * already starts a list build in the background, so tests that count calls or control time let
 * that finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PermissionController,
  TOAST_ALL,
  TOAST_NONE,
  TOAST_SOME,
  type PermissionDevice,
  type StoragePermissionStatus,
} from '../../src/controller/permission_controller';
import type { ConfigController } from '../../src/controller/config_controller';
import { FakeMethodChannel } from '../../src/platform/method_channel';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { navigator } from '../../src/core/navigator';
import { RouteHelper } from '../../src/helper/route_helper';

type Replies = Partial<Record<string, unknown>>;

/**
 * Builds a controller on an Android device at API 33 where the host answers NO to everything,
 * unless a test says otherwise. The fakes are returned too, so that tests can change replies later
 * and inspect calls.
 */
function setup(
  replies: Replies = {},
  device: Partial<PermissionDevice> = {},
  storage: StoragePermissionStatus = 'denied',
  folderKept?: () => boolean,
) {
  const channel = new FakeMethodChannel('qorlaProd');
  for (const m of [
    'CheckReadWritePermission',
    'CheckWhatsappAccessAbove10',
    'CheckWriteSettingPermission',
    'AksReadWritePermission',
    'AksWriteSettingPermission',
    'AskWhatsappAccessAbove10',
  ] as const) {
    // Tests for presence with "in", not for truthiness, so that a reply of any type reaches the
    // controller unchanged, including the non-text ones used for failure cases.
    channel.on(m, () => (m in replies ? replies[m] : 'NO'));
  }
  const requested: string[] = [];
  const rationale: number[] = [];
  const store = new MemoryStore();
  const prefs = new JsonPreferences(store);
  const ctrl = new PermissionController({
    configController: { methodChannel: channel } as unknown as ConfigController,
    prefs,
    device: {
      isAndroid: true,
      apiLevel: 33,
      storage: {
        status: async () => storage,
        // Asking is recorded but changes nothing: the status after a request is the one the test
        // chose.
        request: async () => {
          requested.push('storage');
          return storage;
        },
      },
      ...device,
    },
    showRationale: (kind) => rationale.push(kind),
    ...(folderKept ? { folderKept } : {}),
  });
  return { ctrl, channel, prefs, store, requested, rationale };
}

/**
 * A zero timer fires after the pending microtasks, which gives background work on the fakes time
 * to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The navigator outlives each test, so leftover routes, toasts or a snackbar would otherwise
  // show up in the next one.
  navigator.offAllNamed('/');
  navigator.toasts = [];
  navigator.snack = null;
});

describe('PermissionController list', () => {
  it('builds storage, WhatsApp and write-setting rows in that order from the host replies', async () => {
    const { ctrl } = setup({ CheckReadWritePermission: 'YES', CheckWriteSettingPermission: 'yes' });
    await ctrl.createPermissionArray();
    // The ids come out as 1, 3, 2, so a row's position is not its id. Tests below that use an
    // index rely on this order: 0 is storage, 1 WhatsApp, 2 write setting.
    expect(
      ctrl.permissionList.map((p) => [p.permissionId, p.permissionTitle, p.message, p.isAllowed]),
    ).toEqual([
      [1, 'Storage Access', 'Allow to Read Creatives', true],
      [3, 'Whatsapp status Access', 'Allow display whatsapp stories', false],
      // Only the exact reply "YES" grants.
      [2, 'Write Setting', 'Allow to Set Ringtone', false],
    ]);
  });

  it.each([
    [33, 'host', 'AskWhatsappAccessAbove10'],
    [30, 'host', 'AskWhatsappAccessAbove10'],
    [null, 'host', 'AskWhatsappAccessAbove10'], // unreadable counts as 30
    [29, 'runtime', null],
  ] as const)(
    'API level %s checks WhatsApp access through the %s permission',
    async (apiLevel, via, askMethod) => {
      // The host says NO while the runtime permission is granted, so the row's state reveals which
      // source was used: allowed means runtime, refused means host.
      const { ctrl, channel, requested } = setup(
        { CheckWhatsappAccessAbove10: 'NO' },
        { apiLevel },
        'granted',
      );
      await ctrl.createPermissionArray();
      const row = ctrl.permissionList[1];
      expect(row.isAllowed).toBe(via === 'runtime');
      // Drops the calls made while building the list, so that calls[0] below is the first one
      // caused by the tap.
      channel.calls.length = 0;
      await row.askAction();
      // the status folder's ask is followed by a fresh look at every row
      if (askMethod) expect(channel.calls[0].method).toBe(askMethod);
      else expect(requested).toEqual(['storage']);
    },
  );

  // The folder's reply selects the next step to show. PROMPT and NOAPI each have a hint of their
  // own, NOFOLDER and DENIED share one, and YES leaves nothing to do, hence null.
  it.each([
    ['NOFOLDER', 'status_step_choose'],
    ['DENIED', 'status_step_choose'],
    ['PROMPT', 'status_step_again'],
    ['NOAPI', 'status_step_pick'],
    ['YES', null],
  ] as const)('the status folder answering %s gives the status row the hint %s', async (reply, hint) => {
    const { ctrl } = setup({ CheckWhatsappAccessAbove10: reply });
    await ctrl.createPermissionArray();
    expect(ctrl.statusStepHint).toBe(hint);
  });

  it("the status row's Allow shows what came of it: a tick once granted, a toast when refused or failing", async () => {
    // The check handler reads this variable at call time, so a successful ask changes what the
    // next check reports, as a granted folder would.
    let access = 'NOFOLDER';
    const { ctrl, channel } = setup();
    channel.on('CheckWhatsappAccessAbove10', () => access);
    channel.on('AskWhatsappAccessAbove10', () => {
      access = 'YES';
      return 'YES';
    });
    await ctrl.createPermissionArray();
    await ctrl.permissionList[1].askAction();
    // Reads the row from permissionList again instead of keeping the old object, since the list is
    // built afresh after the ask.
    expect(ctrl.permissionList[1].isAllowed).toBe(true);
    expect(navigator.toasts).toEqual([]);

    // Registering the method again replaces the handler, so the same row now meets a refusal and
    // then a thrown error. Both end in a toast; the error does not escape askAction.
    channel.on('AskWhatsappAccessAbove10', () => 'DENIED');
    await ctrl.permissionList[1].askAction();
    channel.on('AskWhatsappAccessAbove10', () => {
      throw new Error('picker broke');
    });
    await ctrl.permissionList[1].askAction();
    expect(navigator.toasts.map((t) => t.text)).toEqual(['status_folder_denied', 'status_folder_failed']);
  });

  it.each([
    [true, []],
    [false, ['status_folder_not_kept']],
  ])('a folder given where it is kept: %s shows %j', async (kept, toasts) => {
    // The folder is granted in both rows. What differs is whether it is kept, and a folder that is
    // not kept brings a toast despite the YES.
    const { ctrl, channel } = setup({}, {}, 'denied', () => kept);
    channel.on('AskWhatsappAccessAbove10', () => 'YES');
    await ctrl.createPermissionArray();
    await ctrl.permissionList[1].askAction();
    expect(navigator.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('on Android 10 a permanent denial shows the snackbar and the kind-2 rationale instead of asking', async () => {
    const { ctrl, requested, rationale } = setup({}, { apiLevel: 29 }, 'permanentlyDenied');
    await ctrl.createPermissionArray();
    await ctrl.permissionList[1].askAction();
    // A permanent denial skips the request altogether; the user gets the snackbar and the
    // rationale instead.
    expect(requested).toEqual([]);
    expect(navigator.snack).toMatchObject({
      title: 'Note....',
      message: 'please allow permission of ExternalStorage.',
    });
    expect(rationale).toEqual([2]);
  });

  // Only SHOWRATIONAL opens the rationale, with kind 1 for both methods; a plain DENIED opens
  // none. The row numbers are list positions, so 2 is write setting.
  it.each([
    ['AksReadWritePermission', 0, 'SHOWRATIONAL', [1]],
    ['AksReadWritePermission', 0, 'DENIED', []],
    ['AksWriteSettingPermission', 2, 'SHOWRATIONAL', [1]],
  ] as const)('%s replying %s shows rationale %j', async (method, row, reply, expected) => {
    const { ctrl, rationale } = setup({ [method]: reply });
    await ctrl.createPermissionArray();
    await ctrl.permissionList[row].askAction();
    expect(rationale).toEqual(expected);
  });

  it('a reply that is not text fails at the bridge', async () => {
    // A boolean true is not taken as YES: the call rejects with badAnswer, so a host that changes
    // its reply type fails visibly.
    const { ctrl } = setup({ CheckReadWritePermission: true });
    await expect(ctrl.readwriteCheckPermissionAndroid()).rejects.toMatchObject({ code: 'badAnswer' });
  });

  it('off Android the list is empty and the file and status checkers answer false', async () => {
    const { ctrl, channel } = setup(
      { CheckReadWritePermission: 'YES', CheckWhatsappAccessAbove10: 'YES' },
      { isAndroid: false },
    );
    await ctrl.createPermissionArray();
    await ctrl.isEligibleShowScreen();
    expect(ctrl.permissionList).toEqual([]);
    expect(await ctrl.fileReadSavePermissionChecker()).toBe(false);
    expect(await ctrl.statusPermissionChecker()).toBe(false);
    // The host would have answered YES, so this shows that off Android it is not even asked, and
    // the false answers do not come from its replies.
    expect(channel.calls).toEqual([]);
  });

  it('shows each permission once when overlapping rebuilds left duplicates', async () => {
    const { ctrl } = setup();
    await Promise.all([ctrl.createPermissionArray(), ctrl.createPermissionArray()]);
    // Doubles the list by hand so that duplicates are certain, however the overlapping builds
    // happened to finish. visiblePermissions must keep one row per id, in order.
    ctrl.permissionList = [...ctrl.permissionList, ...ctrl.permissionList];
    expect(ctrl.visiblePermissions.map((p) => p.permissionId)).toEqual([1, 3, 2]);
  });
});

describe('onboarding flag', () => {
  // Only a stored JSON false ends onboarding. Absent, unparsable and wrongly typed values all
  // count as true, so damaged preferences show the onboarding again.
  it.each([
    ['absent', undefined, true],
    ['true', 'true', true],
    ['false', 'false', false],
    ['corrupt JSON', '{not json', true],
    ['wrong type', '"no"', true],
  ])('stored value %s → isOnBoard %s', (_, raw, expected) => {
    const { ctrl, store } = setup();
    // Written after the controller was constructed, so isOnBoard has to read the preference when
    // called and not keep a start-up copy.
    if (raw !== undefined) store.setItem('qorla.onboarding', raw);
    expect(ctrl.isOnBoard()).toBe(expected);
  });

  it('updateOnBoard writes false once and discovery marks are written under their keys', async () => {
    const { ctrl, prefs } = setup();
    await ctrl.updateOnBoard();
    await ctrl.saveDiscovery();
    await ctrl.saveWallPaperDiscovery();
    expect(ctrl.isOnBoard()).toBe(false);
    expect(prefs.getBool('Discoveryfeature2')).toBe(true);
    expect(prefs.getBool('Discoveryfeature3')).toBe(true);
  });

  it('start-up builds the list only during onboarding and survives a failing host', async () => {
    const { ctrl, channel, prefs } = setup();
    // Lets the constructor's own build finish, so its host calls are not mistaken for ones made by
    // isEligibleShowScreen below.
    await flush();
    channel.calls.length = 0;
    await prefs.setBool('onboarding', false);
    await ctrl.isEligibleShowScreen();
    expect(channel.calls).toEqual([]);
    // Onboarding has to be on again, otherwise the build is skipped and the throwing handler is
    // never reached.
    await prefs.setBool('onboarding', true);
    channel.on('CheckReadWritePermission', () => {
      throw new Error('host down');
    });
    await expect(ctrl.isEligibleShowScreen()).resolves.toBeUndefined();
  });
});

describe('nevigateUser', () => {
  // Fake timers are global; left on, they would stall later tests that wait on real ones.
  afterEach(() => vi.useRealTimers());

  // The toast depends on how many of the two accesses are given: both, one of them, or neither.
  // Which one is missing makes no difference.
  it.each([
    ['YES', 'YES', TOAST_ALL],
    ['YES', 'NO', TOAST_SOME],
    ['NO', 'YES', TOAST_SOME],
    ['NO', 'NO', TOAST_NONE],
  ])('storage %s, WhatsApp %s → toast %s', async (storage, whatsapp, toast) => {
    const { ctrl } = setup({ CheckReadWritePermission: storage, CheckWhatsappAccessAbove10: whatsapp });
    navigator.setInitial('/');
    // Opened on top of "/", so that leaving the screen has somewhere to go back to.
    void navigator.toNamed('/permission', { isBackAllowed: true });
    await ctrl.nevigateUser(true);
    expect(navigator.toasts.map((t) => t.text)).toEqual([toast]);
    expect(navigator.currentRoute).toBe('/');
  });

  it('on first start waits 2 seconds, then replaces the whole stack with home', async () => {
    // Must come before setup and nevigateUser, so that the wait is created on the fake clock.
    vi.useFakeTimers();
    const { ctrl } = setup({ CheckReadWritePermission: 'YES' });
    navigator.setInitial('/permission');
    // Let the constructor's own rebuild finish first.
    await vi.advanceTimersByTimeAsync(0);
    const done = ctrl.nevigateUser(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.isCheckingPermissions).toBe(true);
    // Stops one millisecond short of the 2 seconds to show that the screen is still there; the
    // single millisecond that follows completes the wait.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(navigator.currentRoute).toBe('/permission');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Checks the whole stack, not just the top: no /permission route may remain for the user to go
    // back to.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(ctrl.isCheckingPermissions).toBe(false);
  });

  it('a failing check does not leave the button spinning', async () => {
    // A number is not a text reply, so the check throws. The checking flag must be cleared on that
    // path as well, or the button would stay busy.
    const { ctrl } = setup({ CheckReadWritePermission: 42 });
    await expect(ctrl.nevigateUser(true)).rejects.toThrow();
    expect(ctrl.isCheckingPermissions).toBe(false);
  });
});

describe('the permission screen opened from a status saver entry', () => {
  it.each([
    ['access given', 'YES', []],
    ['the picker dismissed', 'CANCELLED', ['status_folder_cancelled']],
    ['refused', 'DENIED', ['status_folder_denied']],
  ])("the status row's Allow says what came of it: %s", async (_, reply, toasts) => {
    let access = 'NOFOLDER';
    const { ctrl, channel } = setup({ CheckReadWritePermission: 'YES' });
    channel.on('CheckWhatsappAccessAbove10', () => access);
    channel.on('AskWhatsappAccessAbove10', () => {
      // Access changes only on a YES, so after a cancel or refusal the check still answers
      // NOFOLDER and the row stays without its tick.
      if (reply === 'YES') access = 'YES';
      return reply;
    });
    await ctrl.createPermissionArray();
    // Finds the row by id, and does so again after the ask, because the rows may have been
    // replaced by a rebuild.
    await ctrl.visiblePermissions.find((p) => p.permissionId === 3)!.askAction();
    expect(ctrl.visiblePermissions.find((p) => p.permissionId === 3)!.isAllowed).toBe(reply === 'YES');
    expect(navigator.toasts.map((t) => t.text)).toEqual(toasts);
  });

  // The saver opens only when the screen was opened for it and the folder is granted. It then sits
  // directly on "/", with /permission gone; in the other two cases the user is simply back on "/".
  it.each([
    [true, 'YES', ['/', '/whatsappsaver']],
    [true, 'NOFOLDER', ['/']],
    [false, 'YES', ['/']],
  ])(
    'Continue, opened for the saver: %s, the folder %s, leaves the stack %j',
    async (toSaver, access, stack) => {
      const { ctrl } = setup({ CheckReadWritePermission: 'YES', CheckWhatsappAccessAbove10: access });
      navigator.setInitial('/');
      void navigator.toNamed('/permission', { isBackAllowed: true, toSaver });
      await ctrl.nevigateUser(true, toSaver);
      expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    },
  );
});

describe('RouteHelper.navigationFactorForPermission', () => {
  // Only the boolean true allows going back. Truthy values such as "yes" or 1 count as false, as
  // do missing arguments.
  it.each([
    [undefined, false],
    [{}, false],
    [{ isBackAllowed: true }, true],
    [{ isBackAllowed: false }, false],
    [{ isBackAllowed: 'yes' }, false],
    [{ isBackAllowed: 1 }, false],
  ])('%j → %s', (args, expected) => {
    expect(RouteHelper.navigationFactorForPermission(args)).toBe(expected);
  });
});
