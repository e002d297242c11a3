import { nativeDisconnect } from '../account/accountEnd';
import { AuthProvider } from '../account/AuthProvider';
import { SettingsOpener } from '../core/settings/SettingsStore';
import { ApiClient } from '../net/ApiClient';
import { createApiDomains } from '../net/ApiDomains';
import { DeviceIdentity } from '../net/DeviceIdentity';
import { fetchAndSyncDomains } from '../net/domainRefresh';
import { sign } from '../net/SignService';
import type { Platform } from '../platform/ports';
import type { AppServices } from '../ui/appServices';
import { VpnNativeChannel } from '../vpn/nativeChannel';
import { VPNProvider } from '../vpn/VPNProvider';

/**
 * The process-wide objects, each created once; the two state objects on first use. `settings` is
 * the one store of the run, already opening when the entry started it.
 */
export function createAppServices(
  platform: Platform,
  settings = new SettingsOpener(platform.keyValue, platform.secureStore),
): AppServices {
  const openSettings = () => settings.open();
  const domains = createApiDomains(openSettings, platform.channels);
  const client = new ApiClient({ domains, transport: platform.http });
  const identity = new DeviceIdentity(platform.channels);
  const vpnChannel = new VpnNativeChannel(platform.channels);

  let auth: AuthProvider | null = null;
  let vpn: VPNProvider | null = null;

  const services: AppServices = {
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
        api: services.auth().api,
        openSettings,
        http: platform.http,
      });
      return vpn;
    },
    refreshDomains: () => fetchAndSyncDomains({ domains, transport: platform.http }),
    deviceIdentity: () => identity.query(),
    sign,
  };
  return services;
}
