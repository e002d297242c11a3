/** The part of the Web Storage interface the simulator needs. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SIM_STORAGE_PREFIX = 'vexa.sim.';

/** Every key the simulated service keeps, below the prefix. */
export const SimKeys = {
  vpnPermission: 'vpnPermission',
  vpnMode: 'vpnMode',
  accessControlMode: 'accessControlMode',
  accessControlPackages: 'accessControlPackages',
  deviceId: 'deviceId',
} as const;

/**
 * The simulated service's own persistence, kept apart from the client's settings by a prefix so
 * that clearing one never touches the other. Values are JSON. A store that refuses to work
 * (private mode, quota) must not break the service: reads fall back to the default, and writes
 * still hold for the rest of the session.
 */
export class SimStorage {
  /** What this session wrote or removed; it wins over the backing store, which may have refused. */
  private readonly memory = new Map<string, string | null>();

  constructor(
    private readonly backing: StorageLike | null,
    private readonly prefix = SIM_STORAGE_PREFIX,
  ) {}

  read<T>(key: string, fallback: T, valid: (value: unknown) => value is T): T {
    const text = this.readText(key);
    if (text === null) return fallback;
    try {
      const value: unknown = JSON.parse(text);
      return valid(value) ? value : fallback;
    } catch {
      return fallback;
    }
  }

  write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    this.memory.set(key, text);
    try {
      this.backing?.setItem(this.prefix + key, text);
    } catch {
      // the in-memory copy still answers for this session
    }
  }

  remove(key: string): void {
    this.memory.set(key, null);
    try {
      this.backing?.removeItem(this.prefix + key);
    } catch {
      // nothing more can be done; the in-memory copy is gone already
    }
  }

  private readText(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.backing?.getItem(this.prefix + key) ?? null;
    } catch {
      return null;
    }
  }
}

/** window.localStorage when the page has one and lets us touch it, else nothing. */
export function defaultBackingStorage(): StorageLike | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');
