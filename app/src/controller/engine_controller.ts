import { GetxController } from '../core/getx_controller';
import type { EngineCache } from '../platform/engine_cache';
import { logger } from '../core/logger';

export type EngineStatus = 'unknown' | 'absent' | 'downloading' | 'ready' | 'failed';

export interface EngineControllerDeps {
  cache: EngineCache;
}

/** The video engine (the FFmpeg core) on the device: whether it is kept, and fetching it ahead. */
export class EngineController extends GetxController {
  status: EngineStatus = 'unknown';
  loaded = 0;
  /** 0 while the size is not known. */
  total = 0;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: EngineControllerDeps) {
    super();
  }

  /** Whole percent done, or null while the size is not known. */
  get percent(): number | null {
    return this.total > 0 ? Math.min(100, Math.floor((this.loaded * 100) / this.total)) : null;
  }

  async refresh(): Promise<void> {
    if (this.running) return;
    const cached = await this.deps.cache.isCached();
    // a download that began meanwhile says for itself how it ends
    if (this.running) return;
    this.status = cached ? 'ready' : 'absent';
    this.update();
  }

  /** Fetches the core for offline use; a second call while one runs joins it. */
  download(): Promise<void> {
    if (this.running) return this.running;
    this.running = this.fetchCore().finally(() => (this.running = null));
    return this.running;
  }

  private async fetchCore(): Promise<void> {
    this.status = 'downloading';
    this.loaded = 0;
    this.total = 0;
    this.update();
    try {
      await this.deps.cache.download((p) => {
        this.loaded = p.loaded;
        this.total = p.total;
        this.update();
      });
      // kept only if the cache really holds it now
      this.status = (await this.deps.cache.isCached()) ? 'ready' : 'failed';
    } catch (e) {
      logger.warn('engine.download', e);
      this.status = 'failed';
    }
    this.update();
  }
}
