// Binding a guest to an e-mail, logging out, and deleting the account.
import { errorText } from '../net/errorText';
import { log } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { ApiResponse } from '../net/ApiResponse';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import type { MethodChannels } from '../platform/ports';
import { requestBind, requestDisableAccount } from './accountApi';
import type { AuthProvider } from './AuthProvider';
import type { NativeDisconnect } from './types';
import { getUserInfo } from './userInfo';

/**
 * The disconnect that logout asks of the native service: the bare channel call, so that a platform
 * error reaches logout's own log line instead of being turned into a fallback on the way.
 */
export function nativeDisconnect(channels: MethodChannels): NativeDisconnect {
  return { disconnect: () => channels.channel(VPN_SERVICE_CHANNEL).invokeMethod('disconnect') };
}

/** Removed by logout, in this order; unlike the forced logout it also drops `subUrl`. */
const LOGOUT_KEYS = [
  Keys.cachedUserId,
  Keys.cachedVipExpireTime,
  Keys.cachedVipLevel,
  Keys.cachedUserIdentity,
  Keys.cachedUserEmail,
  Keys.isAuthenticated,
  Keys.userEmail,
  Keys.userPhone,
  Keys.accessToken,
  Keys.refreshToken,
  Keys.subUrl,
] as const;

export function bindAccount(
  p: AuthProvider,
  code: string,
  hashedPassword: string,
  account: string,
): Promise<ApiResponse<unknown>> {
  return p.api.run('Bind account', '绑定账号失败', async () => {
    const reply = await requestBind(p.client, { userName: account, password: hashedPassword, code });
    // The tokens stay: the device is still signed in to the same account, now with an e-mail.
    if (reply.success) await getUserInfo(p);
    return reply;
  });
}

export async function logout(p: AuthProvider): Promise<void> {
  p.isAuthenticated = false;
  p.userEmail = null;
  p.accessToken = null;
  p.refreshToken = null;
  p.subUrl = null;
  p.userId = null;
  p.vipExpireTime = null;
  p.vipLevel = null;
  p.remainingDays = null;
  p.remainingMinutes = null;
  p.userIdentity = null;
  p.client.clearToken();
  p.api.clearConditionalCache();
  try {
    const s = await p.store();
    for (const key of LOGOUT_KEYS) await s.remove(key);
  } catch (e) {
    // The login is gone from memory either way; the tunnel must still be stopped.
    log(`Logout storage error: ${errorText(e)}`);
  }
  try {
    await p.deps.vpnChannel.disconnect();
  } catch (e) {
    log(`VPNService.logOut error: ${errorText(e)}`);
  }
  p.notifyListeners();
}

export function deleteAccount(p: AuthProvider): Promise<ApiResponse<unknown>> {
  return p.api.run('Disable account', '注销账号失败', async () => {
    const reply = await requestDisableAccount(p.client);
    if (reply.success) await logout(p);
    return reply;
  });
}
