// Keeping the subscription address on the API domain the user switched to.
import { errorText } from '../net/errorText';
import { log, maskSecret } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { AuthProvider } from './AuthProvider';
import type { NativeInitializeArgs } from './types';

export interface RepointOptions {
  /** The API domain in force after the switch, e.g. "https://api2.example.com". */
  currentDomain: string;
  /** The native service's `initialize`. */
  initializeNative: (args: NativeInitializeArgs) => Promise<unknown>;
}

export async function repointSubscription(p: AuthProvider, options: RepointOptions): Promise<void> {
  try {
    const s = await p.store();
    const old = s.getString(Keys.subUrl);
    if (!old) return;
    const address = new URL(old);
    const domain = new URL(options.currentDomain);
    if (address.hostname === domain.hostname) return;
    address.protocol = domain.protocol;
    address.hostname = domain.hostname;
    address.port = domain.port;
    const moved = address.toString();
    log(`源切换后更新 subUrl: ${maskSecret(old)} -> ${maskSecret(moved)}`);
    await s.setString(Keys.subUrl, moved);
    await s.setString(Keys.newSubUrl, moved);
    await options.initializeNative({
      subUrl: moved,
      nodeName: s.getString(Keys.selectedNodeName),
      isExpired: false,
    });
  } catch (e) {
    log(`源切换同步 subUrl 失败: ${errorText(e)}`);
  }
}
