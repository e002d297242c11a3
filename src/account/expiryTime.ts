// The membership end as the backend writes it: Unix seconds in decimal text, or a date-time text.

/** Largest distance from the epoch a JavaScript date (and the backend's clock) can express. */
const MAX_MS = 8_640_000_000_000_000;
const INT64_MAX = 9_223_372_036_854_775_807n;

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** One parsed end of membership: an instant in milliseconds plus the microseconds below it. */
export interface ExpiryInstant {
  ms: number;
  /** 0–999, the part of a written fraction finer than a millisecond. */
  micros: number;
  /** Unix seconds, or a date-time text with / without a zone (the last one is device local time). */
  source: 'seconds' | 'absolute' | 'local';
}

export class ExpiryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpiryFormatError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function asSeconds(text: string): bigint | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = BigInt(text);
  // Too large for a 64-bit integer: not a timestamp, so the date-time form gets its chance.
  return value > INT64_MAX || value < -INT64_MAX - 1n ? null : value;
}

/** Parses an expiry text; throws ExpiryFormatError when it is neither form or out of range. */
export function parseExpiry(text: string): ExpiryInstant {
  const seconds = asSeconds(text);
  if (seconds !== null) {
    const ms = seconds * 1000n;
    if (ms > BigInt(MAX_MS) || ms < -BigInt(MAX_MS))
      throw new ExpiryFormatError(`Timestamp out of range: ${text}`);
    return { ms: Number(ms), micros: 0, source: 'seconds' };
  }
  const m = DATE_TIME.exec(text);
  if (!m) throw new ExpiryFormatError(`Invalid date format: ${text}`);
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const fractionMicros = Number(fraction);
  const [year, month, day, hour, minute, second] = [
    num(m[1]),
    num(m[2]),
    num(m[3]),
    num(m[4]),
    num(m[5]),
    num(m[6]),
  ];
  const millis = Math.floor(fractionMicros / 1000);
  const zoned = m[8] !== undefined;
  let ms: number;
  if (zoned) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) offsetMinutes = (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    const d = new Date(0);
    // setUTCFullYear keeps years 0–99 as written (Date.UTC would move them to the 1900s).
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, millis);
    ms = d.getTime();
  } else {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
    ms = d.getTime();
  }
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS)
    throw new ExpiryFormatError(`Time out of range: ${text}`);
  return { ms, micros: fractionMicros % 1000, source: zoned ? 'absolute' : 'local' };
}

const two = (n: number) => String(n).padStart(2, '0');

function fieldsOf(ms: number, utc: boolean) {
  const d = new Date(ms);
  return utc
    ? {
        y: d.getUTCFullYear(),
        mo: d.getUTCMonth() + 1,
        d: d.getUTCDate(),
        h: d.getUTCHours(),
        mi: d.getUTCMinutes(),
        s: d.getUTCSeconds(),
        ms: d.getUTCMilliseconds(),
      }
    : {
        y: d.getFullYear(),
        mo: d.getMonth() + 1,
        d: d.getDate(),
        h: d.getHours(),
        mi: d.getMinutes(),
        s: d.getSeconds(),
        ms: d.getMilliseconds(),
      };
}

/** Log form of an instant: "2025-01-31 12:00:00.000", with a trailing "Z" when it is shown in UTC. */
export function instantText(ms: number, utc: boolean, micros = 0): string {
  const f = fieldsOf(ms, utc);
  const fraction = String(f.ms).padStart(3, '0') + (micros ? String(micros).padStart(3, '0') : '');
  return `${f.y}-${two(f.mo)}-${two(f.d)} ${two(f.h)}:${two(f.mi)}:${two(f.s)}.${fraction}${utc ? 'Z' : ''}`;
}

/** "YYYY-MM-DD hh:mm": a zoned text in UTC as written, anything else in device local time. */
export function calendarText(instant: ExpiryInstant): string {
  const f = fieldsOf(instant.ms, instant.source === 'absolute');
  return `${f.y}-${two(f.mo)}-${two(f.d)} ${two(f.h)}:${two(f.mi)}`;
}
