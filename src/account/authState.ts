// Reading the saved login at start-up, and dropping it when the backend refuses it.
import { errorText } from '../net/errorText';
import { log, maskPassword, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { AuthProvider } from './AuthProvider';
import { computeRemaining } from './membership';

/** The stored keys that describe a signed-in account (logout also drops `subUrl`). */
export const SESSION_KEYS = [
  Keys.isAuthenticated,
  Keys.userEmail,
  Keys.userPhone,
  Keys.accessToken,
  Keys.refreshToken,
  Keys.cachedUserId,
  Keys.cachedVipExpireTime,
  Keys.cachedVipLevel,
  Keys.cachedUserIdentity,
  Keys.cachedUserEmail,
] as const;

/** Remaining time from an expiry text without log lines: none when unknown, 0 when unreadable. */
export function remainingFromExpiry(p: AuthProvider, vipExpireTime: string | null): void {
  if (!vipExpireTime) {
    p.remainingDays = null;
    p.remainingMinutes = null;
    return;
  }
  try {
    const r = computeRemaining(vipExpireTime, p.deps.now());
    p.remainingDays = r.days;
    p.remainingMinutes = r.minutes;
  } catch {
    p.remainingDays = 0;
    p.remainingMinutes = 0;
  }
}

function loadCachedUser(p: AuthProvider, s: SettingsStore): void {
  p.userId = s.getString(Keys.cachedUserId);
  p.vipExpireTime = s.getString(Keys.cachedVipExpireTime);
  p.vipLevel = s.getString(Keys.cachedVipLevel);
  p.subUrl = s.getString(Keys.subUrl);
  p.userIdentity = s.getString(Keys.cachedUserIdentity);
  if (s.has(Keys.cachedUserEmail)) p.userEmail = s.getString(Keys.cachedUserEmail);
  remainingFromExpiry(p, p.vipExpireTime);
  log('=== 从缓存加载用户信息 ===');
  log(`cached userId: ${show(p.userId)}`);
  log(`cached vipExpireTime: ${show(p.vipExpireTime)}`);
  log(`cached userIdentity: ${show(p.userIdentity)}`);
  log(`cached remainingDays: ${show(p.remainingDays)}`);
}

export async function loadAuthState(p: AuthProvider): Promise<void> {
  try {
    const s = await p.store();
    p.isAuthenticated = s.getBool(Keys.isAuthenticated) ?? false;
    p.userEmail = s.getString(Keys.userEmail);
    p.accessToken = s.getString(Keys.accessToken);
    p.refreshToken = s.getString(Keys.refreshToken);
    p.isFirstLaunch = s.getBool(Keys.isFirstLaunch) ?? true;
    if (p.accessToken !== null) p.client.setToken(p.accessToken, p.refreshToken);
    p.rememberPassword = s.getBool(Keys.rememberPassword) ?? false;
    p.savedAccount = s.getString(Keys.savedAccount) ?? '';
    p.savedPassword = s.getString(Keys.savedPassword) ?? '';
    if (p.isAuthenticated) loadCachedUser(p, s);
    const remembering = p.rememberPassword;
    log('=== AuthProvider _loadAuthState ===');
    log(`isFirstLaunch: ${p.isFirstLaunch}`);
    log(`isAuthenticated: ${p.isAuthenticated}`);
    log(`rememberPassword: ${remembering}`);
    log(`savedAccount: ${p.savedAccount}`);
    log(`savedPassword: ${maskPassword(p.savedPassword)}`);
  } catch (e) {
    // Without the store the initial state stands: signed out, first launch.
    log(`AuthProvider _loadAuthState error: ${errorText(e)}`);
  }
  p.notifyListeners();
}

export function forcedLogout(p: AuthProvider): void {
  log('=== 心跳失败，强制退出登录 ===');
  log('原因: 登录状态已过期');
  runListener(p.forcedLogoutListener);
  p.isAuthenticated = false;
  p.userEmail = null;
  p.accessToken = null;
  p.refreshToken = null;
  p.userId = null;
  p.vipExpireTime = null;
  p.vipLevel = null;
  p.remainingDays = null;
  p.remainingMinutes = null;
  p.userIdentity = null;
  p.client.clearToken();
  p.api.clearConditionalCache();
  const removeAll = (s: SettingsStore) => Promise.all(SESSION_KEYS.map((key) => s.remove(key)));
  const opened = p.openedStore;
  // With the store open the removals reach its in-memory copy at once, before anything else reads it.
  const removals = opened ? removeAll(opened) : p.store().then(removeAll);
  removals.catch((e: unknown) => log(`Forced logout storage error: ${errorText(e)}`));
  p.notifyListeners();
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
