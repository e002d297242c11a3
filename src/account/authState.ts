// Reading the saved login at start-up, and dropping it when the backend refuses it.
import { errorText } from '../net/errorText';
import { log, maskPassword, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { AuthContext } from './authContext';
import { FORCED_LOGOUT, type AuthModel } from './authModel';
import { computeRemaining } from './membership';

type RemainingFields = Pick<AuthModel, 'remainingDays' | 'remainingMinutes'>;

/** Remaining time from an expiry text without log lines: none when unknown, 0 when unreadable. */
export function remainingFromExpiry(ctx: AuthContext, vipExpireTime: string | null): RemainingFields {
  if (!vipExpireTime) return { remainingDays: null, remainingMinutes: null };
  try {
    const r = computeRemaining(vipExpireTime, ctx.deps.now());
    return { remainingDays: r.days, remainingMinutes: r.minutes };
  } catch {
    return { remainingDays: 0, remainingMinutes: 0 };
  }
}

function cachedUser(ctx: AuthContext, s: SettingsStore): Partial<AuthModel> {
  const vipExpireTime = s.getString(Keys.cachedVipExpireTime);
  const user = {
    userId: s.getString(Keys.cachedUserId),
    vipExpireTime,
    vipLevel: s.getString(Keys.cachedVipLevel),
    subUrl: s.getString(Keys.subUrl),
    userIdentity: s.getString(Keys.cachedUserIdentity),
    ...(s.has(Keys.cachedUserEmail) ? { userEmail: s.getString(Keys.cachedUserEmail) } : {}),
    ...remainingFromExpiry(ctx, vipExpireTime),
  };
  log('=== 从缓存加载用户信息 ===');
  log(`cached userId: ${show(user.userId)}`);
  log(`cached vipExpireTime: ${show(user.vipExpireTime)}`);
  log(`cached userIdentity: ${show(user.userIdentity)}`);
  log(`cached remainingDays: ${show(user.remainingDays)}`);
  return user;
}

function savedLogin(s: SettingsStore) {
  const accessToken = s.getString(Keys.accessToken);
  // Signed in without a token: the credentials did not come along (a restored backup or a moved
  // device, whose Keystore keys stay behind, or one that could no longer be read). The backend
  // would refuse every request, so this device starts over as on its first launch.
  const tokenLost = (s.getBool(Keys.isAuthenticated) ?? false) && accessToken === null;
  if (tokenLost) log('已登录但没有令牌，按首次启动处理');
  const isAuthenticated = !tokenLost && (s.getBool(Keys.isAuthenticated) ?? false);
  const savedAccount = s.getString(Keys.savedAccount) ?? '';
  // Without a readable flag, a device that has signed in before is no first launch: registering a
  // guest there would replace the remembered account.
  const signedInBefore = isAuthenticated || accessToken !== null || savedAccount !== '';
  return {
    isAuthenticated,
    userEmail: s.getString(Keys.userEmail),
    accessToken,
    refreshToken: s.getString(Keys.refreshToken),
    isFirstLaunch: tokenLost || (s.getBool(Keys.isFirstLaunch) ?? !signedInBefore),
    rememberPassword: s.getBool(Keys.rememberPassword) ?? false,
    savedAccount,
    savedPassword: s.getString(Keys.savedPassword) ?? '',
  };
}

export async function loadAuthState(ctx: AuthContext): Promise<void> {
  let loaded: Partial<AuthModel> = {};
  try {
    const s = await ctx.store();
    const saved = savedLogin(s);
    if (saved.accessToken !== null) ctx.client.setToken(saved.accessToken, saved.refreshToken);
    loaded = saved.isAuthenticated ? { ...saved, ...cachedUser(ctx, s) } : saved;
    log('=== AuthProvider _loadAuthState ===');
    log(`isFirstLaunch: ${saved.isFirstLaunch}`);
    log(`isAuthenticated: ${saved.isAuthenticated}`);
    const remembering = saved.rememberPassword;
    log(`rememberPassword: ${remembering}`);
    log(`savedAccount: ${saved.savedAccount}`);
    log(`savedPassword: ${maskPassword(saved.savedPassword)}`);
  } catch (e) {
    // Without the store the initial state stands: signed out, first launch.
    log(`AuthProvider _loadAuthState error: ${errorText(e)}`);
  }
  ctx.update(loaded);
}

/** Forgets the session in the request layer; the callers clear the state and the store. */
export function dropSession(ctx: AuthContext): void {
  ctx.client.clearToken();
  ctx.api.clearConditionalCache();
}

/**
 * Ends the signed-in session the backend refused. Only the first refusal of a session does so: the
 * replies to requests still under way, and to anything sent while signed out, are only logged, or
 * every one of them would stop the tunnel again and send its stop report, whose refusal comes back
 * here in turn.
 */
export function forcedLogout(ctx: AuthContext): void {
  log('=== 心跳失败，强制退出登录 ===');
  log('原因: 登录状态已过期');
  if (!ctx.model.isAuthenticated) return;
  // The refused token goes first: nothing the listener sends (the stop report of the tunnel it
  // stops) goes out with it only to be refused again.
  dropSession(ctx);
  runListener(ctx.forcedLogoutListener());
  const removeAll = (s: SettingsStore) => Promise.all(FORCED_LOGOUT.keys.map((key) => s.remove(key)));
  const opened = ctx.openedStore();
  // With the store open the removals reach its in-memory copy at once, before anything else reads it.
  const removals = opened ? removeAll(opened) : ctx.store().then(removeAll);
  removals.catch((e: unknown) => log(`Forced logout storage error: ${errorText(e)}`));
  ctx.update(FORCED_LOGOUT.fields);
}

function runListener(listener: (() => unknown) | null): void {
  if (!listener) return;
  try {
    const result = listener();
    if (result instanceof Promise)
      result.catch((e: unknown) => log(`Forced logout listener error: ${errorText(e)}`));
  } catch (e) {
    log(`Forced logout listener error: ${errorText(e)}`);
  }
}
