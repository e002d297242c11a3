import { nativeDisconnect } from '../account/accountEnd';
import { AuthProvider } from '../account/AuthProvider';
import { OrderApi } from '../commerce/orderApi';
import { ActivityApi } from '../content/activityApi';
import { checkVersion } from '../content/versionCheck';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { ApiClient } from '../net/ApiClient';
import type { ApiService } from '../net/ApiService';
import { createApiDomains } from '../net/ApiDomains';
import { DeviceIdentity } from '../net/DeviceIdentity';
import { fetchAndSyncDomains } from '../net/domainRefresh';
import { sign } from '../net/SignService';
import type { Platform } from '../platform/ports';
import type { AppServices, ScreenRequests } from '../ui/appServices';
import { VpnNativeChannel } from '../vpn/nativeChannel';
import { VPNProvider } from '../vpn/VPNProvider';

/**
 * The services as the application root holds them: the whole state objects, with the forced-logout
 * hook and the request layer. Screens are handed the same object typed as `AppServices`.
 */
export interface AppObjects extends AppServices {
  auth(): AuthProvider;
  vpn(): VPNProvider;
}

/**
 * The request objects screens call, over the one request layer; `api` is the login state's request
 * service, whose conditional-request tables a forced logout empties.
 */
export function screenRequests(client: ApiClient, api: () => ApiService): ScreenRequests {
  return {
    orders: new OrderApi(client),
    activities: new ActivityApi(client),
    lists: { getGoods: () => api().getGoods(), getPayList: () => api().getPayList() },
    checkVersion: (versionCode) => checkVersion(api(), versionCode),
  };
}

/**
 * The process-wide objects, each created once; the two state objects on first use. `settings` is
 * the one store of the run, already opening when the entry started it.
 */
export function createAppServices(
  platform: Platform,
  settings = new SettingsOpener(platform.keyValue, platform.secureStore),
): AppObjects {
  const openSettings = () => settings.open();
  const domains = createApiDomains(openSettings, platform.channels);
  const client = new ApiClient({ domains, transport: platform.http });
  const identity = new DeviceIdentity(platform.channels);
  const vpnChannel = new VpnNativeChannel(platform.channels);

  let auth: AuthProvider | null = null;
  let vpn: VPNProvider | null = null;

  const api = () => services.auth().api;
  const services: AppObjects = {
    platform,
    apiDomains: domains,
    auth() {
      auth ??= new AuthProvider({
        client,
        openSettings,
        deviceIdentity: () => identity.query(),
        sign,
        vpnChannel: nativeDisconnect(vpnChannel),
      });
      return auth;
    },
    vpn() {
      vpn ??= new VPNProvider({
        channel: vpnChannel,
        api: api(),
        openSettings,
        http: platform.http,
      });
      return vpn;
    },
    requests: screenRequests(client, api),
    settings: openSettings,
    refreshDomains: () => fetchAndSyncDomains({ domains, transport: platform.http }),
    deviceIdentity: () => identity.query(),
    sign,
  };
  return services;
}
