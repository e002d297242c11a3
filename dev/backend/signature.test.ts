/*
 * Tests request signing over HTTP against one shared backend: which fields the signature covers,
 * how far the timestamp may drift, and how malformed signatures are answered. The harness builds
 * and signs the bodies with the instance clock that the server also reads, so time differences are
 * exact and nothing has to wait. The clock itself is not moved here; a stale request is made by
 * signing for a shifted time.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  canonical,
  guestBody,
  latestCode,
  registerBody,
  signText,
  startHarness,
  type Harness,
} from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('signed guest registration', () => {
  test('a body signed with the configured key gets a guest account', async () => {
    const r = await h.api('/getTempAccount', guestBody(h.config, h.clock.ms));
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(200);
    expect(r.json.data).toMatchObject({
      userName: String(r.json.data.userId),
      password: h.config.defaultPassword,
    });
    expect(typeof r.json.data.userId).toBe('number');
    // The guest reply has no email key at all.
    expect(r.json.data.email).toBeUndefined();
  });

  // Each row changes one field after signing. The signed body has an empty oaid and no idfa, so
  // those two rows also show that a value left out of the signed text cannot be filled in later.
  // channelCode is not listed because a foreign channel is refused before the signature is looked
  // at.
  test.each([
    ['deviceId', 'another-device'],
    ['deviceType', 'ios'],
    ['version', '999'],
    ['deviceModel', 'Other Phone'],
    ['userAgent', 'curl/8'],
    ['oaid', 'filled-in-later'],
    ['idfa', 'added-idfa'],
  ])('changing %s after signing is refused', async (key, value) => {
    const body = { ...guestBody(h.config, h.clock.ms), [key]: value };
    const r = await h.api('/getTempAccount', body);
    expect(r.json).toMatchObject({ code: 403, msg: '签名校验失败' });
  });

  test('the timestamp is covered by the signature', async () => {
    // One second ahead is well within the accepted difference, so only the signature can cause the
    // refusal.
    const body = { ...guestBody(h.config, h.clock.ms), timestamp: Math.floor(h.clock.ms / 1000) + 1 };
    expect((await h.api('/getTempAccount', body)).json.msg).toBe('签名校验失败');
  });

  test('a signature by another key is refused', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    });
    const body = guestBody(h.config, h.clock.ms);
    // Takes the old signature out first; otherwise canonical would include it in the text to be
    // signed.
    const { sign: _sign, ...fields } = body;
    const r = await h.api('/getTempAccount', { ...fields, sign: signText(String(other), canonical(fields)) });
    expect(r.json.code).toBe(403);
  });

  // Eleven minutes are 660 seconds, over the default tolerance of 600. The body is signed for the
  // shifted time, so its signature is valid and the message must be the one about expiry.
  test.each([
    ['eleven minutes behind', -11 * 60],
    ['eleven minutes ahead', 11 * 60],
  ])('a timestamp %s is stale even when correctly signed', async (_name, offset) => {
    const body = guestBody(h.config, h.clock.ms + offset * 1000);
    expect((await h.api('/getTempAccount', body)).json).toMatchObject({
      code: 403,
      msg: '请求已过期，请校准设备时间',
    });
  });

  test('nine minutes of clock difference is accepted', async () => {
    // 540 seconds stay under the limit of 600.
    expect((await h.api('/getTempAccount', guestBody(h.config, h.clock.ms - 9 * 60_000))).json.code).toBe(
      200,
    );
  });

  // JSON leaves out undefined values, so the first row really sends no sign field. A missing or
  // empty sign and a timestamp of the wrong type are parameter errors with 400, while text outside
  // the Base64 alphabet gets 403.
  test.each([
    ['missing sign', { sign: undefined }, 400],
    ['empty sign', { sign: '' }, 400],
    ['sign that is not Base64', { sign: 'not base64!' }, 403],
    ['timestamp as text', { timestamp: '1741593600' }, 400],
  ])('%s is refused', async (_name, patch, code) => {
    const r = await h.api('/getTempAccount', { ...guestBody(h.config, h.clock.ms), ...patch });
    expect(r.json.code).toBe(code);
  });
});

describe('signed e-mail registration', () => {
  test('the code travels unsigned, every other field is covered', async () => {
    const email = 'signed@vexa.example';
    await h.api('/emailCode', { type: 'register', email });
    const code = await latestCode(h, email, 'register');

    // Carries the right code but a device model changed after signing. It is refused before the
    // code is consumed, so the same code still works at the end of this test.
    const tampered = { ...registerBody(h.config, h.clock.ms, email, 'pw', code), deviceModel: 'Changed' };
    expect((await h.api('/vRegister', tampered)).json.msg).toBe('签名校验失败');

    // Another code keeps the signature valid and fails only the code check.
    const wrong = code === '123456' ? '654321' : '123456';
    // The failed attempt must leave the real code usable, because the last request registers with
    // it.
    expect((await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', wrong))).json.msg).toBe(
      '验证码错误',
    );
    expect((await h.api('/vRegister', registerBody(h.config, h.clock.ms, email, 'pw', code))).json.code).toBe(
      200,
    );
  });
});
