// Reading backend reply fields whose type the backend does not guarantee.

/** The reply data as a JSON object; anything else is a broken reply. */
export function asObject(data: unknown, what: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${what}: data is not an object`);
  }
  return data as Record<string, unknown>;
}

/** A text field, none when absent or null; any other type throws. */
export function optionalText(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`field "${key}" is not text: ${JSON.stringify(v)}`);
  return v;
}

/** A text or numeric field in text form (a numeric ID becomes its decimal text); none when absent. */
export function optionalIdText(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new TypeError(`field "${key}" is neither text nor a number: ${JSON.stringify(v)}`);
}

/** The object with the values of `keys` replaced by "***" where present, for log lines. */
export function maskFields(data: unknown, keys: readonly string[]): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const key of keys) if (key in copy) copy[key] = '***';
  return copy;
}
