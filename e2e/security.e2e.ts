import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ARTIFACTS } from './browser';
import { useJourney } from './harness';
import {
  announcementSeen,
  button,
  connectButton,
  grantVpnPermission,
  launch,
  registerOnLoginScreen,
} from './main-steps';

describe('content policy', () => {
  const j = useJourney();

  test('the built page runs no script it did not ship: no injected inline script, no eval, no foreign source', async () => {
    const { page } = j;
    await page.goto(j.appUrl);
    await page
      .getByRole('button', { name: /点击连接|登录/ })
      .first()
      .waitFor();
    const policy = (await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content'))!;
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1];
    expect(scriptSrc.split(' ')).toContain("'self'");
    expect(scriptSrc).not.toMatch(/unsafe-eval|unsafe-inline|\*|https:/);

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __inline?: number; __foreign?: number };
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = 1';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.net/x.js';
      const failed = new Promise((resolve) => (foreign.onerror = resolve));
      document.head.append(foreign);
      await failed;
      let evaluated = true;
      try {
        (0, eval)('1');
      } catch {
        evaluated = false;
      }
      return { inline: w.__inline, evaluated };
    });
    expect(outcome).toEqual({ inline: undefined, evaluated: false });
    // The refused eval throws in the page; the other two are reported.
    await expect.poll(() => j.refused.length).toBe(2);
    expect(j.refused.join('\n')).toMatch(/inline script/);
    expect(j.refused.join('\n')).toMatch(/scripts\.example\.net/);
    j.refused.length = 0;
  });
});

/** Where a secret was seen in clear. */
interface Sighting {
  where: 'log' | 'plain storage' | 'request body';
  text: string;
}

/** `text` holds `value` as a whole word (not inside a longer run of letters and digits). */
const contains = (text: string, value: string) =>
  new RegExp(`(?<![0-9A-Za-z])${value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?![0-9A-Za-z])`).test(text);

/** Counts the secrets in clear over a journey: in the console, in the plain store, in request bodies. */
function secretWatch(j: ReturnType<typeof useJourney>) {
  const secrets = new Set<string>();
  const logs: string[] = [];
  const bodies: string[] = [];
  const learn = (value: unknown) => {
    if (typeof value === 'string' && value.length >= 6) secrets.add(value);
  };
  j.context.on('console', (m) => logs.push(m.text()));
  j.context.on('request', (r) => {
    const body = r.postData();
    if (body) bodies.push(body);
  });
  j.context.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (!/\/(getTempAccount|login|getUserInfo)$/.test(path)) return;
    const data = ((await r.json().catch(() => null)) as { data?: Record<string, unknown> } | null)?.data;
    if (!data) return;
    for (const key of ['password', 'access_token', 'refresh_token', 'subUrl']) learn(data[key]);
    if (typeof data.subUrl === 'string') learn(new URL(data.subUrl).pathname.split('/').pop());
  });
  const storageSeen: string[] = [];
  return {
    learn,
    /** Takes a copy of the plain store now: secrets may be written and removed again later. */
    async look() {
      for (const page of j.context.pages()) {
        const values = await page
          .evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`))
          .catch(() => []);
        storageSeen.push(...values);
      }
    },
    secrets: () => [...secrets],
    sightings(): Sighting[] {
      return this.places((text) => [...secrets].some((s) => contains(text, s)));
    },
    /** Where a value shows, found the same way: the control that the watch does see what is there. */
    where(value: string): string[] {
      return [...new Set(this.places((text) => contains(text, value)).map((p) => p.where))].sort();
    },
    places(found: (text: string) => boolean): Sighting[] {
      return [
        ...logs.filter(found).map((text) => ({ where: 'log' as const, text })),
        ...[...new Set(storageSeen)].filter(found).map((text) => ({ where: 'plain storage' as const, text })),
        ...bodies.filter(found).map((text) => ({ where: 'request body' as const, text })),
      ];
    },
    counts: () => ({
      logLines: logs.length,
      requestBodies: bodies.length,
      storageEntries: new Set(storageSeen).size,
    }),
  };
}

describe('secrets', () => {
  const j = useJourney();

  test('guest registration, connect, registration, login, settings, a purchase: no password, token or subscription address in clear', async () => {
    const { page, backend } = j;
    const watch = secretWatch(j);
    const password = 'Journey-pass-7731';
    watch.learn(password);

    const userId = await launch(page, j.appUrl);
    await announcementSeen(page, backend);
    await connectButton(page, '点击连接').click();
    await connectButton(page, '已加速').waitFor();
    await watch.look();
    await connectButton(page, '已加速').click();
    await connectButton(page, '点击连接').waitFor();

    // Signed out by the backend, a new e-mail account from the login screen.
    await backend.call('POST', '/dev/tokens/revoke', { userId });
    await page.reload();
    await button(page, '登录').waitFor();
    await watch.look();
    const email = `secrets-${Date.now()}@example.com`;
    await registerOnLoginScreen(page, backend, email, password);
    await page.getByText('(点我刷新时间)').waitFor();
    await watch.look();

    // Signed out again; this time a login that remembers the password.
    const account = await backend.call<{ userId: number }>(
      'GET',
      `/dev/accounts?email=${encodeURIComponent(email)}`,
    );
    await backend.call('POST', '/dev/tokens/revoke', { userId: account.userId });
    await page.reload();
    await button(page, '登录').waitFor();
    await page.getByLabel('邮箱/ID', { exact: true }).fill(email);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).check({ force: true });
    await button(page, '登录').click();
    await connectButton(page, '点击连接').waitFor();
    await grantVpnPermission(page);
    await connectButton(page, '点击连接').click();
    await connectButton(page, '已加速').waitFor();
    await watch.look();

    // The settings screen, with what it shows of the account.
    await button(page, '设置').click();
    await page.getByTestId('profile-name').waitFor();
    await watch.look();
    await page.locator('[data-route]:not([inert])').getByRole('button', { name: '返回' }).click();
    await connectButton(page, '已加速').waitFor();

    // A purchase, up to the payment page in the browser.
    await button(page, '套餐').click();
    const packages = page.locator('[data-route]:not([inert])');
    await packages.getByTestId('package-card').first().waitFor();
    await packages.getByRole('button', { name: '立即购买' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '支付宝' }).click();
    const paymentTab = j.context.waitForEvent('page');
    await page.getByRole('dialog').getByRole('button', { name: '确认支付' }).click();
    const payment = await paymentTab;
    await payment.getByRole('button', { name: '支付', exact: true }).waitFor();
    await payment.close();
    await watch.look();

    // The protocol's digest of the password is what the backend received.
    const logins = await backend.requests('/server/app/login');
    expect(logins.at(-1)!.body).toMatchObject({
      userName: email,
      password: createHash('sha256').update(password).digest('hex'),
    });
    // Two guest secrets, tokens of three sign-ins, the subscription address and its token.
    expect(watch.secrets().length).toBeGreaterThanOrEqual(8);
    const counts = watch.counts();
    expect(counts.logLines).toBeGreaterThan(100);
    // The control: the account's id and address are no secrets, and the watch finds them where they are.
    expect(watch.where(String(userId))).toEqual(['log', 'plain storage']);
    expect(watch.where(email)).toEqual(['log', 'plain storage', 'request body']);
    const sightings = watch.sightings();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(
      join(ARTIFACTS, 'secrets.json'),
      JSON.stringify({ secrets: watch.secrets().length, ...counts, sightings }, null, 2),
    );
    expect(sightings).toEqual([]);
  });
});
