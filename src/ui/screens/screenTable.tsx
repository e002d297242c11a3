import type { Route, ScreenTable } from '../kit/routeStack';
import type { ScreenName, ScreenValues } from './routes';
import { lazy, type ScreenChunk } from './screenChunk';

// Only the app imports this table: it is the one place that names the screens' modules, which load
// on first use, so the start-up screen paints without them.
const SCREENS: { [N in ScreenName]: ScreenChunk<ScreenValues[N]> } = {
  MainScreen: lazy(() => import('./main/MainScreen')),
  HomeScreen: lazy(() => import('./home/HomeScreen')),
  ServerSelectScreen: lazy(() => import('./ServerSelectScreen')),
  LoginScreen: lazy(() => import('./signin/LoginScreen')),
  RegisterScreen: lazy(() => import('./signin/RegisterScreen')),
  ResetPasswordScreen: lazy(() => import('./signin/ResetPasswordScreen')),
  WebPageScreen: lazy(() => import('./webpage/WebPageScreen')),
  ActivityCenterScreen: lazy(() => import('./activity/ActivityCenterScreen')),
  PackagesScreen: lazy(() => import('./packages/PackagesScreen')),
  RechargeScreen: lazy(() => import('./packages/RechargeScreen')),
  SettingsScreen: lazy(() => import('./settings/SettingsScreen')),
  SettingsTabScreen: lazy(() => import('./settings/SettingsTabScreen')),
  AppModeScreen: lazy(() => import('./appmode/AppModeScreen')),
  AppPickerScreen: lazy(() => import('./appmode/AppPickerScreen')),
};

function chunkOf(name: string): ScreenChunk<object> {
  if (!Object.hasOwn(SCREENS, name)) throw new Error(`no screen is named ${name}`);
  return SCREENS[name as ScreenName] as ScreenChunk<object>;
}

/** Every screen of the app, by the names routes give them. */
export const screenTable: ScreenTable = {
  ready: (name) => chunkOf(name).ready(),
  draw: (route: Route) => chunkOf(route.name).draw(route.params ?? {}),
};
