import { useCallback } from 'react';
import { useAppServices } from '../../appServices';
import { useMounted, useSnackbar } from '../../kit';
import { useExpiryNotice } from '../shared/useExpiryNotice';
import { useThrottle } from '../shared/useThrottle';
import { homeTexts as t } from './texts';

export const HOME_REFRESH_THROTTLE_MS = 1000;

/**
 * Re-reads the membership and starts the VPN side whatever it says; an expired account keeps its
 * tunnel and node on this screen and is only told.
 */
export function useHomeRefresh(openRecharge: () => void): () => Promise<void> {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const mayRun = useThrottle(HOME_REFRESH_THROTTLE_MS);
  const checkExpiry = useExpiryNotice('home', openRecharge);

  return useCallback(async () => {
    if (!mayRun()) return;
    const auth = services.auth();
    await auth.getUserInfo();
    if (!auth.isAuthenticated || !mounted()) return;
    void services.vpn().initialize(auth);
    checkExpiry();
    snackbar.show(t.refreshed, { kind: 'success', durationMs: 1000 });
  }, [mayRun, services, mounted, checkExpiry, snackbar]);
}
