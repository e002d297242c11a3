import { useCallback } from 'react';
import { useAppServices } from '../../appServices';
import { useMounted, useNavigator } from '../../kit';
import { routes } from '../routes';

/**
 * After the login has ended (logout, or a deletion that logged out): the tunnel state goes back to
 * a fresh one, and the login screen replaces every screen.
 */
export function useToLoginAfterEnd(): () => Promise<void> {
  const services = useAppServices();
  const nav = useNavigator();
  const mounted = useMounted();
  return useCallback(async () => {
    await services.vpn().reset();
    if (mounted()) void nav.pushAndRemoveAll(routes.login());
  }, [services, nav, mounted]);
}

/** Logs out, stops the tunnel and opens the login screen as the only screen. */
export function useLeaveToLogin(): () => Promise<void> {
  const services = useAppServices();
  const toLogin = useToLoginAfterEnd();
  return useCallback(async () => {
    await services.auth().logout();
    await toLogin();
  }, [services, toLogin]);
}
