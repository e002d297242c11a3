import { useEffect, useState } from 'react';
import { useAppServices } from '../ui/appServices';
import { NavigatorProvider } from '../ui/kit/navigator';
import { route } from '../ui/kit/routeStack';
import { SnackbarHost } from '../ui/kit/snackbar';
import { screenTable } from '../ui/screens/screenTable';
import { SplashScreen } from '../ui/screens/SplashScreen';
import '../ui/kit/theme.css';

export const APP_TITLE = 'Vexa加速器';

/** The application: dark theme, the start-up screen first, and the two root hooks. */
export function MainApp() {
  const services = useAppServices();
  const [initial] = useState(() => route('SplashScreen', () => <SplashScreen />));

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // After the first frame: a forced logout always stops the tunnel, and returning to the
  // foreground re-reads the tunnel state. This is where the VPN provider is first created.
  useEffect(() => {
    const auth = services.auth();
    const vpn = services.vpn();
    auth.setForcedLogoutListener(() => void vpn.reset());
    const stop = services.platform.lifecycle.onResumed(() => void vpn.syncVPNState());
    return () => {
      stop();
      auth.setForcedLogoutListener(null);
    };
  }, [services]);

  return (
    <SnackbarHost>
      <NavigatorProvider initial={initial} screens={screenTable} lifecycle={services.platform.lifecycle} />
    </SnackbarHost>
  );
}
