import type { AuthScreenView } from '@/account/authScreenView';
import { useNotifierView } from '@/core/useNotifier';
import type { PackageInfoData } from '@/platform/ports';
import { useAppServices } from '../../appServices';
import { useCustomerServicePage, useVersion } from '../shared/customerService';
import { useLegalPages } from '../shared/legalPages';
import { useAppModeEntry } from './useAppModeEntry';
import { useDeleteEntry, useLogoutEntry, type DeletionForm } from './useAccountActions';
import { common } from './texts';

const accountOf = (a: AuthScreenView) => ({
  userEmail: a.userEmail,
  userId: a.userId,
  userIdentity: a.userIdentity,
  invite: a.invite,
  wwwUrl: a.wwwUrl,
});

export type AccountView = ReturnType<typeof accountOf>;

/** Who is signed in, as both screens name the user: the e-mail, else the user ID, else `fallback`. */
export function accountName(a: AccountView, fallback: string): string {
  return a.userEmail || a.userId || fallback;
}

/** The version as "name (build)", with "-" for a part not yet known. */
export function versionParts(v: PackageInfoData | null): { name: string; build: string } {
  return { name: v?.versionName ?? common.unknownVersion, build: v?.buildNumber ?? common.unknownVersion };
}

/** What both settings screens read and do; each screen adds only its layout, texts and timings. */
export function useSettings(deletion: DeletionForm) {
  const services = useAppServices();
  const account = useNotifierView(services.auth(), accountOf);
  const version = versionParts(useVersion());
  const legal = useLegalPages('privacyUrl');
  return {
    account,
    version,
    openTerms: legal.openTerms,
    openPrivacy: legal.openPrivacy,
    openCustomerService: useCustomerServicePage(true),
    openAppMode: useAppModeEntry(),
    logout: useLogoutEntry(),
    deleteAccount: useDeleteEntry(deletion),
  };
}
