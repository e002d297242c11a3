// Refreshing who the user is and until when the membership runs, and caching it for the next start.
import { errorText } from '../net/errorText';
import { log, maskSecret, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { ApiException } from '../net/errors';
import { requestUserInfo } from './accountApi';
import type { AuthProvider } from './AuthProvider';
import { remainingFromExpiry } from './authState';
import { computeRemaining } from './membership';
import { asObject, optionalIdText, optionalText } from './replyFields';

/**
 * A refresh that did not arrive says nothing about the membership: the time left is worked out
 * again from the last expiry known, so a paying member is not cut off by a network failure.
 * Without any known expiry the remaining time keeps its value (none until one is known).
 */
function keepLastKnownExpiry(p: AuthProvider): void {
  if (p.vipExpireTime) remainingFromExpiry(p, p.vipExpireTime);
}

/** The reply for the log line, with the subscription address masked. */
function maskAddress(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || !('subUrl' in data) || typeof data.subUrl !== 'string')
    return data;
  return { ...data, subUrl: maskSecret(data.subUrl) };
}

function applyReply(p: AuthProvider, data: Record<string, unknown>): void {
  p.userId = optionalIdText(data, 'userId');
  p.vipExpireTime = optionalText(data, 'expiredAt');
  p.vipLevel = optionalText(data, 'vip_level');
  p.subUrl = optionalText(data, 'subUrl');
  p.userEmail = optionalText(data, 'email');
  p.userIdentity = optionalText(data, 'userIdentity');
  p.invite = optionalText(data, 'invite');
  p.wwwUrl = optionalText(data, 'wwwUrl');
}

function computeWithLog(p: AuthProvider): void {
  if (!p.vipExpireTime) {
    log('vipExpireTime为空，设置remainingDays为0');
    p.remainingDays = 0;
    p.remainingMinutes = 0;
    return;
  }
  try {
    const r = computeRemaining(p.vipExpireTime, p.deps.now(), true);
    p.remainingDays = r.days;
    p.remainingMinutes = r.minutes;
  } catch (e) {
    log(`解析过期时间失败: ${errorText(e)}`);
    p.remainingDays = 0;
    p.remainingMinutes = 0;
  }
}

async function cacheUserInfo(p: AuthProvider, s: SettingsStore): Promise<void> {
  const entries = [
    [Keys.cachedUserId, p.userId],
    [Keys.cachedVipExpireTime, p.vipExpireTime],
    [Keys.cachedVipLevel, p.vipLevel],
    [Keys.cachedUserIdentity, p.userIdentity],
    [Keys.cachedUserEmail, p.userEmail],
  ] as const;
  for (const [key, value] of entries) if (value !== null) await s.setString(key, value);
  log('=== 用户信息已缓存到本地 ===');
}

export async function getUserInfo(p: AuthProvider): Promise<boolean> {
  try {
    const reply = await requestUserInfo(p.client);
    log('=== getUserInfo Response ===');
    log(`success: ${reply.success}`);
    const data = reply.data;
    log(`data: ${show(maskAddress(data))}`);
    if (!reply.success || data === null || data === undefined) {
      log('getUserInfo失败或data为null');
      keepLastKnownExpiry(p);
      p.notifyListeners();
      return false;
    }
    applyReply(p, asObject(data, 'getUserInfo'));
    const s = await p.store();
    if (p.userEmail && p.rememberPassword) {
      p.savedAccount = p.userEmail;
      await s.setString(Keys.savedAccount, p.userEmail);
    }
    log(`vipExpireTime: ${show(p.vipExpireTime)}`);
    log(`vipLevel: ${show(p.vipLevel)}`);
    log(`userIdentity: ${show(p.userIdentity)}`);
    log(`subUrl: ${maskSecret(p.subUrl)}`);
    log(`userEmail: ${show(p.userEmail)}`);
    if (p.subUrl) {
      // A source switch rewrote the address to the chosen domain; that rewrite outlives refreshes.
      const override = s.getString(Keys.newSubUrl);
      if (override) p.subUrl = override;
      await s.setString(Keys.subUrl, p.subUrl);
    }
    computeWithLog(p);
    await cacheUserInfo(p, s);
    p.notifyListeners();
    return true;
  } catch (e) {
    log(e instanceof ApiException ? `获取用户信息失败: ${e.message}` : `获取用户信息异常: ${errorText(e)}`);
    keepLastKnownExpiry(p);
    p.notifyListeners();
    return false;
  }
}
