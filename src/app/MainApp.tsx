import { useEffect, useState } from 'react';
import { NavigatorProvider } from '../ui/kit/navigator';
import { route } from '../ui/kit/routeStack';
import { SnackbarHost, useSnackbar } from '../ui/kit/snackbar';
import { screenTable } from '../ui/screens/screenTable';
import { SplashScreen } from '../ui/screens/SplashScreen';
import '../ui/kit/theme.css';
import { installRootHooks } from './rootHooks';
import type { AppObjects } from './services';

export const APP_TITLE = 'Vexa加速器';

/**
 * The application: dark theme, the start-up screen first, and the two root hooks, which take the
 * whole state objects that screens see only through their views.
 */
export function MainApp({ services }: { services: AppObjects }) {
  const [initial] = useState(() => route('SplashScreen', () => <SplashScreen />));

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <SnackbarHost>
      <NavigatorProvider initial={initial} screens={screenTable} lifecycle={services.platform.lifecycle} />
      <RootHooks services={services} />
    </SnackbarHost>
  );
}

/**
 * After the first frame: a forced logout always stops the tunnel, and returning to the foreground
 * re-reads the tunnel state. This is where the VPN provider is first created. Inside the message
 * bar's host, so that a tunnel the service would not stop is told to the user.
 */
function RootHooks({ services }: { services: AppObjects }) {
  const snackbar = useSnackbar();
  useEffect(
    () => installRootHooks(services, (text) => snackbar.show(text, { kind: 'error' })),
    [services, snackbar],
  );
  return null;
}
