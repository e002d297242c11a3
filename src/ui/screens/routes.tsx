import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { route, type Route } from '../kit/routeStack';
import type { WebPageProps } from './webPageTypes';

// Screens load on first use, so the start-up screen paints without them; a route names a screen and
// every screen reaches the others only through these factories (no import cycles between screens).
function lazyRoute<P extends object>(
  name: string,
  screen: LazyExoticComponent<ComponentType<P>>,
  props: P,
): Route {
  const Screen = screen as unknown as ComponentType<P>;
  return route(name, () => (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  ));
}

const MainScreen = lazy(() => import('./main/MainScreen'));
const HomeScreen = lazy(() => import('./home/HomeScreen'));
const ServerSelectScreen = lazy(() => import('./ServerSelectScreen'));
const LoginScreen = lazy(() => import('./signin/LoginScreen'));
const RegisterScreen = lazy(() => import('./signin/RegisterScreen'));
const ResetPasswordScreen = lazy(() => import('./signin/ResetPasswordScreen'));
const WebPageScreen = lazy(() => import('./webpage/WebPageScreen'));
const ActivityCenterScreen = lazy(() => import('./activity/ActivityCenterScreen'));
const PackagesScreen = lazy(() => import('./packages/PackagesScreen'));
const RechargeScreen = lazy(() => import('./packages/RechargeScreen'));

export const routes = {
  main: () => lazyRoute('MainScreen', MainScreen, {}),
  home: () => lazyRoute('HomeScreen', HomeScreen, {}),
  serverSelect: () => lazyRoute('ServerSelectScreen', ServerSelectScreen, {}),
  login: () => lazyRoute('LoginScreen', LoginScreen, {}),
  register: () => lazyRoute('RegisterScreen', RegisterScreen, {}),
  resetPassword: () => lazyRoute('ResetPasswordScreen', ResetPasswordScreen, {}),
  webPage: (props: WebPageProps) => lazyRoute('WebPageScreen', WebPageScreen, props),
  activity: () => lazyRoute('ActivityCenterScreen', ActivityCenterScreen, {}),
  packages: () => lazyRoute('PackagesScreen', PackagesScreen, {}),
  recharge: () => lazyRoute('RechargeScreen', RechargeScreen, {}),
};
