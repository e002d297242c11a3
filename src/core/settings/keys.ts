// Every persisted key of the client, with its type. Other modules name keys only through `Keys`.

export type KeyType = 'string' | 'bool' | 'int' | 'stringList';

interface KeyDef<T extends KeyType> {
  readonly name: string;
  readonly type: T;
  /** Protected keys live only in the SecureStore, never in the plain store. */
  readonly protected?: true;
}

const k = <T extends KeyType>(name: string, type: T, isProtected?: true): KeyDef<T> =>
  isProtected ? { name, type, protected: true } : { name, type };

export const Keys = {
  apiDomainsCache: k('api_domains_cache', 'stringList'),
  apiDomainIndex: k('api_domain_index', 'int'),
  isAuthenticated: k('isAuthenticated', 'bool'),
  isFirstLaunch: k('isFirstLaunch', 'bool'),
  userEmail: k('userEmail', 'string'),
  userPhone: k('userPhone', 'string'),
  accessToken: k('accessToken', 'string', true),
  refreshToken: k('refreshToken', 'string', true),
  userId: k('userId', 'string'),
  savedAccount: k('savedAccount', 'string'),
  savedPassword: k('savedPassword', 'string', true),
  rememberPassword: k('rememberPassword', 'bool'),
  subUrl: k('subUrl', 'string', true),
  newSubUrl: k('newSubUrl', 'string', true),
  cachedUserId: k('cached_userId', 'string'),
  cachedVipExpireTime: k('cached_vipExpireTime', 'string'),
  cachedVipLevel: k('cached_vipLevel', 'string'),
  cachedUserIdentity: k('cached_userIdentity', 'string'),
  cachedUserEmail: k('cached_userEmail', 'string'),
  selectedNodeName: k('selectedNodeName', 'string'),
  agreeToTerms: k('agreeToTerms', 'bool'),
  hasLaunchedBefore: k('has_launched_before', 'bool'),
  lastShownAnnouncementId: k('last_shown_announcement_id', 'string'),
  accessControlMode: k('accessControlMode', 'string'),
  accessControlPackages: k('accessControlPackages', 'stringList'),
} as const;

export type SettingKey = (typeof Keys)[keyof typeof Keys];
export type StringKey = Extract<SettingKey, { type: 'string' }>;
export type BoolKey = Extract<SettingKey, { type: 'bool' }>;
export type IntKey = Extract<SettingKey, { type: 'int' }>;
export type StringListKey = Extract<SettingKey, { type: 'stringList' }>;

export const ALL_KEYS: readonly SettingKey[] = Object.values(Keys);
export const PROTECTED_KEYS: readonly SettingKey[] = ALL_KEYS.filter((key) => key.protected);

/**
 * Defaults when a key is absent, for the keys whose absence reads as a value. Keys not listed here
 * read as absent (none). `api_domains_cache` falls back to the built-in list, which ApiDomains owns.
 */
export const Defaults = {
  apiDomainIndex: 0,
  isAuthenticated: false,
  isFirstLaunch: true,
  savedAccount: '',
  savedPassword: '',
  rememberPassword: false,
  agreeToTerms: false,
  hasLaunchedBefore: false,
  accessControlMode: 'AcceptAll',
  accessControlPackages: [] as readonly string[],
} as const;
