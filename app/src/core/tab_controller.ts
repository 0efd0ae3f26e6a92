// The selected tab of a tab bar and its pages: a screen shows it, a controller listens to it.
import { GetxController } from './getx_controller';

export class TabController extends GetxController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.index = length === 0 ? 0 : Math.min(Math.max(initialIndex, 0), length - 1);
  }

  /** Selects tab `i`; listeners hear of it only when the selection changes. */
  animateTo(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length || i === this.index) return;
    this.index = i;
    this.update();
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}
