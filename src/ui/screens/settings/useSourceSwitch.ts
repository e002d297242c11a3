import { useCallback } from 'react';
import { useNotifier } from '@/core/useNotifier';
import { maskDomain } from '@/net/ApiDomains';
import { useAppServices } from '../../appServices';
import { switchSource } from './sourceSwitch';

export interface SourceEntry {
  /** Counted from 1, as the badge shows it. */
  position: number;
  masked: string;
  current: boolean;
}

/**
 * The domain list as the source dialogs and the settings subtitle draw it, and the switch. The
 * caller redraws whenever the list or the domain in use changes, by a switch here or a failover.
 */
export function useSourceSwitch() {
  const services = useAppServices();
  const domains = useNotifier(services.apiDomains);
  const entries: SourceEntry[] = domains.domains.map((d, i) => ({
    position: i + 1,
    masked: maskDomain(d),
    current: i === domains.currentIndex,
  }));

  const switchTo = useCallback(
    async (index: number, stillShown: () => boolean) => {
      await switchSource(
        { domains: services.apiDomains, auth: services.auth(), vpn: services.vpn() },
        index,
        stillShown,
      );
    },
    [services],
  );

  return { entries, currentMasked: domains.maskedCurrent, switchTo };
}
