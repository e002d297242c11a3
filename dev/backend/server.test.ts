/*
 * Tests the server's life cycle and the two helper listeners. The first group covers the loopback
 * rule and what a database file keeps over a restart; the second covers a port that refuses
 * connections and a server that stays silent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createBackend, openExtraListeners } from './server';
import { newGuest, sha256, startHarness } from './testing/harness';

describe('createBackend', () => {
  test('refuses to listen beyond loopback', async () => {
    const h = await startHarness();
    // This harness is needed only for its config, so it is closed before the call under test.
    await h.close();
    await expect(createBackend({ config: h.config, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  test('a database file keeps accounts across restarts; /dev/reset wipes them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexa-backend-'));
    const dbPath = join(dir, 'data.sqlite');
    try {
      const first = await startHarness({}, { dbPath });
      const guest = await newGuest(first);
      await first.close();

      // Opens the same file again, so the guest exists here only if the first instance wrote it to
      // disk.
      const second = await startHarness({}, { dbPath });
      const login = {
        deviceType: 'android',
        userName: String(guest.userId),
        password: sha256(guest.password),
      };
      expect((await second.api('/login', login)).json.code).toBe(200);
      await second.request('POST', '/dev/reset');
      // The account is gone after the reset, and /login answers 400 for an unknown name.
      expect((await second.api('/login', login)).json.code).toBe(400);
      // Ids start over after a reset, so the first new guest gets the old id again.
      expect((await newGuest(second)).userId).toBe(guest.userId);
      await second.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('extra listeners', async () => {
  const extra = await openExtraListeners();
  afterAll(() => extra.close());

  test('the refusing port refuses connections', async () => {
    await expect(fetch(`${extra.refusingOrigin}/server/app/version`)).rejects.toMatchObject({
      cause: { code: 'ECONNREFUSED' },
    });
  });

  test('the silent server accepts and never answers', async () => {
    const pending = fetch(`${extra.silent.origin}/server/app/version`, { signal: AbortSignal.timeout(150) });
    await expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
    // One counted connection shows that the timeout came from silence and not from a failed
    // connect.
    expect(extra.silent.connections()).toBe(1);
  });
});
