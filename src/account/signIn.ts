// Signing in with an account and password, e-mail codes and password reset.
import { log } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { ApiResponse } from '../net/ApiResponse';
import { sha256Hex } from '../net/passwordDigest';
import { requestEmailCode, requestLogin, requestResetPassword, type JsonBody } from './accountApi';
import type { AuthContext } from './authContext';
import { asObject, optionalText } from './replyFields';

export function login(
  ctx: AuthContext,
  account: string,
  password: string,
  remember = false,
): Promise<ApiResponse<unknown>> {
  return ctx.api.run('Login', '发生意外错误', async () => {
    const id = await ctx.deps.deviceIdentity();
    const body: JsonBody = {
      userName: account.trim(),
      password: await sha256Hex(password),
      deviceType: id.deviceType ?? '',
    };
    if (id.deviceModel != null) body.deviceModel = id.deviceModel;
    if (id.userAgent != null) body.userAgent = id.userAgent;
    const reply = await requestLogin(ctx.client, body);
    if (!reply.success || reply.data === null || reply.data === undefined) return reply;

    // A field of the wrong type fails here, before anything is set or stored.
    const data = asObject(reply.data, 'login');
    const access = optionalText(data, 'access_token');
    const refresh = optionalText(data, 'refresh_token');
    const userId = optionalText(data, 'userId');

    const userEmail = account.includes('@') ? account : ctx.model.userEmail;
    const credentials = remember
      ? { savedAccount: account, savedPassword: password }
      : { savedAccount: '', savedPassword: '' };
    // The login changes here only once all of it is stored: a failed write leaves the old state.
    // isAuthenticated goes last. On Android a write completes once SharedPreferences holds it in
    // memory (apply()); the files follow on one background thread in the order of the writes, so a
    // process killed meanwhile may lose the end of the login but never keeps the flag without the
    // token written before it.
    await (
      await ctx.store()
    ).applyAll([
      [Keys.userEmail, userEmail ?? ''],
      [Keys.accessToken, access ?? ''],
      [Keys.userId, userId ?? ''],
      [Keys.refreshToken, refresh ?? ''],
      [Keys.rememberPassword, remember],
      [Keys.savedAccount, remember ? account : null],
      [Keys.savedPassword, remember ? password : null],
      [Keys.isFirstLaunch, false],
      [Keys.isAuthenticated, true],
    ]);
    if (remember) {
      log('=== Login - Saving credentials ===');
      log('rememberPassword: true');
      log(`savedAccount: ${account}`);
      log('savedPassword: ***');
    } else {
      log('=== Login - Clearing credentials ===');
    }
    if (access !== null) ctx.client.setToken(access, refresh);
    ctx.update({
      isAuthenticated: true,
      isFirstLaunch: false,
      userEmail,
      accessToken: access,
      userId,
      refreshToken: refresh,
      rememberPassword: remember,
      ...credentials,
    });
    return reply;
  });
}

/**
 * The purpose, for example 'bind' or 'reset', is sent as `type`. A network failure comes back as a
 * failed reply with code -1.
 */
export function sendEmailCode(
  ctx: AuthContext,
  email: string,
  purpose: string,
): Promise<ApiResponse<unknown>> {
  return ctx.api.run('Send email code', '发送验证码失败', () =>
    requestEmailCode(ctx.client, { type: purpose, email }),
  );
}

/**
 * Changes nothing on this device. The digest is computed inside `run`, so an error there is
 * reported like a failed request.
 */
export function resetPassword(
  ctx: AuthContext,
  email: string,
  code: string,
  newPassword: string,
): Promise<ApiResponse<unknown>> {
  return ctx.api.run('Reset password', '重置密码失败', async () =>
    requestResetPassword(ctx.client, { userName: email, password: await sha256Hex(newPassword), code }),
  );
}

/** After a bind the login form offers the new e-mail and password. */
export async function saveBoundCredentials(
  ctx: AuthContext,
  account: string,
  password: string,
): Promise<void> {
  // There is no catch: the form gets the new pair even when a write fails, and the error still
  // reaches the caller.
  try {
    const s = await ctx.store();
    await s.setString(Keys.savedAccount, account);
    await s.setString(Keys.savedPassword, password);
  } finally {
    ctx.update({ savedAccount: account, savedPassword: password });
  }
}
