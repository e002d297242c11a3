import { useMemo } from 'react';
import { useNavigator } from '../../kit';
import { routes } from '../routes';

/**
 * Where the main screen's buttons lead, each in one place. The packages, settings and activity
 * screens have no route yet, so their buttons stay inert until those screens join the app.
 */
export function useMainDestinations() {
  const nav = useNavigator();
  return useMemo(
    () => ({
      openServerSelect: () => void nav.push(routes.serverSelect()),
      openPackages: () => {},
      openSettings: () => {},
      openActivity: () => {},
    }),
    [nav],
  );
}
