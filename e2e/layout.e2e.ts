import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { snap } from './browser';
import { useJourney } from './harness';
import { button, connectFlowDone, launch } from './main-steps';

const TEMP = '/server/app/getTempAccount';

const top = (page: Page) => page.locator('[data-route]:not([inert])');
const bar = (page: Page) => page.locator('[data-kind]');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('layout', () => {
  const j = useJourney();

  test('look', async () => {
    const { page, backend } = j;
    await launch(page, j.appUrl);
    const flow = connectFlowDone(page);
    await button(page, /点击连接/).click();
    await flow;
    await button(page, /全局模式/).click();
    await bar(page).waitFor();
    await snap(page, 'layout-main-message');
    await page.setViewportSize({ width: 360, height: 640 });
    await button(page, /智能模式/).click();
    await snap(page, 'layout-main-message-360');
    void box; void overlaps; void top; void backend;
  });

  test('look login', async () => {
    const { page, backend } = j;
    await page.setViewportSize({ width: 360, height: 640 });
    await backend.call('POST', '/dev/faults', { path: TEMP, status: 500, times: 1 });
    await page.goto(j.appUrl);
    await button(page, '登录').waitFor();
    await snap(page, 'layout-login-360');
    await button(page, '登录').click();
    await snap(page, 'layout-login-360-msg');
    await button(page, '新用户注册').click();
    await page.getByRole('heading', { name: '新用户注册' }).waitFor();
    await snap(page, 'layout-register-360');
    await top(page).getByRole('button', { name: '注册', exact: true }).click();
    await top(page).getByLabel('邮箱', { exact: true }).fill('a@b.cc');
    await top(page).getByLabel('验证码', { exact: true }).fill('123456');
    await top(page).getByLabel('密码', { exact: true }).fill('secret123');
    await top(page).getByLabel('确认密码', { exact: true }).fill('secret123');
    await top(page).getByRole('button', { name: '注册', exact: true }).click();
    await bar(page).waitFor();
    await snap(page, 'layout-register-360-msg');
  });
});
