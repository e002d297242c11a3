import type { AppObjects } from './services';
import { leaveTexts } from '../ui/screens/shared/texts';

/**
 * The two hooks of the application root: a forced logout always stops the tunnel (and the user
 * hears of it when the service kept the tunnel running), and a return to the foreground re-reads
 * the tunnel state. Creates the VPN provider; answers the uninstall.
 */
export function installRootHooks(services: AppObjects, tell: (text: string) => void): () => void {
  const auth = services.auth();
  const vpn = services.vpn();
  auth.setForcedLogoutListener(async () => {
    if (!(await vpn.reset())) tell(leaveTexts.stopFailed);
  });
  const stop = services.platform.lifecycle.onResumed(() => void vpn.syncVPNState());
  return () => {
    stop();
    auth.setForcedLogoutListener(null);
  };
}
