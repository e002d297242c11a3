import { useMemo } from 'react';
import { appConfig } from '@/core/config';
import { useNavigator } from '../../kit/navigatorContext';
import { routes } from '../routes';

const T = { termsTitle: '服务条款', privacyTitle: '隐私协议' } as const;

/** Opens the service terms, or the privacy policy at the address this screen uses. */
export function useLegalPages(privacy: 'loginPrivacyUrl' | 'privacyUrl') {
  const nav = useNavigator();
  return useMemo(
    () => ({
      openTerms: () => void nav.push(routes.webPage({ address: appConfig().termsUrl, title: T.termsTitle })),
      openPrivacy: () =>
        void nav.push(routes.webPage({ address: appConfig()[privacy], title: T.privacyTitle })),
    }),
    [nav, privacy],
  );
}
