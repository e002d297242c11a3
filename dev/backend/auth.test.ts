/*
 * Checks which bearer tokens the backend accepts: missing, made-up, refresh, expired and revoked
 * ones must be refused, while a live access token works. The harness runs with a token lifetime of
 * 3600 seconds, and expiry is reached by moving its clock forward instead of waiting. Clock and
 * settings are shared by the whole suite, so tests create new guests after earlier clock moves,
 * and the one that changes a setting puts it back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newGuest, sha256, startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ tokenTtlSeconds: 3600 });
});
afterAll(() => h.close());

/**
 * Method, path and body of routes that need a signed-in account. Where a route takes a body it is
 * filled in, so a 401 cannot be mistaken for a complaint about missing fields.
 */
const NEEDS_LOGIN: [string, string, unknown][] = [
  ['POST', '/getUserInfo', undefined],
  ['POST', '/bindAcc', { userName: 'a@vexa.example', password: sha256('x'), code: '123456' }],
  ['GET', '/disableAccount', undefined],
  ['POST', '/heartbeat', { versionCode: '100' }],
  ['POST', '/node/connect/report', { nodeName: '香港 01', connectMs: 120 }],
  ['POST', '/accelerate/report', { nodeName: '香港 01', eventName: '开启加速' }],
  ['POST', '/orders/create', { goodsId: 1, payId: 1, payType: 'wxpay' }],
  ['POST', '/emailCode', { type: 'bind', email: 'a@vexa.example' }],
];

const call = (method: string, path: string, body: unknown, token?: string) =>
  h.request(method, `/server/app${path}`, { body, token });

describe('bearer tokens', () => {
  test.each(NEEDS_LOGIN)(
    '%s %s without a token answers HTTP 401 with an envelope',
    async (method, path, body) => {
      const r = await call(method, path, body);
      expect(r.status).toBe(401);
      expect(r.json).toMatchObject({ code: 401, msg: expect.any(String) });
    },
  );

  test('an unknown token and a refresh token are refused', async () => {
    const guest = await newGuest(h);
    expect((await h.api('/getUserInfo', undefined, 'made-up-token')).status).toBe(401);
    // The refresh token is stored like the access token and differs in its kind, so this covers
    // the kind check; the next line shows that the same guest's access token is fine.
    expect((await h.api('/getUserInfo', undefined, guest.refresh_token)).status).toBe(401);
    expect((await h.api('/getUserInfo', undefined, guest.access_token)).status).toBe(200);
  });

  test('a token stops working when it expires', async () => {
    const guest = await newGuest(h);
    // 3599 of the 3600 seconds have passed, so the token is in its last valid second.
    h.clock.ms += 3599_000;
    expect((await h.api('/getUserInfo', undefined, guest.access_token)).json.code).toBe(200);
    // Now the clock equals the expiry time exactly, and that moment already counts as expired.
    h.clock.ms += 1000;
    const r = await h.api('/getUserInfo', undefined, guest.access_token);
    expect(r).toMatchObject({ status: 401, json: { code: 401, msg: '登录已过期，请重新登录' } });
  });

  test('revoking through the dev endpoint ends every session of the account', async () => {
    const guest = await newGuest(h);
    const second = await h.login(String(guest.userId), sha256(guest.password));
    const revoked = await h.request('POST', '/dev/tokens/revoke', { body: { userId: guest.userId } });
    // Two sign-ins with an access and a refresh token each make four revoked rows.
    expect(revoked.json).toEqual({ revoked: 4 });
    for (const token of [guest.access_token, second.json.data.access_token]) {
      expect((await h.api('/getUserInfo', undefined, token)).status).toBe(401);
    }
    // Revoking marks existing tokens and does not block the account, so a new login must work.
    const fresh = await h.login(String(guest.userId), sha256(guest.password));
    expect((await h.api('/getUserInfo', undefined, fresh.json.data.access_token)).status).toBe(200);
  });

  test('deleting the account revokes its token and refuses later logins', async () => {
    const guest = await newGuest(h);
    const del = await h.request('GET', '/server/app/disableAccount', { token: guest.access_token });
    expect(del.json.code).toBe(200);
    expect((await h.api('/getUserInfo', undefined, guest.access_token)).status).toBe(401);
    // The password is correct here, so the 403 comes from the account's state and not from the
    // credentials.
    const login = await h.login(String(guest.userId), sha256(guest.password));
    expect(login.json).toMatchObject({ code: 403, msg: '账号已注销' });
  });

  test('the 200-with-code-401 setting changes only the HTTP status', async () => {
    await h.request('POST', '/dev/settings', { body: { unauthorizedAs200: true } });
    // The finally block restores the setting even when an assertion fails; otherwise later tests
    // on this harness would see HTTP 200 for refused tokens.
    try {
      const r = await h.api('/getUserInfo', undefined, 'made-up-token');
      expect(r.status).toBe(200);
      expect(r.json.code).toBe(401);
    } finally {
      await h.request('POST', '/dev/settings', { body: { unauthorizedAs200: false } });
    }
    expect((await h.api('/getUserInfo', undefined, 'made-up-token')).status).toBe(401);
  });
});
