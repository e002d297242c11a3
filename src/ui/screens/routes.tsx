import type { Route } from '../kit/routeStack';
import { lazy, type ScreenChunk } from './screenChunk';
import { CHAT_ASSET, CHAT_TITLE, type WebPageProps } from './webPageTypes';

// Screens load on first use, so the start-up screen paints without them; a route names a screen and
// every screen reaches the others only through these factories (no import cycles between screens).
function lazyRoute<P extends object>(name: string, screen: ScreenChunk<P>, props: P): Route {
  return screen.route(name, props);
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
const SettingsScreen = lazy(() => import('./settings/SettingsScreen'));
const SettingsTabScreen = lazy(() => import('./settings/SettingsTabScreen'));
const AppModeScreen = lazy(() => import('./appmode/AppModeScreen'));
const AppPickerScreen = lazy(() => import('./appmode/AppPickerScreen'));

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
  settings: () => lazyRoute('SettingsScreen', SettingsScreen, {}),
  settingsTab: () => lazyRoute('SettingsTabScreen', SettingsTabScreen, {}),
  appMode: () => lazyRoute('AppModeScreen', AppModeScreen, {}),
  appPicker: (selected: readonly string[]) => lazyRoute('AppPickerScreen', AppPickerScreen, { selected }),
};

/** The customer-service chat as drawn ahead: the account details only arrive with the real opening. */
const chatAhead = () => routes.webPage({ address: CHAT_ASSET, title: CHAT_TITLE, isChat: true });

/**
 * What a screen drawn ahead waits for besides its code: server selection drawn before its node list
 * has arrived would prepare a spinner instead of the list the user sees.
 */
export type AheadWait = 'nodeList';

interface Next {
  make: () => Route;
  waitFor?: AheadWait;
}

const serverSelectAhead: Next = { make: routes.serverSelect, waitFor: 'nodeList' };
const only = (...makes: (() => Route)[]): Next[] => makes.map((make) => ({ make }));

/** The screens each place leads to, fetched and drawn ahead once the browser is idle after it is drawn. */
const NEXT = {
  main: [...only(routes.packages, routes.settingsTab, routes.activity), serverSelectAhead],
  home: [...only(routes.recharge, routes.settings, routes.activity), serverSelectAhead],
  login: only(routes.register, routes.resetPassword, chatAhead),
  settings: only(routes.appMode, chatAhead),
  appMode: only(() => routes.appPicker([])),
} satisfies Record<string, Next[]>;

export type NextPlace = keyof typeof NEXT;

export function screensFrom(place: NextPlace): { route: Route; waitFor?: AheadWait }[] {
  return NEXT[place].map(({ make, waitFor }) => ({ route: make(), waitFor }));
}

/**
 * The screens a launch leads to next: the one it most likely opens is fetched at once, while the
 * start-up screen waits; the others when the returned function is called, so that their code does
 * not compete with drawing that one ahead during the wait.
 */
export function prefetchLaunchScreens(likely: 'main' | 'login'): () => void {
  const first = likely === 'main' ? MainScreen : LoginScreen;
  const rest = [MainScreen, LoginScreen, ServerSelectScreen].filter((screen) => screen !== first);
  void first.prefetch();
  return () => rest.forEach((screen) => void screen.prefetch());
}
