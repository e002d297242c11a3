import type { StoredValue } from './ports';

// Plain settings are kept as JSON texts wherever the platform stores only texts: JSON keeps
// string, bool, int and string list apart.

export function isStoredValue(value: unknown): value is StoredValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isSafeInteger(value);
    default:
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** The JSON text of a value; a TypeError for anything that is not a stored type. */
export function encodeStoredValue(key: string, value: unknown): string {
  if (!isStoredValue(value)) throw new TypeError(`cannot store a value of this type under "${key}"`);
  return JSON.stringify(value);
}

/** The value of a stored text; undefined when absent or not one of the stored types. */
export function decodeStoredValue(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return isStoredValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
