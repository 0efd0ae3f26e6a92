/**
 * Base of every feature controller: a listener set and `update()`, which bumps a version
 * number so that bound screen regions re-read the controller.
 */
export class GetxController {
  private listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  onClose(): void {
    this.listeners.clear();
  }
}
