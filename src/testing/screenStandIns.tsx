// The app's screen table for tests of one screen: the real routes and places it leads to, with each
// screen it opens drawn as a stand-in line.
import type { ReactNode } from 'react';
import type { Route, ScreenTable } from '@/ui/kit/routeStack';
import type { ScreenName, ScreenValues } from '@/ui/screens/routes';

/** Screens drawn for real instead of a stand-in, by name. */
export type RealScreens = { [N in ScreenName]?: (values: ScreenValues[N]) => ReactNode };

/** A stand-in's line: the screen's name, and the values it was opened with when it has any. */
export function standInText(route: Route): string {
  const values = route.params ?? {};
  return Object.keys(values).length ? `${route.name} ${JSON.stringify(values)}` : `${route.name} stub`;
}

/**
 * Draws every screen as its stand-in line, except those in `real`; all code is at hand at once.
 * The navigator still gets the screens ready ahead as in the app, since the idle callback runs.
 */
export function standInScreens(real: RealScreens = {}): ScreenTable {
  return {
    ready: () => null,
    draw: (route) => {
      const draw = real[route.name as ScreenName] as ((values: object) => ReactNode) | undefined;
      return draw ? draw(route.params ?? {}) : <p>{standInText(route)}</p>;
    },
  };
}
