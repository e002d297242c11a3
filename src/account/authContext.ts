// What the account operations work with: the login state and its one write path, and their collaborators.
import type { SettingsStore } from '../core/settings/SettingsStore';
import type { StateCell } from '../core/stateCell';
import type { ApiClient } from '../net/ApiClient';
import type { ApiService } from '../net/ApiService';
import type { AuthModel } from './authModel';
import type { DeviceIdentityRecord, NativeDisconnect, Signer } from './types';

export interface AuthDeps {
  readonly deviceIdentity: () => Promise<DeviceIdentityRecord>;
  readonly sign: Signer;
  readonly vpnChannel: NativeDisconnect;
  readonly now: () => number;
}

/** Handed to the operations by AuthProvider only; screens never see it. */
export interface AuthContext extends StateCell<AuthModel> {
  readonly client: ApiClient;
  readonly api: ApiService;
  readonly deps: AuthDeps;
  /** The settings store, opened on first use. */
  store(): Promise<SettingsStore>;
  /** The store when it has been opened already, so that synchronous steps can start removals at once. */
  openedStore(): SettingsStore | null;
  forcedLogoutListener(): (() => unknown) | null;
}
