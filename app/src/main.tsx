import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { init } from './helper/get_di';
import { Get } from './helper/registry';
import { navigator } from './helper/navigator';
import { useController } from './helper/use_controller';
import { RouteHelper } from './helper/route_helper';
import { appLifecycle } from './helper/lifecycle_event_handler';
import { PermissionController } from './controller/permission_controller';
import { Application } from './view/application';
import { registerServiceWorker } from './platform/pwa';
import './theme/fonts';
import './styles.css';

/** The first route: the permission onboarding until the home screen has been shown once. */
function chooseInitialRoute(): string {
  return Get.find(PermissionController).isOnBoard() ? RouteHelper.getPermission : RouteHelper.getInitialRoute;
}

/** Toasts of the start-up (the network-loss retries), shown above the splash screen. */
function SplashToasts(): ReactNode {
  const nav = useController(navigator);
  return (
    <div
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 72,
        zIndex: 1001,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        pointerEvents: 'none',
      }}
    >
      {nav.toasts.map((t) => (
        <div key={t.id} className="toast" role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  registerServiceWorker();
  appLifecycle.attach();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const splashLayer = document.createElement('div');
  document.body.append(splashLayer);
  const splashRoot = createRoot(splashLayer);
  splashRoot.render(<SplashToasts />);
  // The splash (in index.html) stays until the shell has been built.
  const translations = await init();
  splashRoot.unmount();
  splashLayer.remove();
  createRoot(root).render(<Application translations={translations} initialRoute={chooseInitialRoute()} />);
}

void main();
