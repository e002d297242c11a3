import type { Route } from '../kit/routeStack';
import { CHAT_ASSET, CHAT_TITLE, type WebPageProps } from './webPageTypes';

/** Every screen a route can name, with the values it is drawn with. */
export interface ScreenValues {
  MainScreen: NoValues;
  HomeScreen: NoValues;
  ServerSelectScreen: NoValues;
  LoginScreen: NoValues;
  RegisterScreen: NoValues;
  ResetPasswordScreen: NoValues;
  WebPageScreen: WebPageProps;
  ActivityCenterScreen: NoValues;
  PackagesScreen: NoValues;
  RechargeScreen: NoValues;
  SettingsScreen: NoValues;
  SettingsTabScreen: NoValues;
  AppModeScreen: NoValues;
  AppPickerScreen: { selected: readonly string[] };
}

type NoValues = Record<never, never>;

export type ScreenName = keyof ScreenValues;

const to = <N extends ScreenName>(name: N, params: ScreenValues[N]): Route => ({ name, params });

// A route names a screen and its values; the app hands the navigator the table that draws each
// screen by name (screenTable.tsx), whose code loads on first use. Screens reach one another only
// through these routes, so no screen imports another.
export const routes = {
  main: () => to('MainScreen', {}),
  home: () => to('HomeScreen', {}),
  serverSelect: () => to('ServerSelectScreen', {}),
  login: () => to('LoginScreen', {}),
  register: () => to('RegisterScreen', {}),
  resetPassword: () => to('ResetPasswordScreen', {}),
  webPage: (props: WebPageProps) => to('WebPageScreen', props),
  activity: () => to('ActivityCenterScreen', {}),
  packages: () => to('PackagesScreen', {}),
  recharge: () => to('RechargeScreen', {}),
  settings: () => to('SettingsScreen', {}),
  settingsTab: () => to('SettingsTabScreen', {}),
  appMode: () => to('AppModeScreen', {}),
  appPicker: (selected: readonly string[]) => to('AppPickerScreen', { selected }),
};

/**
 * How far a screen a place leads to is got ready ahead: its code only, or its code and a drawing.
 * Server selection is drawn once its node list is in: drawn before, it would prepare a spinner
 * instead of the list the user sees.
 */
export type Ahead = 'code' | 'drawing' | 'drawingOnceNodeList';

interface Next {
  route: Route;
  ahead: Ahead;
}

const drawn = (...makes: (() => Route)[]): Next[] =>
  makes.map((make) => ({ route: make(), ahead: 'drawing' }));

// The web page and the app picker are got ready as code only: each starts a state from its values
// (the page shown, the selection), so a drawing ahead would show the values it was drawn with to an
// opening with others (a legal page opened after the chat was drawn, the picker after a new choice).
const chat: Next = {
  route: routes.webPage({ address: CHAT_ASSET, title: CHAT_TITLE, isChat: true }),
  ahead: 'code',
};
const serverSelect: Next = { route: routes.serverSelect(), ahead: 'drawingOnceNodeList' };

/** The screens each place leads to, got ready once the browser is idle after the place is drawn. */
const NEXT = {
  main: [...drawn(routes.packages, routes.settingsTab, routes.activity), serverSelect],
  home: [...drawn(routes.recharge, routes.settings, routes.activity), serverSelect],
  login: [...drawn(routes.register, routes.resetPassword), chat],
  settings: [...drawn(routes.appMode), chat],
  appMode: [{ route: routes.appPicker([]), ahead: 'code' }],
} satisfies Record<string, Next[]>;

export type NextPlace = keyof typeof NEXT;

export function screensFrom(place: NextPlace): readonly Next[] {
  return NEXT[place];
}
