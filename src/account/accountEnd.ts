// Binding a guest to an e-mail, logging out, and deleting the account.
import { errorText } from '../net/errorText';
import { log } from '../core/log';
import type { ApiResponse } from '../net/ApiResponse';
import type { VpnNativeChannel } from '../vpn/nativeChannel';
import { requestBind, requestDisableAccount } from './accountApi';
import type { AuthContext } from './authContext';
import { LOGOUT } from './authModel';
import { dropSession } from './authState';
import type { NativeDisconnect } from './types';
import { getUserInfo } from './userInfo';

/**
 * The disconnect that logout asks of the native service: the bare channel call, so that a platform
 * error reaches logout's own log line instead of being turned into a fallback on the way. It shares
 * a disconnect already on its way (a stop tapped just before), so the service gets one at a time.
 */
export function nativeDisconnect(channel: VpnNativeChannel): NativeDisconnect {
  return { disconnect: () => channel.sharedDisconnect() };
}

export function bindAccount(
  ctx: AuthContext,
  code: string,
  hashedPassword: string,
  account: string,
): Promise<ApiResponse<unknown>> {
  return ctx.api.run('Bind account', '绑定账号失败', async () => {
    const reply = await requestBind(ctx.client, { userName: account, password: hashedPassword, code });
    // The tokens stay: the device is still signed in to the same account, now with an e-mail.
    if (reply.success) await getUserInfo(ctx);
    return reply;
  });
}

export async function logout(ctx: AuthContext): Promise<void> {
  dropSession(ctx);
  try {
    const s = await ctx.store();
    for (const key of LOGOUT.keys) await s.remove(key);
  } catch (e) {
    // The login is gone either way; the tunnel must still be stopped.
    log(`Logout storage error: ${errorText(e)}`);
  }
  try {
    await ctx.deps.vpnChannel.disconnect();
  } catch (e) {
    log(`VPNService.logOut error: ${errorText(e)}`);
  }
  ctx.update(LOGOUT.fields);
}

export function deleteAccount(ctx: AuthContext): Promise<ApiResponse<unknown>> {
  return ctx.api.run('Disable account', '注销账号失败', async () => {
    const reply = await requestDisableAccount(ctx.client);
    if (reply.success) await logout(ctx);
    return reply;
  });
}
