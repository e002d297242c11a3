// Shapes the account operations exchange with the device side and the request layer.

/** The device identity as the native side reports it (built fresh for every use). */
export interface DeviceIdentityRecord {
  deviceId: string;
  deviceType: string;
  deviceModel: string | null;
  oaid: string | null;
  idfa: string | null;
  userAgent: string | null;
}

/** A field map to sign: entries whose value is none or empty drop out of the canonical text. */
export type SignFields = Record<string, string | number | null | undefined>;

/** Signs a field map; yields the Base64 signature, or empty text when signing failed. */
export type Signer = (fields: SignFields) => Promise<string>;

/** The guest registration request as the start-up screen gathers it. */
export interface AutoRegisterFields {
  deviceId: string;
  deviceModel: string | null;
  deviceType: string;
  idfa: string | null;
  oaid: string | null;
  sign: string;
  /** Whole Unix seconds, the same value that was signed. */
  timestamp: number;
  userAgent: string | null;
  version: string;
}

/** What logout needs from the native VPN service. */
export interface NativeDisconnect {
  disconnect(): Promise<unknown>;
}

/** Arguments of the native `initialize` call. */
export interface NativeInitializeArgs {
  subUrl: string;
  nodeName: string | null;
  isExpired: boolean;
}
