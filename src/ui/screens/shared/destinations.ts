import { useMemo } from 'react';
import type { ScreenVariant } from '@/account/membership';
import { useNavigator, type Route } from '../../kit';
import { routes } from '../routes';

/** Where the buttons of a main-screen variant lead; each is pushed on top of the screen. */
export interface Destinations {
  /** Opens server selection unless it is the screen on top already. */
  openServerSelect: () => void;
  /** The "套餐" tab and every "go and renew" answer. */
  openPackages: () => void;
  openSettings: () => void;
  openActivity: () => void;
}

type Place = 'packages' | 'settings' | 'activity';

/**
 * Each variant's own screens. The packages tab leads to the packages screen from the main screen
 * and to the recharge screen from the home screen, and settings to that variant's settings screen;
 * a place with no route yet leaves its button inert until its screen joins this table.
 */
const PLACES: Record<ScreenVariant, Partial<Record<Place, () => Route>>> = {
  main: { packages: routes.packages, activity: routes.activity, settings: routes.settingsTab },
  home: { packages: routes.recharge, activity: routes.activity, settings: routes.settings },
};

export function useDestinations(variant: ScreenVariant): Destinations {
  const nav = useNavigator();
  return useMemo(() => {
    const places = PLACES[variant];
    const open = (place: Place) => () => {
      const make = places[place];
      if (make) void nav.push(make());
    };
    return {
      openServerSelect: () => {
        // The node notice can come up while the list is already open: one copy is enough.
        const list = routes.serverSelect();
        if (nav.topName !== list.name) void nav.push(list);
      },
      openPackages: open('packages'),
      openSettings: open('settings'),
      openActivity: open('activity'),
    };
  }, [nav, variant]);
}
