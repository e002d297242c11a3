import { createContext, useContext, type ReactNode } from 'react';
import type { AuthScreenView } from '../account/authScreenView';
import type { OrderApi } from '../commerce/orderApi';
import type { ActivityApi } from '../content/activityApi';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { useNotifier } from '../core/useNotifier';
import type { ApiDomains } from '../net/ApiDomains';
import type { ApiResponse } from '../net/ApiResponse';
import type { ApiService } from '../net/ApiService';
import type { DeviceIdentityRecord } from '../net/DeviceIdentity';
import type { Platform } from '../platform/ports';
import type { VpnScreenView } from '../vpn/vpnScreenView';

/** The backend endpoints screens call themselves, each object built once by the application. */
export interface ScreenRequests {
  readonly orders: OrderApi;
  readonly activities: ActivityApi;
  /** The package and payment-method lists, fetched conditionally. */
  readonly lists: Pick<ApiService, 'getGoods' | 'getPayList'>;
  /** Whether a newer build exists for this build number; never throws. */
  checkVersion(versionCode: string): Promise<ApiResponse<unknown>>;
}

/**
 * What screens reach through the application root: the shared state objects as screens may hold
 * them (read-only fields and their operations) and the platform services.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly apiDomains: ApiDomains;
  /** The login state; created on first use, exactly once. */
  auth(): AuthScreenView;
  /** The VPN state; created on first use, exactly once. */
  vpn(): VpnScreenView;
  readonly requests: ScreenRequests;
  /** The shared settings store, opened on first use. */
  settings(): Promise<SettingsStore>;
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
export function useAuth(): AuthScreenView {
  return useNotifier(useAppServices().auth());
}

/** The VPN state; the calling component rebuilds whenever it notifies. */
export function useVpn(): VpnScreenView {
  return useNotifier(useAppServices().vpn());
}
