import { createRoot } from 'react-dom/client';
import { init } from './helper/get_di';
import { Get } from './helper/registry';
import { Preferences } from './platform/preferences';
import { RouteHelper } from './helper/route_helper';
import { Application } from './view/application';
import './theme/fonts';
import './styles.css';

/** The first route: the permission onboarding until the home screen has been shown once. */
function chooseInitialRoute(): string {
  const onboarding = Get.find(Preferences).getBool('onboarding') ?? true;
  return onboarding && RouteHelper.routes.has(RouteHelper.getPermission)
    ? RouteHelper.getPermission
    : RouteHelper.getInitialRoute;
}

async function main(): Promise<void> {
  const translations = await init();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<Application translations={translations} initialRoute={chooseInitialRoute()} />);
}

void main();
