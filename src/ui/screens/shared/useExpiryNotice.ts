import { useCallback, useEffect, useRef } from 'react';
import { isMembershipExpired, type ScreenVariant } from '@/account/membership';
import { useAppServices } from '../../appServices';
import { useMounted } from '../../kit';
import { useScreenDialogs } from './screenDialogs';

export const EXPIRY_NOTICE_DELAY_MS = 500;

/**
 * The membership-expired notice, at most once per screen: the returned check marks it shown when
 * the membership has run out and opens the prompt a moment later if the screen is still there.
 */
export function useExpiryNotice(variant: ScreenVariant, openPackages: () => void): () => void {
  const auth = useAppServices().auth();
  const dialogs = useScreenDialogs();
  const mounted = useMounted();
  const shown = useRef(false);
  const open = useRef(openPackages);
  useEffect(() => {
    open.current = openPackages;
  });
  return useCallback(() => {
    if (shown.current || !isMembershipExpired(auth.remainingMinutes)) return;
    shown.current = true;
    setTimeout(() => {
      if (!mounted()) return;
      void dialogs.expiryPrompt(auth.userIdentity, variant).then((go) => {
        if (go && mounted()) open.current();
      });
    }, EXPIRY_NOTICE_DELAY_MS);
  }, [auth, dialogs, mounted, variant]);
}
