/*
 * Injects faults through /dev/faults and checks how the next requests to the chosen path are
 * answered, then checks what the request record keeps. One harness serves all tests. Faults are
 * cleared after each test, because one without a times limit would otherwise spoil the tests that
 * follow. The request record gets no such clean-up, so its test empties it first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { RecordedRequest } from './recorder';
import { newGuest, startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.request('DELETE', '/dev/faults');
});
afterAll(() => h.close());

/**
 * Returns the reply, so that a test can also check that a fault was refused.
 */
const fault = (spec: Record<string, unknown>) => h.request('POST', '/dev/faults', { body: spec });
const VERSION = '/server/app/version';
const versionBody = { versionCode: '100', channelCode: '1003', platformType: 'android' };

describe('fault injection', () => {
  test('status, code and msg replace the answer', async () => {
    // The fault names no code, so the envelope takes over the status, 503. The CORS header must
    // survive as well, or a browser client could not read the faulty reply.
    await fault({ path: VERSION, status: 503, msg: '维护中' });
    const r = await h.request('POST', VERSION, { body: versionBody });
    expect(r.status).toBe(503);
    expect(r.json).toEqual({ code: 503, msg: '维护中', data: null });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('an envelope code alone comes with HTTP 200', async () => {
    await fault({ path: VERSION, code: 401 });
    const r = await h.request('POST', VERSION, { body: versionBody });
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(401);
  });

  test('times wears the fault out, then the real answer returns', async () => {
    await fault({ path: VERSION, status: 500, times: 2 });
    const statuses = [];
    // The requests run one after another, so the order of the statuses shows two faulty answers
    // followed by the real one.
    for (let i = 0; i < 3; i++)
      statuses.push((await h.request('POST', VERSION, { body: versionBody })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('faults on one path queue up in order', async () => {
    await fault({ path: VERSION, status: 502, times: 1 });
    // Waits behind the first fault and takes effect once that one is used up. It sets no status,
    // so the broken body comes with HTTP 200, and the third request gets the real answer.
    await fault({ path: VERSION, badJson: true, times: 1 });
    expect((await h.request('POST', VERSION, { body: versionBody })).status).toBe(502);
    const second = await h.request('POST', VERSION, { body: versionBody });
    expect(second.status).toBe(200);
    expect(second.json).toBeUndefined();
    expect((await h.request('POST', VERSION, { body: versionBody })).json.code).toBe(200);
  });

  test('badJson answers with a body that is not JSON', async () => {
    await fault({ path: VERSION, badJson: true, status: 503 });
    const r = await h.request('POST', VERSION, { body: versionBody });
    expect(r.status).toBe(503);
    expect(() => JSON.parse(r.text)).toThrow();
  });

  test('drop destroys the connection without a reply', async () => {
    await fault({ path: VERSION, drop: true });
    // With the connection closed before any response, the request itself rejects and there is no
    // status to check.
    await expect(h.request('POST', VERSION, { body: versionBody })).rejects.toThrow();
  });

  test('hang never answers; the connection closes when the client gives up, and the server goes on', async () => {
    await fault({ path: VERSION, hang: true, times: 1 });
    // Calls fetch directly to attach a signal that gives up after 300 ms. The fault applies once,
    // so the request after it shows that the server still answers normally.
    const gaveUp = fetch(h.origin + VERSION, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(versionBody),
      signal: AbortSignal.timeout(300),
    });
    await expect(gaveUp).rejects.toThrow(/abort|timeout/i);
    expect((await h.request('POST', VERSION, { body: versionBody })).json.code).toBe(200);
  });

  test('delayMs alone holds the real answer back', async () => {
    await fault({ path: VERSION, delayMs: 120 });
    const started = performance.now();
    const r = await h.request('POST', VERSION, { body: versionBody });
    // The bound is 10 ms below the requested delay, to allow for small differences between timers.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect(r.json.code).toBe(200);
  });

  test('the probe and the domain lists take faults too', async () => {
    const probe = new URL(h.config.probeUrl).pathname;
    const list = new URL(h.config.domainListUrls[0]).pathname;
    // The probe normally answers 204, so a 200 can only come from the fault, and the 204
    // afterwards shows that it has worn out.
    await fault({ path: probe, status: 200, times: 1 });
    await fault({ path: list, status: 404, times: 1 });
    expect((await h.request('GET', probe)).status).toBe(200);
    expect((await h.request('GET', probe)).status).toBe(204);
    expect((await h.request('GET', list)).status).toBe(404);
    expect((await h.request('GET', list)).status).toBe(200);
  });

  test('clearing removes every fault; unsupported paths and bad fields are refused', async () => {
    await fault({ path: VERSION, status: 500 });
    // The fault is listed just as it was given, with no fields added for the options left out.
    expect((await h.request('GET', '/dev/faults')).json).toEqual([{ path: VERSION, status: 500 }]);
    await h.request('DELETE', '/dev/faults');
    expect((await h.request('POST', VERSION, { body: versionBody })).status).toBe(200);
    // A /dev path is refused as a target, and so is a delayMs that is not a number. Both come back
    // as real HTTP 400, because the dev endpoints use the envelope code as the status.
    expect((await fault({ path: '/dev/reset', status: 500 })).status).toBe(400);
    expect((await fault({ path: VERSION, delayMs: 'soon' })).status).toBe(400);
  });
});

describe('request record', () => {
  test('keeps method, path, query, headers and body; filters by path; clears', async () => {
    // Earlier tests have left requests in the record, and the exact list expected below needs an
    // empty start.
    await h.request('DELETE', '/dev/requests');
    const guest = await newGuest(h);
    await h.request('GET', '/server/app/goods/list/cache?platformType=android', {
      token: guest.access_token,
    });
    // Sends the text as it stands, so the server receives a body that is not valid JSON.
    await h.request('POST', '/server/app/login', { raw: '{broken' });
    // This call is missing from the expected list below, which shows that requests to /dev
    // endpoints are not recorded.
    await h.request('GET', '/dev/accounts');

    const all = (await h.request('GET', '/dev/requests')).json as RecordedRequest[];
    expect(all.map((r) => r.path)).toEqual([
      '/server/app/getTempAccount',
      '/server/app/goods/list/cache',
      '/server/app/login',
    ]);
    expect(all[0].body).toMatchObject({ deviceType: 'android', sign: expect.any(String) });
    expect(all[1]).toMatchObject({ method: 'GET', query: { platformType: 'android' } });
    expect(all[1].headers.authorization).toBe(`Bearer ${guest.access_token}`);
    // A body that cannot be parsed is kept as its raw text, whereas a valid one is recorded as the
    // parsed object.
    expect(all[2].body).toBe('{broken');

    const only = (await h.request('GET', '/dev/requests?path=/server/app/login')).json;
    expect(only).toHaveLength(1);
    await h.request('DELETE', '/dev/requests');
    expect((await h.request('GET', '/dev/requests')).json).toEqual([]);
  });
});
