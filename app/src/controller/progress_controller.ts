import { GetxController } from '../core/getx_controller';

/**
 * Share of the dialog taken by the FFmpeg core's download and compile when a render has to wait
 * for all of it (on a slow link the download is about as long as the render itself).
 */
export const CORE_LOAD_SHARE = 0.5;

/** The host's {"coreLoad": fraction} while a job waits for the FFmpeg core; null for other events. */
export function coreLoadOf(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const v = (event as Record<string, unknown>).coreLoad;
  return typeof v === 'number' ? v : null;
}

/**
 * The wait for the FFmpeg core's download and compile, counted in a job's progress: its share
 * of the dialog is what was left of the load when the job's first report came.
 */
export class CoreLoadWait {
  /** The core's load (0..1) at its first report in this job; null while none came. */
  private from: number | null = null;
  private load = 0;

  /** Takes a report; answers whether it changed what is shown. */
  add(fraction: number): boolean {
    if (!Number.isFinite(fraction)) return false;
    const f = Math.min(1, Math.max(0, fraction));
    if (this.from === null) {
      // a core that is already there adds no waiting
      if (f >= 1) return false;
      this.from = f;
      this.load = f;
      return true;
    }
    if (f <= this.load) return false;
    this.load = f;
    return true;
  }

  /** The shown fraction (0..1) of the whole wait for a job whose own work is `done` (0..1) done. */
  shown(done: number): number {
    const from = this.from;
    if (from === null) return done;
    const share = CORE_LOAD_SHARE * (1 - from);
    const load = from < 1 ? (this.load - from) / (1 - from) : 1;
    return share * load + (1 - share) * done;
  }
}

/** Progress of the running render, fed by the host's progress events. Times in milliseconds. */
export class ProgressController extends GetxController {
  /** Expected length of the render. */
  total = 0;
  /** How much the host reports as done. */
  miliseconds = 0;
  /** Why the render cannot go on (a translated text), shown on the dialog; "" while it runs. */
  problem = '';
  private core = new CoreLoadWait();

  setTotalSecond(value: number): void {
    this.total = value;
    this.miliseconds = 0;
    this.core = new CoreLoadWait();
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
    if (this.core.add(fraction)) this.update();
  }

  /**
   * What the dialog shows, in milliseconds of the reel: the render's own progress, after the
   * part of the core's load this render waited for (its share is what was left of the load when
   * the first report came). Above the total it stays as reported.
   */
  get shownMiliseconds(): number {
    if (!(this.total > 0)) return this.miliseconds;
    const render = this.miliseconds / this.total;
    if (!(render >= 0 && render <= 1)) return this.miliseconds;
    return this.total * this.core.shown(render);
  }
}
