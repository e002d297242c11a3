// Keeping the subscription address on the API domain the user switched to.
import { errorText } from '../net/errorText';
import { log, maskSecret } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { AuthContext } from './authContext';
import type { NativeInitializeArgs } from './types';

export interface RepointOptions {
  /** The API domain in force after the switch, e.g. "https://api2.example.com". */
  currentDomain: string;
  /** The native service's `initialize`. */
  initializeNative: (args: NativeInitializeArgs) => Promise<unknown>;
}

/**
 * The address with the scheme, host and port of `domain`. The rest is kept exactly as written:
 * re-serialising the whole URL could re-encode a token in the query or add a path.
 */
function onDomain(address: string, domain: URL): string {
  const scheme = address.indexOf('://');
  if (scheme < 0) throw new TypeError(`not an address with a host: ${maskSecret(address)}`);
  const start = scheme + 3;
  const tail = address.slice(start).search(/[/?#]/);
  const end = tail < 0 ? address.length : start + tail;
  const authority = address.slice(start, end);
  const userInfo = authority.slice(0, authority.lastIndexOf('@') + 1);
  return `${domain.protocol}//${userInfo}${domain.host}${address.slice(end)}`;
}

/**
 * The address the backend just sent, moved to the domain a source switch chose (`switched` is the
 * address that switch stored). Only scheme, host and port carry over: the path and token stay the
 * backend's, so a rotated token or another account's subscription is never overridden. Either
 * address failing to parse leaves the backend's as it is.
 */
export function onSwitchedDomain(fromBackend: string, switched: string): string {
  try {
    new URL(fromBackend);
    return onDomain(fromBackend, new URL(switched));
  } catch {
    return fromBackend;
  }
}

export async function repointSubscription(ctx: AuthContext, options: RepointOptions): Promise<void> {
  try {
    const s = await ctx.store();
    const old = s.getString(Keys.subUrl);
    if (!old) return;
    const domain = new URL(options.currentDomain);
    if (new URL(old).hostname === domain.hostname) return;
    const moved = onDomain(old, domain);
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
