import { createContext, useContext, type ReactNode } from 'react';
import type { AuthProvider } from '../account/AuthProvider';
import { useNotifier } from '../core/useNotifier';
import type { ApiDomains } from '../net/ApiDomains';
import type { DeviceIdentityRecord } from '../net/DeviceIdentity';
import type { Platform } from '../platform/ports';
import type { VPNProvider } from '../vpn/VPNProvider';

/** What screens reach through the application root: the shared state objects and platform services. */
export interface AppServices {
  platform: Platform;
  apiDomains: ApiDomains;
  /** The login state; created on first use, exactly once. */
  auth(): AuthProvider;
  /** The VPN state; created on first use, exactly once. */
  vpn(): VPNProvider;
  /** The remote domain-list refresh (never fails). */
  refreshDomains(): Promise<void>;
  /** The device identifiers for account-creation requests (never fails). */
  deviceIdentity(): Promise<DeviceIdentityRecord>;
  /** The signature over a field map; empty text when signing failed. */
  sign(fields: Record<string, unknown>): Promise<string>;
}

const Ctx = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <Ctx.Provider value={services}>{children}</Ctx.Provider>;
}

export function useAppServices(): AppServices {
  const s = useContext(Ctx);
  if (!s) throw new Error('useAppServices outside AppServicesProvider');
  return s;
}

/** The login state; the calling component rebuilds whenever it notifies. */
export function useAuth(): AuthProvider {
  return useNotifier(useAppServices().auth());
}

/** The VPN state; the calling component rebuilds whenever it notifies. */
export function useVpn(): VPNProvider {
  return useNotifier(useAppServices().vpn());
}
