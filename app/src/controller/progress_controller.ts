import { GetxController } from '../core/getx_controller';

/**
 * Share of the dialog taken by the FFmpeg core's download and compile when a render has to wait
 * for all of it (on a slow link the download is about as long as the render itself).
 */
export const CORE_LOAD_SHARE = 0.5;

/** Progress of the running render, fed by the host's progress events. Times in milliseconds. */
export class ProgressController extends GetxController {
  /** Expected length of the render. */
  total = 0;
  /** How much the host reports as done. */
  miliseconds = 0;
  /** Why the render cannot go on (a translated text), shown on the dialog; "" while it runs. */
  problem = '';
  /** The core's load (0..1) at its first report in this render; null while none came. */
  private coreFrom: number | null = null;
  private coreLoad = 0;

  setTotalSecond(value: number): void {
    this.total = value;
    this.miliseconds = 0;
    this.coreFrom = null;
    this.coreLoad = 0;
    this.problem = '';
    this.update();
  }

  showProblem(text: string): void {
    this.problem = text;
    this.update();
  }

  setCurrentSecond(value: number): void {
    this.miliseconds = value;
    this.update();
  }

  /** The host's {"coreLoad"}: the render waits for the core, which is this far loaded. */
  setCoreLoad(fraction: number): void {
    if (!Number.isFinite(fraction)) return;
    const f = Math.min(1, Math.max(0, fraction));
    if (this.coreFrom === null) {
      // a core that is already there adds no waiting
      if (f >= 1) return;
      this.coreFrom = f;
    }
    this.coreLoad = Math.max(this.coreLoad, f);
    this.update();
  }

  /**
   * What the dialog shows, in milliseconds of the reel: the render's own progress, after the
   * part of the core's load this render waited for (its share is what was left of the load when
   * the first report came). Above the total it stays as reported.
   */
  get shownMiliseconds(): number {
    const from = this.coreFrom;
    if (from === null || !(this.total > 0)) return this.miliseconds;
    const render = this.miliseconds / this.total;
    if (!(render >= 0 && render <= 1)) return this.miliseconds;
    const share = CORE_LOAD_SHARE * (1 - from);
    const load = from < 1 ? (this.coreLoad - from) / (1 - from) : 1;
    return this.total * (share * load + (1 - share) * render);
  }
}
