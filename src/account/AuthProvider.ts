import type { SettingsStore } from '../core/settings/SettingsStore';
import type { ApiClient } from '../net/ApiClient';
import type { ApiResponse } from '../net/ApiResponse';
import { ApiService } from '../net/ApiService';
import { bindAccount, bindAndRemember, deleteAccount, logout } from './accountEnd';
import type { AuthContext } from './authContext';
import { forcedLogout, loadAuthState } from './authState';
import { AuthView } from './authView';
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
  /** Logout's native disconnect: `nativeDisconnect(channel)`, so a platform error reaches its log line. */
  vpnChannel: NativeDisconnect;
  /** The device clock in milliseconds (tests pin it with fake timers instead). */
  now?: () => number;
}

/**
 * The login state: whether this device is signed in and as whom, the tokens, the membership fields
 * and the remembered credentials. Screens read the fields; only the operations below change them.
 */
export class AuthProvider extends AuthView {
  readonly api: ApiService;
  readonly client: ApiClient;
  /** Settles once the saved login has been read (or reading it failed). */
  readonly loaded: Promise<void>;
  readonly #ctx: AuthContext;
  readonly #openSettings: () => Promise<SettingsStore>;
  #opened: SettingsStore | null = null;
  #forcedLogoutListener: (() => unknown) | null = null;

  constructor(options: AuthProviderOptions) {
    super();
    this.client = options.client;
    this.api = new ApiService(options.client);
    this.#openSettings = options.openSettings;
    this.#ctx = {
      ...this.cell,
      client: this.client,
      api: this.api,
      deps: {
        deviceIdentity: options.deviceIdentity,
        sign: options.sign,
        vpnChannel: options.vpnChannel,
        now: options.now ?? (() => Date.now()),
      },
      store: () => this.store(),
      openedStore: () => this.#opened,
      forcedLogoutListener: () => this.#forcedLogoutListener,
    };
    this.loaded = loadAuthState(this.#ctx);
    options.client.onUnauthorized = () => this.forcedLogout();
  }

  /** The settings store, opened on first use. */
  async store(): Promise<SettingsStore> {
    this.#opened ??= await this.#openSettings();
    return this.#opened;
  }

  /** Drops the login after the backend refused it; synchronous apart from the store removals. */
  forcedLogout(): void {
    forcedLogout(this.#ctx);
  }

  setForcedLogoutListener(listener: (() => unknown) | null): void {
    this.#forcedLogoutListener = listener;
  }

  autoRegister(fields: AutoRegisterFields): Promise<ApiResponse<unknown>> {
    return autoRegister(this.#ctx, fields);
  }

  /** Gathers the device identity, signs it and registers a guest; never throws. */
  registerGuest(): Promise<ApiResponse<unknown>> {
    return registerGuest(this.#ctx);
  }

  login(account: string, password: string, remember = false): Promise<ApiResponse<unknown>> {
    return login(this.#ctx, account, password, remember);
  }

  register(email: string, password: string, code: string): Promise<ApiResponse<unknown>> {
    return register(this.#ctx, email, password, code);
  }

  sendEmailCode(email: string, purpose: 'register' | 'reset' | 'bind'): Promise<ApiResponse<unknown>> {
    return sendEmailCode(this.#ctx, email, purpose);
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return resetPassword(this.#ctx, email, code, newPassword);
  }

  getUserInfo(): Promise<boolean> {
    return getUserInfo(this.#ctx);
  }

  bindAccount(code: string, hashedPassword: string, account: string): Promise<ApiResponse<unknown>> {
    return bindAccount(this.#ctx, code, hashedPassword, account);
  }

  /**
   * Binds the guest to `account` with `password` (sent as its digest) and the mailbox code; on
   * success the login form's remembered pair becomes the new one before the reply is handed back,
   * whether or not anyone still waits for it. Never throws.
   */
  bindAndRemember(account: string, password: string, code: string): Promise<ApiResponse<unknown>> {
    return bindAndRemember(this.#ctx, account, password, code);
  }

  /** Remembers the credentials a bind has just set, for the login form. */
  saveBoundCredentials(account: string, password: string): Promise<void> {
    return saveBoundCredentials(this.#ctx, account, password);
  }

  logout(): Promise<void> {
    return logout(this.#ctx);
  }

  deleteAccount(): Promise<ApiResponse<unknown>> {
    return deleteAccount(this.#ctx);
  }

  /** Moves the stored subscription address to the API domain just chosen; never throws. */
  repointSubscription(options: RepointOptions): Promise<void> {
    return repointSubscription(this.#ctx, options);
  }
}
