import type { ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/ports';
import { NavigatorProvider } from './navigator';
import type { Route } from './routeStack';
import { SnackbarHost } from './snackbar';

export interface KitRootProps {
  initial: Route;
  lifecycle?: AppLifecycle;
  children?: ReactNode;
}

/** Snack bar, navigator and dialog layer in the right order: the one root the app renders. */
export function KitRoot({ initial, lifecycle, children }: KitRootProps) {
  return (
    <SnackbarHost>
      <NavigatorProvider initial={initial} lifecycle={lifecycle}>
        {children}
      </NavigatorProvider>
    </SnackbarHost>
  );
}
