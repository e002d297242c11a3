/*
 * Runs the same expiry checks in a zone east and a zone west of UTC, so a mix-up of local time and
 * UTC cannot pass because the machine's own zone hides it.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { computeRemaining, expiryDateText } from './membership';

// Node re-reads TZ whenever it is assigned, so one file can check the same texts in several zones.
const original = process.env.TZ;
afterAll(() => {
  if (original === undefined) delete process.env.TZ;
  else process.env.TZ = original;
});

describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  test('a "Z" text shows its written time; a zone-less text is local time', () => {
    process.env.TZ = zone;
    expect(expiryDateText('2025-01-31T12:00:00Z')).toBe('到期时间: 2025-01-31 12:00');
    expect(expiryDateText('2025-01-31 12:00:00')).toBe('到期时间: 2025-01-31 12:00');
    const localNoon = new Date(2025, 0, 31, 12).getTime();
    // The clock stands 60,000 ms before local noon, so no days and one minute remain.
    expect(computeRemaining('2025-01-31 12:00:00', localNoon - 60_000)).toEqual({ days: 0, minutes: 1 });
    expect(computeRemaining('2025-01-31T12:00:00Z', Date.UTC(2025, 0, 31, 11, 59))).toEqual({
      days: 0,
      minutes: 1,
    });
  });
});
