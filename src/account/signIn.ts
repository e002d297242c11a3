// Signing in with an account and password, e-mail codes and password reset.
import { log } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { ApiResponse } from '../net/ApiResponse';
import { sha256Hex } from '../net/passwordDigest';
import { requestEmailCode, requestLogin, requestResetPassword, type JsonBody } from './accountApi';
import type { AuthProvider } from './AuthProvider';
import { asObject, optionalText } from './replyFields';

export function login(
  p: AuthProvider,
  account: string,
  password: string,
  remember = false,
): Promise<ApiResponse<unknown>> {
  return p.api.run('Login', '发生意外错误', async () => {
    const id = await p.deps.deviceIdentity();
    const body: JsonBody = {
      userName: account.trim(),
      password: await sha256Hex(password),
      deviceType: id.deviceType ?? '',
    };
    if (id.deviceModel != null) body.deviceModel = id.deviceModel;
    if (id.userAgent != null) body.userAgent = id.userAgent;
    const reply = await requestLogin(p.client, body);
    if (!reply.success || reply.data === null || reply.data === undefined) return reply;

    // A field of the wrong type fails here, before anything is set or stored.
    const data = asObject(reply.data, 'login');
    const access = optionalText(data, 'access_token');
    const refresh = optionalText(data, 'refresh_token');
    const userId = optionalText(data, 'userId');
    if (access !== null) p.client.setToken(access, refresh);

    p.isAuthenticated = true;
    p.isFirstLaunch = false;
    if (account.includes('@')) p.userEmail = account;
    p.accessToken = access;
    p.userId = userId;
    p.refreshToken = refresh;

    const s = await p.store();
    await s.setBool(Keys.isAuthenticated, true);
    await s.setBool(Keys.isFirstLaunch, false);
    await s.setString(Keys.userEmail, p.userEmail ?? '');
    await s.setString(Keys.accessToken, access ?? '');
    await s.setString(Keys.userId, userId ?? '');
    await s.setString(Keys.refreshToken, refresh ?? '');
    p.rememberPassword = remember;
    await s.setBool(Keys.rememberPassword, remember);
    if (remember) {
      p.savedAccount = account;
      p.savedPassword = password;
      await s.setString(Keys.savedAccount, account);
      await s.setString(Keys.savedPassword, password);
      log('=== Login - Saving credentials ===');
      log('rememberPassword: true');
      log(`savedAccount: ${account}`);
      log('savedPassword: ***');
    } else {
      p.savedAccount = '';
      p.savedPassword = '';
      await s.remove(Keys.savedAccount);
      await s.remove(Keys.savedPassword);
      log('=== Login - Clearing credentials ===');
    }
    p.notifyListeners();
    return reply;
  });
}

export function sendEmailCode(
  p: AuthProvider,
  email: string,
  purpose: string,
): Promise<ApiResponse<unknown>> {
  return p.api.run('Send email code', '发送验证码失败', () =>
    requestEmailCode(p.client, { type: purpose, email }),
  );
}

export function resetPassword(
  p: AuthProvider,
  email: string,
  code: string,
  newPassword: string,
): Promise<ApiResponse<unknown>> {
  return p.api.run('Reset password', '重置密码失败', async () =>
    requestResetPassword(p.client, { userName: email, password: await sha256Hex(newPassword), code }),
  );
}

/** After a bind the login form offers the new e-mail and password. */
export async function saveBoundCredentials(
  p: AuthProvider,
  account: string,
  password: string,
): Promise<void> {
  p.savedAccount = account;
  p.savedPassword = password;
  try {
    const s = await p.store();
    await s.setString(Keys.savedAccount, account);
    await s.setString(Keys.savedPassword, password);
  } finally {
    p.notifyListeners();
  }
}
