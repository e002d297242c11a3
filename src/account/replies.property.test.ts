import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { authHarness, envelope } from '@testing/authHarness';

// A fixed clock keeps a failing example repeatable, since the remaining minutes depend on the
// current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 1));
});
afterEach(() => vi.useRealTimers());

// A field as a backend might send it: text, a number, absent or null, or something else entirely.
const field = fc.oneof(
  { weight: 3, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.oneof(fc.boolean(), fc.array(fc.string()), fc.object(), fc.double()) },
);
/**
 * Accepts what optionalText accepts: absent, null or text, the empty text included.
 */
const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
/**
 * Accepts what optionalIdText accepts, so 42 is usable and true is not.
 */
const isId = (v: unknown) => isText(v) || (typeof v === 'number' && Number.isFinite(v));
const idText = (v: unknown) => (v === undefined || v === null ? null : String(v));
// What the wire carries: JSON has no Infinity or NaN (they arrive as null) and drops undefined.
const onWire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('replies of any shape', () => {
  test('a guest reply is taken whole when every field has a usable type, else not at all', async () => {
    const reply = fc.record(
      {
        email: field,
        userId: field,
        userName: field,
        password: field,
        access_token: field,
        refresh_token: field,
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(reply, async (sent) => {
        // The verdict must use the JSON form: a NaN password looks unusable in the sent object but
        // arrives as null, which counts as absent.
        const data = onWire(sent);
        const h = await authHarness({ routes: { '/getTempAccount': () => envelope(sent) } });
        const r = await h.auth.registerGuest();
        // The account is the first of e-mail, user ID and user name present: later ones are not read.
        const absent = (v: unknown) => v === undefined || v === null;
        // userId appears twice because it is read both as a candidate account and as the ID
        // itself. For example, { email: 'x', userName: [] } is usable since the name is not
        // reached, but { userName: [] } is not.
        const usable =
          isId(data.email) &&
          (!absent(data.email) || isId(data.userId)) &&
          (!absent(data.email) || !absent(data.userId) || isId(data.userName)) &&
          isId(data.userId) &&
          isText(data.password) &&
          isText(data.access_token) &&
          isText(data.refresh_token);
        expect(r.success).toBe(usable);
        if (!usable) {
          expect(h.auth).toMatchObject({ isAuthenticated: false, isFirstLaunch: true, savedAccount: '' });
          expect(h.client.token).toBeNull();
          // The trial write made before the request must leave no trace either.
          expect(h.persisted()).toEqual({ plain: {}, secure: {} });
          return;
        }
        // An empty e-mail counts as present, so it becomes the account and the user ID does not
        // take its place.
        const account = idText(data.email) ?? idText(data.userId) ?? idText(data.userName);
        expect(h.auth.isAuthenticated).toBe(true);
        expect(h.auth.savedAccount).toBe(account ?? '');
        // An empty token is present too: the client is expected to hold '' and not null.
        expect(h.client.token).toBe(data.access_token ?? null);
        // The stored login is the one in memory.
        expect(h.persisted().secure).toMatchObject({
          accessToken: data.access_token ?? '',
          savedPassword: account === null ? '' : (data.password ?? ''),
        });
      }),
      { numRuns: 300 },
    );
  }, 30_000);

  test('user info is applied when every field has a usable type; otherwise the refresh reports failure', async () => {
    const reply = fc.record(
      {
        userId: field,
        expiredAt: fc.oneof(field, fc.integer({ min: 1_700_000_000, max: 1_900_000_000 }).map(String)),
        vip_level: field,
        subUrl: field,
        email: field,
        userIdentity: fc.oneof(field, fc.constantFrom('tourists', 'member')),
        invite: field,
        wwwUrl: field,
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(reply, async (sent) => {
        const data = onWire(sent);
        const h = await authHarness({
          plain: { isAuthenticated: true, isFirstLaunch: false },
          secure: { accessToken: 'tok' },
          routes: { '/getUserInfo': () => envelope(sent) },
        });
        const ok = await h.auth.getUserInfo();
        const { userId, ...texts } = data;
        const usable = isId(userId) && Object.values(texts).every(isText);
        expect(ok).toBe(usable);
        expect(h.auth.isAuthenticated).toBe(true);
        const cached = Object.keys(h.persisted().plain).filter((k) => k.startsWith('cached_'));
        if (!usable) {
          // A broken reply caches nothing and leaves the stored address alone.
          expect([cached, h.persisted().secure.subUrl]).toEqual([[], undefined]);
          return;
        }
        expect(h.auth).toMatchObject({
          userId: idText(userId),
          vipExpireTime: data.expiredAt ?? null,
          userIdentity: data.userIdentity ?? null,
          subUrl: data.subUrl ?? null,
        });
        const remaining = h.auth.remainingMinutes;
        expect(remaining === null || Number.isInteger(remaining)).toBe(true);
        expect(h.persisted().plain.subUrl).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});
