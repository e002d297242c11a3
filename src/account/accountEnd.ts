// Binding a guest to an e-mail, logging out, and deleting the account.
import { errorText } from '../net/errorText';
import { log } from '../core/log';
import type { ApiResponse } from '../net/ApiResponse';
import { sha256Hex } from '../net/passwordDigest';
import type { VpnNativeChannel } from '../vpn/nativeChannel';
import { requestBind, requestDisableAccount } from './accountApi';
import type { AuthContext } from './authContext';
import { LOGOUT } from './authModel';
import { dropSession } from './authState';
import { saveBoundCredentials } from './signIn';
import { keepSwitchOnly } from './subscription';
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
  return ctx.api.run('Bind account', '绑定账号失败', () => bindOnce(ctx, code, hashedPassword, account));
}

async function bindOnce(
  ctx: AuthContext,
  code: string,
  hashedPassword: string,
  account: string,
): Promise<ApiResponse<unknown>> {
  const reply = await requestBind(ctx.client, { userName: account, password: hashedPassword, code });
  // The tokens stay: the device is still signed in to the same account, now with an e-mail.
  if (reply.success) await getUserInfo(ctx);
  return reply;
}

/**
 * Binds with the password's digest and, once the backend has taken the new credentials, remembers
 * them for the login form before answering: from then on they are the account's only way in, so
 * they are kept whatever became of the screen that asked. Never throws.
 */
export async function bindAndRemember(
  ctx: AuthContext,
  account: string,
  password: string,
  code: string,
): Promise<ApiResponse<unknown>> {
  const reply = await ctx.api.run('Bind account', '绑定账号失败', async () =>
    bindOnce(ctx, code, await sha256Hex(password), account),
  );
  if (!reply.success) return reply;
  try {
    await saveBoundCredentials(ctx, account, password);
  } catch (error) {
    // The account is bound either way; only the login form's prefill is lost.
    log('Save bound credentials error: ' + errorText(error));
  }
  return reply;
}

export async function logout(ctx: AuthContext): Promise<void> {
  dropSession(ctx);
  try {
    const s = await ctx.store();
    for (const key of LOGOUT.keys) await s.remove(key);
    await keepSwitchOnly(s);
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
