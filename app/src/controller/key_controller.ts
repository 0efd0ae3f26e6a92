// Holds the handle through which the home screen opens and closes its drawer.
import { GetxController } from '../core/getx_controller';

export class KeyController extends GetxController {
  /** Whether the home scaffold's drawer is open. */
  isDrawerOpen = false;

  openDrawer(): void {
    this.isDrawerOpen = true;
    this.update();
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
    this.update();
  }
}
