/**
 * Diagnostic lines: exactly one console.debug call per line with the text alone, only while enabled.
 * Secrets never reach here in clear: pass them through maskPassword / maskSecret first.
 */
let enabled = false;

export function setLogEnabled(on: boolean): void {
  enabled = on;
}

export function isLogEnabled(): boolean {
  return enabled;
}

export function log(line: string): void {
  if (enabled) console.debug(line);
}

/** A password as logs show it: "***" when set, "(empty)" when empty or absent. */
export function maskPassword(value: string | null | undefined): string {
  return value ? '***' : '(empty)';
}

/** A token or subscription address as logs show it: a short head, then "***". */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value === '') return '(empty)';
  return value.length <= 8 ? '***' : `${value.slice(0, 4)}***`;
}

/** Text form of any value for a log line, with absent values as "null" (like the service's own logs). */
export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
