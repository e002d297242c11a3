import type { ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/ports';
import { NavigatorProvider, type NavigatorProviderProps } from './navigator';
import type { Route, ScreenTable } from './routeStack';
import { SnackbarHost } from './snackbar';

export interface KitRootProps {
  initial: Route;
  screens?: ScreenTable;
  lifecycle?: AppLifecycle;
  children?: ReactNode;
  onStacks?: NavigatorProviderProps['onStacks'];
}

/** Snack bar, navigator and dialog layer in the right order: the one root the app renders. */
export function KitRoot({ initial, screens, lifecycle, children, onStacks }: KitRootProps) {
  return (
    <SnackbarHost>
      <NavigatorProvider initial={initial} screens={screens} lifecycle={lifecycle} onStacks={onStacks}>
        {children}
      </NavigatorProvider>
    </SnackbarHost>
  );
}
