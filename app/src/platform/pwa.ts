// Installs the offline shell. Skipped in the dev server, where files change under it.
import { logger } from '../core/logger';
import { ENGINE_CACHE } from './engine_cache';

/**
 * The worker's address names the engine cache it keeps: a build with other cores registers
 * another address, which updates the worker, and the new one drops the old cores.
 */
export const SERVICE_WORKER_URL = `/sw.js?engine=${encodeURIComponent(ENGINE_CACHE)}`;

export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((e: unknown) => {
      // An app without its offline shell still works online.
      logger.warn('pwa.service_worker', e);
    });
  });
}
