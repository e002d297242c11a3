import { readFileSync } from 'node:fs';
import { describe, expect, inject, test } from 'vitest';
import { snap } from './browser';
import { useJourney } from './harness';

const TEMP = '/server/app/getTempAccount';

describe('launch', () => {
  const j = useJourney();

  test('first start registers a guest after the domain refresh and shows the main screen once', async () => {
    const { page, backend } = j;
    const events: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('远程域名列表更新成功')) events.push('list refreshed');
    });
    page.on('request', (r) => {
      if (r.url().endsWith(TEMP)) events.push('register sent');
    });
    // Slow the list download so that both start-up texts can be seen.
    await backend.call('POST', '/dev/faults', {
      path: new URL(firstListUrl()).pathname,
      delayMs: 800,
      times: 1,
    });

    await page.goto(j.appUrl);
    await page.getByText('正在初始化...').waitFor();
    await page.getByText('正在注册...').waitFor();
    await snap(page, 'launch-registering');
    await page.getByRole('button', { name: /点击连接/ }).waitFor();
    expect(events).toEqual(['list refreshed', 'register sent']);
    expect(await page.getByText('Vexa加速器', { exact: true }).count()).toBeLessThanOrEqual(1);
    await snap(page, 'launch-main');

    const registered = (await backend.requests(TEMP)).length;
    const restartedAt = Date.now();
    const again = await j.restart();
    await again.goto(j.appUrl);
    await again.getByRole('button', { name: /点击连接/ }).waitFor();
    expect(Date.now() - restartedAt).toBeGreaterThanOrEqual(500);
    expect((await backend.requests(TEMP)).length).toBe(registered);
  });

  test('a refused first registration lands on the login screen, and the next start registers again', async () => {
    const { page, backend } = j;
    await backend.call('POST', '/dev/faults', { path: TEMP, code: 403, msg: '设备受限', times: 1 });
    const before = (await backend.requests(TEMP)).length;
    await page.goto(j.appUrl);
    await page.getByRole('button', { name: '登录' }).waitFor();
    await snap(page, 'launch-refused-login');
    const again = await j.restart();
    await again.goto(j.appUrl);
    await again.getByRole('button', { name: /点击连接/ }).waitFor();
    expect((await backend.requests(TEMP)).length).toBe(before + 2);
  });

  test('a token revoked on the backend leads from the next request to the login screen, tunnel stopped', async () => {
    const { page, backend } = j;
    await page.goto(j.appUrl);
    await page.getByRole('button', { name: /点击连接/ }).click();
    // Android's VPN consent prompt, as the simulator shows it on the first connect.
    await page.getByRole('dialog', { name: '连接请求' }).getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: /已加速/ }).waitFor();
    const userId = await page.evaluate(() => localStorage.getItem('vexa.userId'));
    await backend.call('POST', '/dev/tokens/revoke', { userId: JSON.parse(userId!) });
    // The next request is refused with 401: the chip's refresh, or a background report that
    // happens to go out first (then the chip is gone before it can be tapped).
    const login = page.getByRole('button', { name: '登录' });
    await Promise.race([
      login.waitFor(),
      page
        .getByTestId('membership-chip')
        .click()
        .catch(() => {}),
    ]);
    await login.waitFor();
    // The login screen may come up while the service is still taking the tunnel down.
    await expect.poll(() => page.evaluate(() => window.nativeSimulator?.state())).toBe('disconnected');
    // The remembered guest credentials still fill the form.
    expect(await page.getByLabel('邮箱/ID').inputValue()).not.toBe('');
    await snap(page, 'launch-forced-logout');
  });
});

function firstListUrl(): string {
  const config = JSON.parse(readFileSync(inject('e2e').configPath, 'utf8')) as { domainListUrls: string[] };
  return config.domainListUrls[0];
}
