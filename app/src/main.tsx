import { createRoot } from 'react-dom/client';
import { init } from './helper/get_di';
import { Get } from './helper/registry';
import { RouteHelper } from './helper/route_helper';
import { appLifecycle } from './helper/lifecycle_event_handler';
import { PermissionController } from './controller/permission_controller';
import { Application } from './view/application';
import './theme/fonts';
import './styles.css';

/** The first route: the permission onboarding until the home screen has been shown once. */
function chooseInitialRoute(): string {
  return Get.find(PermissionController).isOnBoard() ? RouteHelper.getPermission : RouteHelper.getInitialRoute;
}

async function main(): Promise<void> {
  // The splash (in index.html) stays until the shell has been built.
  appLifecycle.attach();
  const translations = await init();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<Application translations={translations} initialRoute={chooseInitialRoute()} />);
}

void main();
