import { createRoot } from 'react-dom/client';
import { init, LanguageTables, webPlatformPorts } from './helper/get_di';
import { Get } from './core/registry';
import { RouteHelper } from './helper/route_helper';
import type { ArglessRoute } from './core/routes';
import { appLifecycle } from './helper/lifecycle_event_handler';
import { PermissionController } from './controller/permission_controller';
import { ShareTargetController } from './controller/share_target_controller';
import { Application, Toasts } from './view/application';
import { webUiPorts } from './view/base/ui_ports';
import { registerServiceWorker } from './platform/pwa';
import { configureHost } from './platform/host_bridge';
import { ENGINE_CACHE } from './platform/engine_cache';
import { whenIdle } from './platform/idle';
import { openPreferences } from './platform/preferences';
import { logger } from './core/logger';
import './theme/fonts';
import './styles.css';

/** The first route: the permission onboarding until the home screen has been shown once. */
function chooseInitialRoute(): ArglessRoute {
  return Get.find(PermissionController).isOnBoard() ? RouteHelper.getPermission : RouteHelper.getInitialRoute;
}

async function main(): Promise<void> {
  registerServiceWorker();
  // the host keeps the core it fetches for offline use, service worker or not (starts no Worker)
  void configureHost({ coreCache: ENGINE_CACHE });
  appLifecycle.attach();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const splashLayer = document.createElement('div');
  document.body.append(splashLayer);
  const splashRoot = createRoot(splashLayer);
  // Toasts of the start-up (the network-loss retries) are shown above the splash screen.
  splashRoot.render(<Toasts style={{ position: 'fixed', zIndex: 1001 }} />);
  // Opened once: start-up's first step gets this same store.
  const prefs = openPreferences();
  // The splash (in index.html) stays until the shell has been built.
  const platform = { ...webPlatformPorts(), openPreferences: () => prefs };
  const translations = await init({ ui: webUiPorts(), platform });
  splashRoot.unmount();
  splashLayer.remove();
  createRoot(root).render(<Application translations={translations} initialRoute={chooseInitialRoute()} />);
  // A page opened by a share ("/?shared=...") offers the video tools for the shared video.
  void Get.find(ShareTargetController).receiveLaunch();
  // The other screens' chunks and languages come in once the first screen is up: later pushes
  // and switches apply at once, and the offline cache holds them.
  void whenIdle().then(() => {
    RouteHelper.preloadScreens();
    // a language that failed here is read again when it is chosen
    Get.find(LanguageTables)
      .loadAll()
      .catch((e: unknown) => logger.warn('startup.languages', e));
  });
}

void main();
