import type { AuthScreenView } from '@/account/authScreenView';
import type { ApiDomains } from '@/net/ApiDomains';
import type { VpnScreenView } from '@/vpn/vpnScreenView';

export interface SourceSwitchDeps {
  domains: Pick<ApiDomains, 'select' | 'currentDomain' | 'domainCount'>;
  auth: Pick<AuthScreenView, 'repointSubscription'>;
  vpn: Pick<VpnScreenView, 'handOverSubscription'>;
}

/**
 * Moves the app to API domain `index` (counted from 0) and the subscription address with it, so the
 * tunnel keeps working when the old domain is blocked. Never throws: the re-pointing logs its own
 * failures, and the user sees only the moved check mark.
 */
export async function switchSource(
  deps: SourceSwitchDeps,
  index: number,
  stillShown: () => boolean,
): Promise<void> {
  if (!Number.isInteger(index) || index < 0 || index >= deps.domains.domainCount) return;
  await deps.domains.select(index);
  if (!stillShown()) return;
  await deps.auth.repointSubscription({
    currentDomain: deps.domains.currentDomain,
    initializeNative: ({ subUrl, nodeName }) => deps.vpn.handOverSubscription(subUrl, nodeName),
  });
}
