// Creating accounts: the signed guest registration of a first launch, and e-mail registration.
import { errorText } from '../net/errorText';
import { versionCode } from '../core/appVersion';
import { appConfig } from '../core/config';
import { log, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import type { SettingChange } from '../core/settings/SettingsStore';
import { ApiResponse } from '../net/ApiResponse';
import { sha256Hex } from '../net/passwordDigest';
import { requestRegister, requestTempAccount, type JsonBody } from './accountApi';
import type { AuthContext } from './authContext';
import { asObject, maskFields, optionalIdText, optionalText } from './replyFields';
import { login } from './signIn';
import type { AutoRegisterFields, SignFields } from './types';

/** Copies the entries whose value is not none, in the order given. */
function withoutNone(entries: [string, unknown][]): JsonBody {
  const body: JsonBody = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) body[key] = value;
  return body;
}

export const unixSeconds = (ctx: AuthContext): number => Math.floor(ctx.deps.now() / 1000);

/**
 * Writes a plain and a protected key and puts them back as they were: a store that cannot keep the
 * guest's credentials would lose them, and every later start would register yet another guest.
 */
async function checkStoreWritable(ctx: AuthContext): Promise<void> {
  const s = await ctx.store();
  const trial: SettingChange[] = [
    [Keys.isFirstLaunch, s.getBool(Keys.isFirstLaunch) ?? true],
    [Keys.savedPassword, s.getString(Keys.savedPassword) ?? ''],
  ];
  const undo: SettingChange[] = trial.filter(([key]) => !s.has(key)).map(([key]) => [key, null]);
  await s.applyAll(trial);
  await s.applyAll(undo);
}

export async function registerGuest(ctx: AuthContext): Promise<ApiResponse<unknown>> {
  let fields: AutoRegisterFields;
  try {
    await checkStoreWritable(ctx);
    const id = await ctx.deps.deviceIdentity();
    const timestamp = unixSeconds(ctx);
    const version = versionCode();
    const signed: SignFields = {
      deviceId: id.deviceId,
      deviceType: id.deviceType,
      channelCode: appConfig().channelCode,
      version,
      timestamp,
      ...withoutNone([
        ['oaid', id.oaid],
        ['idfa', id.idfa],
        ['deviceModel', id.deviceModel],
        ['userAgent', id.userAgent],
      ]),
    };
    const sign = await ctx.deps.sign(signed);
    fields = { ...id, sign, timestamp, version };
  } catch (e) {
    log(`Auto register error: ${errorText(e)}`);
    return ApiResponse.failure('自动注册失败');
  }
  return autoRegister(ctx, fields);
}

export function autoRegister(ctx: AuthContext, f: AutoRegisterFields): Promise<ApiResponse<unknown>> {
  return ctx.api.run('AutoRegister', '自动注册失败', async () => {
    const body = withoutNone([
      ['deviceId', f.deviceId],
      ['deviceType', f.deviceType],
      ['oaid', f.oaid],
      ['idfa', f.idfa],
      ['deviceModel', f.deviceModel],
      ['channelCode', appConfig().channelCode],
      ['userAgent', f.userAgent],
      ['version', f.version],
      ['timestamp', f.timestamp],
      ['sign', f.sign],
    ]);
    const reply = await requestTempAccount(ctx.client, body);
    log('=== autoRegister Response ===');
    log(`success: ${reply.success}`);
    const shown = maskFields(reply.data, ['password', 'access_token', 'refresh_token']);
    log(`data: ${show(shown)}`);
    if (!reply.success || reply.data === null || reply.data === undefined) return reply;

    // Every field is checked before anything changes, so a broken reply leaves the state as it was.
    const data = asObject(reply.data, 'getTempAccount');
    // Whichever of the three comes first is remembered in text form, a numeric one as its digits.
    const account =
      optionalIdText(data, 'email') ?? optionalIdText(data, 'userId') ?? optionalIdText(data, 'userName');
    const guestPassword = optionalText(data, 'password');
    const access = optionalText(data, 'access_token');
    const refresh = optionalText(data, 'refresh_token');
    const userId = optionalIdText(data, 'userId');

    // A reply without an account leaves the remembered one as it was.
    const credentials =
      account !== null
        ? { savedAccount: account, savedPassword: guestPassword ?? '' }
        : { savedAccount: ctx.model.savedAccount, savedPassword: ctx.model.savedPassword };
    // The login changes here only once all of it is stored: a failed write leaves the old state.
    // isAuthenticated goes last, after the token, as in a login (signIn.ts says why on Android).
    await (
      await ctx.store()
    ).applyAll([
      [Keys.savedAccount, credentials.savedAccount],
      [Keys.savedPassword, credentials.savedPassword],
      [Keys.accessToken, access ?? ''],
      [Keys.refreshToken, refresh ?? ''],
      [Keys.userId, userId ?? ''],
      [Keys.rememberPassword, true],
      [Keys.isFirstLaunch, false],
      [Keys.isAuthenticated, true],
    ]);
    if (access !== null) ctx.client.setToken(access, refresh);
    ctx.update({
      isAuthenticated: true,
      isFirstLaunch: false,
      ...credentials,
      accessToken: access,
      refreshToken: refresh,
      userId,
      rememberPassword: true,
    });
    return reply;
  });
}

export function register(
  ctx: AuthContext,
  email: string,
  password: string,
  code: string,
): Promise<ApiResponse<unknown>> {
  return ctx.api.run('Register', '注册失败', async () => {
    const id = await ctx.deps.deviceIdentity();
    const timestamp = unixSeconds(ctx);
    const digest = await sha256Hex(password);
    if (id.deviceId == null || id.deviceType == null || id.deviceModel == null) {
      throw new TypeError('device identity lacks deviceId, deviceType or deviceModel');
    }
    const channelCode = appConfig().channelCode;
    const version = versionCode();
    const sign = await ctx.deps.sign({
      userName: email,
      password: digest,
      deviceId: id.deviceId,
      deviceType: id.deviceType,
      deviceModel: id.deviceModel,
      channelCode,
      version,
      timestamp,
      oaid: id.oaid,
      idfa: id.idfa,
      userAgent: id.userAgent,
    });
    const body = withoutNone([
      ['userName', email],
      ['password', digest],
      ['timestamp', timestamp],
      ['code', code],
      ['deviceType', id.deviceType],
      ['deviceModel', id.deviceModel],
      ['userAgent', id.userAgent],
      ['deviceId', id.deviceId],
      ['oaid', id.oaid],
      ['idfa', id.idfa],
      ['channelCode', channelCode],
      ['version', version],
      ['sign', sign],
    ]);
    const reply = await requestRegister(ctx.client, body);
    if (!reply.success) return reply;
    return login(ctx, email, password, false);
  });
}
