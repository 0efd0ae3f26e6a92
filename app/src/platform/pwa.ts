// Installs the offline shell. Skipped in the dev server, where files change under it.
import { logger } from '../core/logger';

export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      // An app without its offline shell still works online.
      logger.warn('pwa.service_worker', e);
    });
  });
}
