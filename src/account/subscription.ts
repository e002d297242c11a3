// Keeping the subscription address on the API domain the user switched to.
import { errorText } from '../net/errorText';
import { log, maskSecret } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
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
 * The address the backend just sent, moved to `domain`, the API domain in use after a source switch.
 * Only scheme, host and port carry over: the path and token stay the backend's, so a rotated token
 * or another account's subscription is never overridden. Either address failing to parse leaves the
 * backend's as it is.
 */
export function onSwitchedDomain(fromBackend: string, domain: string): string {
  try {
    new URL(fromBackend);
    return onDomain(fromBackend, new URL(domain));
  } catch {
    return fromBackend;
  }
}

/**
 * At logout the switch is remembered, the account's address in it is not: what stays under
 * `newSubUrl` is the origin of the domain switched to, so the next account's subscription is still
 * fetched from the source the user chose.
 */
export async function keepSwitchOnly(s: SettingsStore): Promise<void> {
  const switched = s.getString(Keys.newSubUrl);
  if (!switched) return;
  let origin = 'null';
  try {
    origin = new URL(switched).origin;
  } catch {
    // Nothing readable to keep: the record goes.
  }
  if (origin === 'null') await s.remove(Keys.newSubUrl);
  else await s.setString(Keys.newSubUrl, origin);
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
