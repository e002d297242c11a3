import { useCallback, useRef } from 'react';
import { isMembershipExpired } from '@/account/membership';
import { useAppServices } from '../../appServices';
import { useMounted } from '../../kit';
import { useExpiryNotice } from '../shared/useExpiryNotice';
import { useThrottle } from '../shared/useThrottle';

export const MAIN_REFRESH_THROTTLE_MS = 1000;

/**
 * Re-reads the membership and brings the tunnel in line with it: an expired account loses its
 * tunnel and its chosen node, a valid one gets the VPN side started (once). `afterRefresh` runs
 * after each refresh that got this far, while the screen is still shown.
 */
export function useMainRefresh(openPackages: () => void, afterRefresh: () => void): () => Promise<void> {
  const services = useAppServices();
  const mounted = useMounted();
  const mayRun = useThrottle(MAIN_REFRESH_THROTTLE_MS);
  const running = useRef(false);
  const checkExpiry = useExpiryNotice('main', openPackages);

  return useCallback(async () => {
    if (!mayRun()) return;
    const auth = services.auth();
    const vpn = services.vpn();
    await auth.getUserInfo();
    // A slower refresh that started earlier may still be applying its answer: leave it to that one.
    if (!auth.isAuthenticated || !mounted() || running.current) return;
    running.current = true;
    try {
      if (isMembershipExpired(auth.remainingMinutes)) await vpn.endExpiredMembership();
      else await vpn.initialize(auth);
    } finally {
      running.current = false;
    }
    if (!mounted()) return;
    checkExpiry();
    afterRefresh();
  }, [services, mounted, mayRun, checkExpiry, afterRefresh]);
}
