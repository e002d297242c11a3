import { useEffect, useRef } from 'react';
import { useNavigator } from '../../kit';
import { routes } from '../routes';

/**
 * Sends a signed-out user to the login screen, replacing the whole stack, after the frame in which
 * the screen found itself signed out (the screen draws nothing meanwhile).
 */
export function useSignedOutGuard(isAuthenticated: boolean): void {
  const nav = useNavigator();
  const sent = useRef(false);
  useEffect(() => {
    if (isAuthenticated || sent.current) return;
    sent.current = true;
    void nav.pushAndRemoveAll(routes.login());
  }, [isAuthenticated, nav]);
}
