import { Get } from '../../../core/registry';
import { navigator } from '../../../core/navigator';
import { logger } from '../../../core/logger';
import { PermissionController } from '../../../controller/permission_controller';

/**
 * The status saver's menu entries: the saver when the status folder may be read, else the
 * permission screen, which goes on to the saver once it may.
 */
export async function openStatusSaver(): Promise<void> {
  const permission = Get.find(PermissionController);
  let granted = false;
  try {
    granted = await permission.statusPermissionChecker();
  } catch (e) {
    // a host that cannot tell is asked again on the permission screen
    logger.warn('status.entry', e);
  }
  if (granted) {
    void navigator.toNamed('/whatsappsaver');
    return;
  }
  await permission.createPermissionArray().catch((e: unknown) => logger.warn('status.entry.list', e));
  void navigator.toNamed('/permission', { isBackAllowed: true, toSaver: true });
}
