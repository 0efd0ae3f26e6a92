import { Get } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { RouteNames } from '../../core/routes';
import { PermissionController } from '../../controller/permission_controller';

/**
 * Runs `action` when the storage check grants access; otherwise rebuilds the permission rows and
 * opens the permission screen, from which the user may come back.
 */
export async function withFilePermission(action: () => unknown): Promise<void> {
  const permissions = Get.find(PermissionController);
  if (await permissions.fileReadSavePermissionChecker()) {
    await action();
    return;
  }
  await permissions.createPermissionArray();
  void navigator.toNamed(RouteNames.getPermission, { isBackAllowed: true });
}
