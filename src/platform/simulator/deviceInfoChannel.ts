/*
 * Answers the device-information call with fixed values, the browser's user agent where there is
 * one, and an identifier kept in the simulator's store. The identifier is created on the first
 * call and reused from then on.
 */
import type { DeviceInfoMethods } from '../nativeContract';
import { isString, SimKeys, type SimStorage } from './storage';
import type { Handlers } from './vpnService';

const DEVICE_ID_KEY = SimKeys.deviceId;
const FALLBACK_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Web Simulator) AppleWebKit/537.36 (KHTML, like Gecko)';

/** Device information: an identifier that survives restarts, like Android's per-app id. */
export function deviceInfoHandlers(store: SimStorage): Handlers<DeviceInfoMethods> {
  return {
    getDeviceInfo: () => ({
      deviceId: deviceId(store),
      oaid: '',
      userAgent:
        typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : FALLBACK_USER_AGENT,
      deviceModel: 'Web Simulator',
    }),
  };
}

/**
 * Anything but 16 or more lowercase hex digits counts as absent, so an empty or damaged entry is
 * replaced and written back before it is returned.
 */
function deviceId(store: SimStorage): string {
  const stored = store.read(DEVICE_ID_KEY, '', isString);
  if (/^[0-9a-f]{16,}$/.test(stored)) return stored;
  const fresh = randomHex(8);
  store.write(DEVICE_ID_KEY, fresh);
  return fresh;
}

/**
 * Each byte becomes exactly two digits, so 8 bytes give 16. Without the padding, 10 would become
 * "a" instead of "0a", and the shorter id could fail the length check on the next read and be
 * replaced.
 */
function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buffer);
  return [...buffer].map((b) => b.toString(16).padStart(2, '0')).join('');
}
