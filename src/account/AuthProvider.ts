import { ChangeNotifier } from '../core/ChangeNotifier';
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { ApiClient } from '../net/ApiClient';
import type { ApiResponse } from '../net/ApiResponse';
import { ApiService } from '../net/ApiService';
import { bindAccount, deleteAccount, logout } from './accountEnd';
import { forcedLogout, loadAuthState } from './authState';
import { autoRegister, register, registerGuest } from './registration';
import { login, resetPassword, saveBoundCredentials, sendEmailCode } from './signIn';
import { repointSubscription, type RepointOptions } from './subscription';
import type { AutoRegisterFields, DeviceIdentityRecord, NativeDisconnect, Signer } from './types';
import { getUserInfo } from './userInfo';

export interface AuthProviderOptions {
  /** The one shared request layer; receives the bearer token and the forced logout. */
  client: ApiClient;
  /** Opens the shared settings store (the same object on every call once loaded). */
  openSettings: () => Promise<SettingsStore>;
  /** Reads the device identity; never fails. */
  deviceIdentity: () => Promise<DeviceIdentityRecord>;
  sign: Signer;
  /** Logout's native disconnect: `nativeDisconnect(channels)`, so a platform error reaches its log line. */
  vpnChannel: NativeDisconnect;
  /** The device clock in milliseconds (tests pin it with fake timers instead). */
  now?: () => number;
}

/** Collaborators of the account operations; not for screens. */
export interface AuthDeps {
  readonly client: ApiClient;
  readonly deviceIdentity: () => Promise<DeviceIdentityRecord>;
  readonly sign: Signer;
  readonly vpnChannel: NativeDisconnect;
  readonly now: () => number;
}

/**
 * The login state: whether this device is signed in and as whom, the tokens, the membership fields
 * and the remembered credentials. Screens read the fields; only the account operations write them.
 */
export class AuthProvider extends ChangeNotifier {
  readonly api: ApiService;
  readonly client: ApiClient;
  isAuthenticated = false;
  userEmail: string | null = null;
  savedAccount = '';
  /** Plain text for the login form; it lives in protected storage and never reaches a log line. */
  savedPassword = '';
  rememberPassword = false;
  accessToken: string | null = null;
  /** Kept and persisted, never sent. */
  refreshToken: string | null = null;
  isFirstLaunch = true;
  userId: string | null = null;
  vipExpireTime: string | null = null;
  vipLevel: string | null = null;
  subUrl: string | null = null;
  remainingDays: number | null = null;
  remainingMinutes: number | null = null;
  userIdentity: string | null = null;
  invite: string | null = null;
  wwwUrl: string | null = null;
  forcedLogoutListener: (() => unknown) | null = null;

  /** Settles once the saved login has been read (or reading it failed). */
  readonly loaded: Promise<void>;
  readonly deps: AuthDeps;
  private readonly openSettings: () => Promise<SettingsStore>;
  private opened: SettingsStore | null = null;

  constructor(options: AuthProviderOptions) {
    super();
    this.client = options.client;
    this.api = new ApiService(options.client);
    this.openSettings = options.openSettings;
    this.deps = {
      client: options.client,
      deviceIdentity: options.deviceIdentity,
      sign: options.sign,
      vpnChannel: options.vpnChannel,
      now: options.now ?? (() => Date.now()),
    };
    this.loaded = this._loadAuthState();
    options.client.onUnauthorized = () => this.forcedLogout();
  }

  /** The settings store, opened on first use. */
  async store(): Promise<SettingsStore> {
    this.opened ??= await this.openSettings();
    return this.opened;
  }

  /** The store when it has been opened already, so that synchronous steps can start removals at once. */
  get openedStore(): SettingsStore | null {
    return this.opened;
  }

  _loadAuthState(): Promise<void> {
    return loadAuthState(this);
  }

  /** Drops the login after the backend refused it; synchronous apart from the store removals. */
  forcedLogout(): void {
    forcedLogout(this);
  }

  setForcedLogoutListener(listener: (() => unknown) | null): void {
    this.forcedLogoutListener = listener;
  }

  autoRegister(fields: AutoRegisterFields): Promise<ApiResponse<unknown>> {
    return autoRegister(this, fields);
  }

  /** Gathers the device identity, signs it and registers a guest; never throws. */
  registerGuest(): Promise<ApiResponse<unknown>> {
    return registerGuest(this);
  }

  login(account: string, password: string, remember = false): Promise<ApiResponse<unknown>> {
    return login(this, account, password, remember);
  }

  register(email: string, password: string, code: string): Promise<ApiResponse<unknown>> {
    return register(this, email, password, code);
  }

  sendEmailCode(email: string, purpose: 'register' | 'reset' | 'bind'): Promise<ApiResponse<unknown>> {
    return sendEmailCode(this, email, purpose);
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return resetPassword(this, email, code, newPassword);
  }

  getUserInfo(): Promise<boolean> {
    return getUserInfo(this);
  }

  bindAccount(code: string, hashedPassword: string, account: string): Promise<ApiResponse<unknown>> {
    return bindAccount(this, code, hashedPassword, account);
  }

  /** Remembers the credentials a bind has just set, for the login form. */
  saveBoundCredentials(account: string, password: string): Promise<void> {
    return saveBoundCredentials(this, account, password);
  }

  logout(): Promise<void> {
    return logout(this);
  }

  deleteAccount(): Promise<ApiResponse<unknown>> {
    return deleteAccount(this);
  }

  /** Moves the stored subscription address to the API domain just chosen; never throws. */
  repointSubscription(options: RepointOptions): Promise<void> {
    return repointSubscription(this, options);
  }
}
