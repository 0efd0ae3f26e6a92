/*
 * Checks which screen the status saver entry opens for each answer about folder access. A fake
 * method channel supplies the answers to a real permission controller, and the navigator then
 * shows the route and arguments chosen. The navigator is returned to the root route before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../src/core/registry';
import { navigator } from '../../../../src/core/navigator';
import { JsonPreferences, MemoryStore } from '../../../../src/platform/preferences';
import { PermissionController } from '../../../../src/controller/permission_controller';
import type { ConfigController } from '../../../../src/controller/config_controller';
import { FakeMethodChannel } from '../../../../src/platform/method_channel';
import { openStatusSaver } from '../../../../src/view/base/home/status_saver_entry';

function permissionWith(check: () => unknown): FakeMethodChannel {
  Get.reset();
  const channel = new FakeMethodChannel('qorlaProd')
    .on('CheckReadWritePermission', () => 'YES')
    .on('CheckWriteSettingPermission', () => 'YES')
    .on('CheckWhatsappAccessAbove10', check);
  // The controller gets a config object holding nothing but the channel, so the cast hides every
  // other field from the type checker.
  Get.put(
    PermissionController,
    new PermissionController({
      configController: { methodChannel: channel } as unknown as ConfigController,
      prefs: new JsonPreferences(new MemoryStore()),
    }),
  );
  return channel;
}

beforeEach(() => {
  navigator.knownRoutes = null;
  navigator.offAllNamed('/');
});

describe('the status saver menu entry', () => {
  // Only 'YES' leads to the saver. The number 42 is no known answer and must end on the permission
  // screen, just like a missing folder.
  it.each<[string, () => unknown, string, unknown]>([
    ['a readable folder', () => 'YES', '/whatsappsaver', undefined],
    ['no folder yet', () => 'NOFOLDER', '/permission', { isBackAllowed: true, toSaver: true }],
    ['a folder to confirm', () => 'PROMPT', '/permission', { isBackAllowed: true, toSaver: true }],
    ['a host that cannot tell', () => 42, '/permission', { isBackAllowed: true, toSaver: true }],
  ])('with %s opens %s', async (_, check, route, args) => {
    const channel = permissionWith(check);
    // Waiting one timer turn lets calls begun while the controller was built finish. Clearing the
    // list after that means a recorded call can only come from `openStatusSaver`.
    await new Promise((r) => setTimeout(r, 0));
    channel.calls.length = 0;
    await openStatusSaver();
    expect([navigator.currentRoute, navigator.arguments]).toEqual([route, args]);
    // the permission screen opens on rows built just now
    if (route === '/permission')
      expect(channel.calls.map((c) => c.method)).toContain('CheckReadWritePermission');
  });
});
