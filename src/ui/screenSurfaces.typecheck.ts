// Type-checked, never run: what a screen is handed of the shared state objects cannot reach the
// request layer, the forced logout or the notifier's machinery. Each line below must fail to
// type-check; should one start to compile, tsc reports its directive as unused.
import type { AppServices } from './appServices';

export function screensCannotReachTheInternals(services: AppServices): void {
  const auth = services.auth();
  const vpn = services.vpn();
  // @ts-expect-error the version only grows with the state object's own changes
  auth.version = 0;
  // @ts-expect-error the request layer and its forced-logout hook are the root's
  auth.client.onUnauthorized = null;
  // @ts-expect-error the request layer is the root's
  auth.client.clearToken();
  // @ts-expect-error the request service is reached through services.requests
  void auth.api;
  // @ts-expect-error only the state object's operations notify
  auth.notifyListeners();
  // @ts-expect-error the state objects live as long as the app
  auth.dispose();
  // @ts-expect-error the forced-logout hook is installed by the application root
  auth.setForcedLogoutListener(null);
  // @ts-expect-error a forced logout follows a refused token, never a screen
  auth.forcedLogout();
  // @ts-expect-error the fields are read-only
  auth.isAuthenticated = true;
  // @ts-expect-error the fields are read-only
  vpn.state = 'connected';
  // @ts-expect-error only the state object's operations notify
  vpn.notifyListeners();
  // @ts-expect-error the state objects live as long as the app
  vpn.dispose();
}
