// Refreshing who the user is and until when the membership runs, and caching it for the next start.
import { errorText } from '../net/errorText';
import { log, maskSecret, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingsStore } from '../core/settings/SettingsStore';
import { ApiException } from '../net/errors';
import { requestUserInfo } from './accountApi';
import type { AuthContext } from './authContext';
import type { AuthModel } from './authModel';
import { remainingFromExpiry } from './authState';
import { computeRemaining } from './membership';
import { asObject, optionalIdText, optionalText } from './replyFields';
import { onSwitchedDomain } from './subscription';

/**
 * A refresh that did not arrive says nothing about the membership: the time left is worked out
 * again from the last expiry known, so a paying member is not cut off by a network failure.
 * Without any known expiry the remaining time keeps its value (none until one is known).
 * Fields a broken reply delivered before its first bad one still apply.
 */
function failedRefresh(ctx: AuthContext, read: Partial<AuthModel>): false {
  const known = { ...ctx.model, ...read }.vipExpireTime;
  ctx.update({ ...read, ...(known ? remainingFromExpiry(ctx, known) : {}) });
  return false;
}

/** The reply for the log line, with the subscription address masked. */
function maskAddress(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || !('subUrl' in data) || typeof data.subUrl !== 'string')
    return data;
  return { ...data, subUrl: maskSecret(data.subUrl) };
}

type ReplyFields = Pick<
  AuthModel,
  'userId' | 'vipExpireTime' | 'vipLevel' | 'subUrl' | 'userEmail' | 'userIdentity' | 'invite' | 'wwwUrl'
>;

/** Reads the reply's fields into `into`, in order; a field of the wrong type throws and ends it there. */
function readReply(data: Record<string, unknown>, into: Partial<AuthModel>): ReplyFields {
  into.userId = optionalIdText(data, 'userId');
  into.vipExpireTime = optionalText(data, 'expiredAt');
  into.vipLevel = optionalText(data, 'vip_level');
  into.subUrl = optionalText(data, 'subUrl');
  into.userEmail = optionalText(data, 'email');
  into.userIdentity = optionalText(data, 'userIdentity');
  into.invite = optionalText(data, 'invite');
  into.wwwUrl = optionalText(data, 'wwwUrl');
  return into as ReplyFields;
}

function remainingWithLog(ctx: AuthContext, vipExpireTime: string | null): Partial<AuthModel> {
  if (!vipExpireTime) {
    log('vipExpireTime为空，设置remainingDays为0');
    return { remainingDays: 0, remainingMinutes: 0 };
  }
  try {
    const r = computeRemaining(vipExpireTime, ctx.deps.now(), true);
    return { remainingDays: r.days, remainingMinutes: r.minutes };
  } catch (e) {
    log(`解析过期时间失败: ${errorText(e)}`);
    return { remainingDays: 0, remainingMinutes: 0 };
  }
}

async function cacheUserInfo(user: ReplyFields, s: SettingsStore): Promise<void> {
  const entries = [
    [Keys.cachedUserId, user.userId],
    [Keys.cachedVipExpireTime, user.vipExpireTime],
    [Keys.cachedVipLevel, user.vipLevel],
    [Keys.cachedUserIdentity, user.userIdentity],
    [Keys.cachedUserEmail, user.userEmail],
  ] as const;
  for (const [key, value] of entries) if (value !== null) await s.setString(key, value);
  log('=== 用户信息已缓存到本地 ===');
}

export async function getUserInfo(ctx: AuthContext): Promise<boolean> {
  // What this refresh has read so far; a failure still applies it.
  const read: Partial<AuthModel> = {};
  try {
    const reply = await requestUserInfo(ctx.client);
    log('=== getUserInfo Response ===');
    log(`success: ${reply.success}`);
    const data = reply.data;
    log(`data: ${show(maskAddress(data))}`);
    if (!reply.success || data === null || data === undefined) {
      log('getUserInfo失败或data为null');
      return failedRefresh(ctx, read);
    }
    const user = readReply(asObject(data, 'getUserInfo'), read);
    const s = await ctx.store();
    const adopted = user.userEmail && ctx.model.rememberPassword ? { savedAccount: user.userEmail } : {};
    log(`vipExpireTime: ${show(user.vipExpireTime)}`);
    log(`vipLevel: ${show(user.vipLevel)}`);
    log(`userIdentity: ${show(user.userIdentity)}`);
    log(`subUrl: ${maskSecret(user.subUrl)}`);
    log(`userEmail: ${show(user.userEmail)}`);
    // Once the user has switched the source, every account's subscription comes from the API domain
    // in use; the move outlives refreshes and logouts.
    const switched = Boolean(s.getString(Keys.newSubUrl));
    const subUrl =
      user.subUrl && (switched ? onSwitchedDomain(user.subUrl, ctx.client.currentDomain) : user.subUrl);
    ctx.update(Object.assign(read, adopted, { subUrl }, remainingWithLog(ctx, user.vipExpireTime)));
    if (adopted.savedAccount) await s.setString(Keys.savedAccount, adopted.savedAccount);
    if (subUrl) await s.setString(Keys.subUrl, subUrl);
    await cacheUserInfo(user, s);
    return true;
  } catch (e) {
    log(e instanceof ApiException ? `获取用户信息失败: ${e.message}` : `获取用户信息异常: ${errorText(e)}`);
    return failedRefresh(ctx, read);
  }
}
