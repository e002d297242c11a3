// The login state AuthProvider shows, and what signing out takes away from it.
import { Keys, type SettingKey } from '../core/settings/keys';

export interface AuthModel {
  isAuthenticated: boolean;
  userEmail: string | null;
  savedAccount: string;
  /** Plain text for the login form; it lives in protected storage and never reaches a log line. */
  savedPassword: string;
  rememberPassword: boolean;
  accessToken: string | null;
  /** Kept and persisted, never sent. */
  refreshToken: string | null;
  isFirstLaunch: boolean;
  userId: string | null;
  vipExpireTime: string | null;
  vipLevel: string | null;
  subUrl: string | null;
  remainingDays: number | null;
  remainingMinutes: number | null;
  userIdentity: string | null;
  invite: string | null;
  wwwUrl: string | null;
}

/** A device that has never signed in. */
export function initialAuthModel(): AuthModel {
  return {
    isAuthenticated: false,
    userEmail: null,
    savedAccount: '',
    savedPassword: '',
    rememberPassword: false,
    accessToken: null,
    refreshToken: null,
    isFirstLaunch: true,
    userId: null,
    vipExpireTime: null,
    vipLevel: null,
    subUrl: null,
    remainingDays: null,
    remainingMinutes: null,
    userIdentity: null,
    invite: null,
    wwwUrl: null,
  };
}

/** What signing out clears: these fields, and these stored keys (removed in this order). */
export interface SignOut {
  readonly fields: Readonly<Partial<AuthModel>>;
  readonly keys: readonly SettingKey[];
}

const LOGOUT_FIELDS = {
  isAuthenticated: false,
  userEmail: null,
  accessToken: null,
  refreshToken: null,
  subUrl: null,
  userId: null,
  vipExpireTime: null,
  vipLevel: null,
  remainingDays: null,
  remainingMinutes: null,
  userIdentity: null,
} as const satisfies Partial<AuthModel>;

/**
 * A logout: the session, the cached membership and the subscription address go. The record of a
 * source switch (`newSubUrl`) stays, cut down to the domain it names (see `keepSwitchOnly`).
 */
export const LOGOUT: SignOut = {
  fields: LOGOUT_FIELDS,
  keys: [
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
  ],
};

const { subUrl: _kept, ...forcedFields } = LOGOUT_FIELDS;

/** The forced logout is a logout that keeps the subscription address. */
export const FORCED_LOGOUT: SignOut = {
  fields: forcedFields,
  keys: LOGOUT.keys.filter((key) => key !== Keys.subUrl),
};
