import { useCallback, useState } from 'react';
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
 * The domain list as the source dialogs draw it, and the switch. The list is read anew on every
 * draw; `switchTo` redraws the caller once the switch is through, so the check mark moves.
 */
export function useSourceSwitch() {
  const services = useAppServices();
  const [, redraw] = useState(0);
  const domains = services.apiDomains;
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
      if (stillShown()) redraw((n) => n + 1);
    },
    [services],
  );

  return { entries, currentMasked: domains.maskedCurrent, switchTo };
}
