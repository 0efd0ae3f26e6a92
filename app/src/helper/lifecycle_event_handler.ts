// The app's life-cycle: document visibility mapped onto "resumed" and "paused", and the
// observers that react to them.
import { logger } from '../core/logger';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): Promise<void>;
}

/**
 * Pauses the ringtone preview when the app leaves the foreground. Set by the ringtone feature;
 * until then nothing plays, so nothing needs pausing.
 */
export const ringtonePause: { pauseMusic: (() => Promise<void>) | null } = { pauseMusic: null };

/** An observer that runs its callback when the app is resumed. */
export class LifecycleEventHandler implements LifecycleObserver {
  constructor(readonly resumeCallBack: () => Promise<void> | void) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        await this.resumeCallBack();
        break;
      case 'inactive':
      case 'paused':
        await ringtonePause.pauseMusic?.();
        break;
      default:
        break;
    }
  }
}

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The app's list of life-cycle observers, fed by the document's visibility. */
export class AppLifecycle {
  private observers: LifecycleObserver[] = [];
  private detach: (() => void) | null = null;
  private last: AppLifecycleState | null = null;

  /** Starts listening to visibility changes of `doc` (once). */
  attach(doc: VisibilitySource | undefined = globalThis.document): void {
    if (this.detach || !doc) return;
    this.last = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onChange = () => {
      void this.dispatch(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    doc.addEventListener('visibilitychange', onChange);
    this.detach = () => doc.removeEventListener('visibilitychange', onChange);
  }

  addObserver(observer: LifecycleObserver): void {
    this.observers.push(observer);
    this.attach();
  }

  removeObserver(observer: LifecycleObserver): void {
    this.observers = this.observers.filter((o) => o !== observer);
  }

  /** Hands a new state to every observer; a repeat of the current state is not a change. */
  async dispatch(state: AppLifecycleState): Promise<void> {
    if (state === this.last) return;
    this.last = state;
    await Promise.all(
      [...this.observers].map(async (o) => {
        try {
          await o.didChangeAppLifecycleState(state);
        } catch (e) {
          // One observer's failure does not stop the others.
          logger.warn('lifecycle.observer', e);
        }
      }),
    );
  }

  /** Forgets every observer and stops listening (tests). */
  reset(): void {
    this.detach?.();
    this.detach = null;
    this.observers = [];
    this.last = null;
  }
}

/** The one life-cycle of the process. */
export const appLifecycle = new AppLifecycle();
