// Every request family against every fault kind: each ends in its message or in silence, the
// screen goes on working, and nothing stored is lost unless the backend ended the login.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneContext, snap } from './browser';
import {
  FAULT_KINDS,
  afterSent,
  clearFaults,
  consoleLines,
  expectNothingLost,
  expectSignedOutKeepingAccount,
  inject,
  isUnauthorized,
  letMessagesExpire,
  requestTo,
  snackKind,
  stored,
  type FaultKind,
} from './fault-steps';
import { useJourney, type Journey } from './harness';
import {
  USER_INFO,
  announcementSeen,
  button,
  connectButton,
  grantVpnPermission,
  launch,
  registerOnLoginScreen,
  restart,
} from './main-steps';

const API = '/server/app';
const ACTIVITIES = `${API}/activity/list`;
const VERSION = `${API}/version`;

const loginButton = (page: Page) => button(page, '登录');
const chip = (page: Page) => page.getByTestId('membership-chip');
const tunnelState = (page: Page) => page.evaluate(() => window.nativeSimulator!.state());

/** The account the login form offers: the remembered one, or none after an e-mail registration. */
const rememberedAccount = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vexa.savedAccount') ?? '""') as string);

/** Signed out by the fault: the login screen, the remembered account in its form, no tunnel. */
async function expectLoginScreen(page: Page): Promise<void> {
  await loginButton(page).waitFor();
  expect(await page.getByLabel('邮箱/ID', { exact: true }).inputValue()).toBe(await rememberedAccount(page));
  await expect.poll(() => tunnelState(page)).toBe('disconnected');
}

/** A guest on the main screen, with the page's clock under the journey's hand. */
async function signedIn(j: Journey): Promise<void> {
  await j.page.clock.install();
  await launch(j.page, j.appUrl);
  await announcementSeen(j.page, j.backend);
}

/** What a refused login (envelope 401) does to a family's request. */
type OnUnauthorized = 'signs out' | 'its own message' | 'like any fault';

/**
 * One request family: how to reach the screen that sends it, how to make it go out once more, what
 * a fault must end in, and how the same step looks once the backend answers again.
 */
interface Family {
  name: string;
  paths(j: Journey): Promise<string[]>;
  setup(j: Journey): Promise<void>;
  /** Makes the client send the request; resolves when it has gone out. */
  send(j: Journey, kind?: FaultKind): Promise<unknown>;
  faulted(j: Journey, kind: FaultKind): Promise<void>;
  recovered(j: Journey): Promise<void>;
  onUnauthorized: OnUnauthorized;
  /** Starts the app again after the recovery; default back to the main screen of the saved login. */
  restart?(j: Journey): Promise<void>;
  /** Back to the sending screen after a restart of the app. */
  reopen?(j: Journey): Promise<void>;
}

/** A guest whose token the backend revoked: the login screen, its account and password remembered. */
async function revokedToLogin(j: Journey): Promise<void> {
  const userId = await j.page.evaluate(() => JSON.parse(localStorage.getItem('vexa.userId')!) as string);
  await j.backend.call('POST', '/dev/tokens/revoke', { userId: Number(userId) });
  await j.page.reload();
  await loginButton(j.page).waitFor();
}

const login: Family = {
  name: 'login',
  paths: async () => [`${API}/login`],
  onUnauthorized: 'its own message',
  async setup(j) {
    await signedIn(j);
    await revokedToLogin(j);
    const terms = j.page.getByRole('checkbox', { name: /我已阅读并同意/ });
    await terms.locator('xpath=ancestor::label[1]').click();
    await expect.poll(() => terms.isChecked()).toBe(true);
  },
  async send(j) {
    const sent = requestTo(j.page, `${API}/login`);
    await loginButton(j.page).click();
    return sent;
  },
  async faulted(j, kind) {
    expect(await snackKind(j.page, `登录失败，${kind.message}`)).toBe('error');
    expect(await j.page.getByLabel('密码', { exact: true }).inputValue()).not.toBe('');
  },
  async recovered(j) {
    await login.send(j);
    await connectButton(j.page, '点击连接').waitFor();
  },
  reopen: revokedToLogin,
};

const userInfo: Family = {
  name: 'user info',
  paths: async () => [USER_INFO],
  onUnauthorized: 'signs out',
  setup: signedIn,
  async send(j) {
    // Past the chip's one-second throttle.
    await j.page.clock.fastForward(1500);
    const sent = requestTo(j.page, USER_INFO);
    await chip(j.page).click();
    return sent;
  },
  async faulted(j, kind) {
    // A refresh that did not arrive says nothing about the membership: the time left stays as the
    // last known expiry gives it, with no prompt.
    await expect.poll(() => pageLog.includes(`获取用户信息失败: ${kind.message}`)).toBe(true);
    pageLog.length = 0;
    await j.page.clock.runFor(600);
    expect(await chip(j.page).innerText()).toMatch(/^剩余/);
    expect(await j.page.getByText('←充值后点击刷新时间').count()).toBe(0);
    expect(await j.page.getByRole('dialog').count()).toBe(0);
    await connectButton(j.page, '点击连接').click();
    await connectButton(j.page, '已加速').click();
    await connectButton(j.page, '点击连接').waitFor();
  },
  async recovered(j) {
    await userInfo.send(j);
    await chip(j.page).getByText(/^剩余/).waitFor();
    expect(await j.page.getByRole('dialog').count()).toBe(0);
  },
};

/** The subscription the simulated service downloads for the node list. */
async function subscriptionPath(j: Journey): Promise<string> {
  const sub = (await j.backend.requests()).filter((r) => r.path.startsWith('/sub/')).at(-1);
  if (!sub) throw new Error('the node list was never downloaded');
  return sub.path;
}

const nodeRows = (page: Page) => page.locator('ul[aria-label="节点列表"] button');

const nodeList: Family = {
  name: 'node list',
  paths: async (j) => [await subscriptionPath(j)],
  // The list comes from the native side's download, not through the login: a 401 there is one
  // more failed download.
  onUnauthorized: 'like any fault',
  async setup(j) {
    await signedIn(j);
    await j.page.getByTestId('server-card').getByText('选择节点').waitFor({ state: 'detached' });
  },
  async send(j) {
    // The selection screen reloads the list as it opens.
    const sent = requestTo(j.page, await subscriptionPath(j));
    await j.page.getByTestId('server-card').click();
    await j.page.getByRole('heading', { name: '选择节点' }).waitFor();
    return sent;
  },
  async faulted(j) {
    // The native side gets no list: the one shown stays, and the user is told.
    expect(await snackKind(j.page, '获取节点列表失败')).toBe('error');
    expect(await nodeRows(j.page).count()).toBeGreaterThan(2);
    await button(j.page, '返回').click();
    await connectButton(j.page, '点击连接').waitFor();
  },
  async recovered(j) {
    await nodeList.send(j);
    const second = (await nodeRows(j.page).nth(1).getAttribute('data-node'))!;
    await nodeRows(j.page).nth(1).click();
    await j.page.getByTestId('server-card').getByText(second).waitFor();
    expect(await j.page.locator('[data-kind]').count()).toBe(0);
  },
};

const REPORTS = [`${API}/accelerate/report`, `${API}/node/connect/report`];

const reports: Family = {
  name: 'reports',
  paths: async () => REPORTS,
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
  },
  async send(j, kind) {
    const page = j.page;
    const started = requestTo(page, REPORTS[0]);
    await connectButton(page, '点击连接').click();
    await started;
    if (kind && isUnauthorized(kind)) return;
    // The probe follows five seconds after the tunnel came up, then its own report.
    await connectButton(page, '已加速').waitFor();
    const probed = requestTo(page, REPORTS[1]);
    await page.clock.fastForward(5000);
    await probed;
  },
  async faulted(j) {
    const page = j.page;
    await expect.poll(() => pageLog.some((l) => l.startsWith('加速事件上报异常: '))).toBe(true);
    await expect.poll(() => pageLog.some((l) => /^节点连通(失败)?上报异常: /.test(l))).toBe(true);
    pageLog.length = 0;
    expect(await tunnelState(page)).toBe('connected');
    expect(await connectButton(page, '已加速').count()).toBe(1);
    expect(await page.locator('[data-kind]').count()).toBe(0);
    await connectButton(page, '已加速').click();
    await connectButton(page, '点击连接').waitFor();
    expect(await tunnelState(page)).toBe('disconnected');
  },
  async recovered(j) {
    await reports.send(j);
    await expect.poll(() => pageLog.includes('加速事件上报成功: 开启加速')).toBe(true);
    await expect.poll(() => pageLog.includes('节点连通上报成功')).toBe(true);
    await connectButton(j.page, '已加速').click();
    await connectButton(j.page, '点击连接').waitFor();
  },
};

const centre = (page: Page) => page.locator('[data-route="ActivityCenterScreen"]');

async function openCentre(j: Journey): Promise<void> {
  await button(j.page, '活动').click();
  await centre(j.page).getByRole('tabpanel', { name: '活动' }).getByText('新用户首充赠送30天').waitFor();
}

const activities: Family = {
  name: 'activities',
  paths: async () => [ACTIVITIES],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    await openCentre(j);
  },
  async send(j) {
    // Each tab change loads the new tab.
    const tabs = centre(j.page);
    const onFirst = (await tabs.getByRole('tab', { name: '活动' }).getAttribute('aria-selected')) === 'true';
    const sent = requestTo(j.page, ACTIVITIES);
    await tabs.getByRole('tab', { name: onFirst ? '公告' : '活动' }).click();
    return sent;
  },
  async faulted(j, kind) {
    expect(await snackKind(j.page, new RegExp(`^加载失败: .*${kind.message}`))).toBe('error');
    // The list shown before the failure stays.
    const shown = centre(j.page)
      .getByRole('tabpanel', { name: '活动', includeHidden: true })
      .getByText('新用户首充赠送30天');
    expect(await shown.count()).toBe(1);
  },
  async recovered(j) {
    await activities.send(j);
    const tab = (await centre(j.page).locator('[role=tab][aria-selected=true]').innerText()).trim();
    const first = tab === '公告' ? '系统维护通知' : '季卡限时优惠';
    await centre(j.page).getByRole('tabpanel', { name: tab }).getByText(first).waitFor();
    expect(await j.page.locator('[data-kind]').count()).toBe(0);
  },
  async reopen(j) {
    // The start's own announcement check goes out first; the journey's faults must not meet it.
    await expect.poll(async () => (await j.backend.requests(ACTIVITIES)).length).toBeGreaterThan(0);
    await openCentre(j);
  },
};

let latestBuild = 0;

const version: Family = {
  name: 'version',
  paths: async () => [VERSION],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    latestBuild = (await j.backend.call<{ latestVersionCode: number }>('GET', '/dev/settings'))
      .latestVersionCode;
    await j.backend.call('POST', '/dev/settings', { latestVersionCode: latestBuild + 1 });
  },
  async send(j) {
    // The main screen checks for a newer build as it starts.
    const sent = requestTo(j.page, VERSION);
    await j.page.reload();
    return sent;
  },
  async faulted(j, kind) {
    await expect.poll(() => pageLog.includes(`Check version error: ${kind.message}`)).toBe(true);
    pageLog.length = 0;
    await chip(j.page).getByText(/^剩余/).waitFor();
    await j.page.clock.runFor(2000);
    expect(await j.page.getByRole('dialog').count()).toBe(0);
    await grantVpnPermission(j.page);
    await connectButton(j.page, '点击连接').click();
    await connectButton(j.page, '已加速').click();
    await connectButton(j.page, '点击连接').waitFor();
  },
  async recovered(j) {
    await version.send(j);
    const offer = j.page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor();
    await offer.getByRole('button', { name: '稍后更新' }).click();
    await offer.waitFor({ state: 'detached' });
    await j.backend.call('POST', '/dev/settings', { latestVersionCode: latestBuild });
  },
};

const GOODS = [`${API}/goods/list/cache`, `${API}/pay/list/cache`];
const ORDER = `${API}/orders/create`;
const onTop = (page: Page) => page.locator('[data-route]:not([inert])');
const packageCards = (page: Page) => onTop(page).getByTestId('package-card');

/** From the main screen to the packages tab; resolves when the package list has been asked for. */
async function openPackages(j: Journey): Promise<unknown> {
  const sent = requestTo(j.page, GOODS[0]);
  await button(j.page, '套餐').click();
  return sent;
}

async function backToMain(j: Journey): Promise<void> {
  await onTop(j.page).getByRole('button', { name: '返回' }).click();
  await connectButton(j.page, '点击连接').waitFor();
}

const goods: Family = {
  name: 'goods and payment methods',
  paths: async () => GOODS,
  onUnauthorized: 'signs out',
  setup: signedIn,
  send: openPackages,
  async faulted(j) {
    // A failed list reply shows nothing; with no list shown before, the empty state offers a reload.
    await onTop(j.page).getByText('暂无套餐').waitFor();
    await onTop(j.page).getByRole('button', { name: '重新加载' }).waitFor();
    expect(await j.page.locator('[data-kind]').count()).toBe(0);
    await backToMain(j);
  },
  async recovered(j) {
    await openPackages(j);
    await packageCards(j.page).first().getByText('月卡').waitFor();
    await backToMain(j);
  },
};

/** On the packages tab, the first package with Alipay; resolves when the order has gone out. */
async function order(j: Journey): Promise<unknown> {
  const dialog = j.page.getByRole('dialog');
  await onTop(j.page).getByRole('button', { name: '立即购买' }).click();
  await dialog.getByText('选择支付方式').waitFor();
  await dialog.getByRole('button', { name: '支付宝' }).click();
  const sent = requestTo(j.page, ORDER);
  await dialog.getByRole('button', { name: '确认支付' }).click();
  return sent;
}

const orders: Family = {
  name: 'orders',
  paths: async () => [ORDER],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    await openPackages(j);
    await packageCards(j.page).first().getByText('月卡').waitFor();
  },
  send: order,
  async faulted(j, kind) {
    await snackKind(j.page, new RegExp(`^异常: .*${kind.message}`));
    expect(await j.page.getByRole('dialog').count()).toBe(0);
    expect(await packageCards(j.page).count()).toBeGreaterThan(1);
  },
  async recovered(j) {
    const tab = j.context.waitForEvent('page');
    await order(j);
    const payment = await tab;
    await payment.getByRole('button', { name: '支付', exact: true }).waitFor();
    await payment.close();
  },
  async reopen(j) {
    await openPackages(j);
    await packageCards(j.page).first().getByText('月卡').waitFor();
  },
};

/** The main screen with the membership time. */
async function onMainScreen(j: Journey): Promise<void> {
  await chip(j.page).getByText(/^剩余/).waitFor();
}

async function restartToMain(j: Journey): Promise<void> {
  await restart(j.page);
  await onMainScreen(j);
}

const HEARTBEAT = `${API}/heartbeat`;

/** The backend has received a beat since its record was last cleared. */
async function beatArrived(j: Journey): Promise<void> {
  await expect.poll(async () => (await j.backend.requests(HEARTBEAT)).length).toBeGreaterThan(0);
}

const heartbeat: Family = {
  name: 'heartbeat',
  paths: async () => [HEARTBEAT],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    // The first beat goes out as the tunnel side starts; the faults are for the later ones.
    await beatArrived(j);
  },
  async send(j) {
    const sent = requestTo(j.page, HEARTBEAT);
    await j.page.clock.fastForward(600_000);
    return sent;
  },
  async faulted(j, kind) {
    // A beat that does not arrive is only written down: no message, no prompt, the tunnel works.
    await expect
      .poll(() => pageLog.some((l) => /^心跳检测(失败|异常): /.test(l) && l.includes(kind.message)))
      .toBe(true);
    pageLog.length = 0;
    expect(await j.page.locator('[data-kind]').count()).toBe(0);
    expect(await j.page.getByRole('dialog').count()).toBe(0);
    await connectButton(j.page, '点击连接').click();
    await connectButton(j.page, '已加速').click();
    await connectButton(j.page, '点击连接').waitFor();
  },
  async recovered(j) {
    await heartbeat.send(j);
    await expect.poll(() => pageLog.includes('心跳检测成功')).toBe(true);
  },
  reopen: beatArrived,
};

const EMAIL_CODE = `${API}/emailCode`;
const REGISTER = `${API}/vRegister`;
const RESET = `${API}/resetPwd`;
const PASSWORD = 'secret123';
const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
const routeView = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const registerForm = (page: Page) => routeView(page, 'RegisterScreen');
const resetForm = (page: Page) => routeView(page, 'ResetPasswordScreen');

/** The newest code of `type` the backend mailed to `email`. */
async function mailedCode(j: Journey, email: string, type: string): Promise<string> {
  const mail = (await j.backend.mailbox(email)).filter((m) => m.type === type).at(-1);
  if (!mail) throw new Error(`no ${type} code was mailed to ${email}`);
  return mail.code;
}

/** The address the e-mail families work with, new for each opening of their form. */
let email = '';

/** From a revoked login to the registration form, with a new address typed in. */
async function toRegisterForm(j: Journey): Promise<void> {
  await revokedToLogin(j);
  await button(j.page, '新用户注册').click();
  email = uniqueEmail('fault');
  await registerForm(j.page).getByLabel('邮箱', { exact: true }).fill(email);
}

/** The rest of the registration form: `code`, the password twice and both agreements. */
async function fillRegistration(page: Page, code: string): Promise<void> {
  const form = registerForm(page);
  await form.getByLabel('验证码', { exact: true }).fill(code);
  await form.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await form.getByLabel('确认密码', { exact: true }).fill(PASSWORD);
  for (const box of await form.getByRole('checkbox').all()) await box.check({ force: true });
}

const sendCodeButton = (page: Page) => registerForm(page).getByRole('button', { name: '发送验证码' });
const registerButton = (page: Page) => registerForm(page).getByRole('button', { name: '注册', exact: true });
const onHome = (page: Page) => page.getByText('(点我刷新时间)').waitFor();

async function askRegisterCode(j: Journey): Promise<unknown> {
  const sent = requestTo(j.page, EMAIL_CODE);
  await sendCodeButton(j.page).click();
  return sent;
}

async function submitRegistration(j: Journey): Promise<unknown> {
  const sent = requestTo(j.page, REGISTER);
  await registerButton(j.page).click();
  return sent;
}

const emailCode: Family = {
  name: 'e-mail code',
  paths: async () => [EMAIL_CODE],
  onUnauthorized: 'its own message',
  async setup(j) {
    await signedIn(j);
    await toRegisterForm(j);
  },
  send: askRegisterCode,
  async faulted(j, kind) {
    expect(await snackKind(j.page, `发送失败: ${kind.message}`)).toBe('error');
    // The button is free for another try, and what was typed stays.
    await expect.poll(() => sendCodeButton(j.page).isEnabled()).toBe(true);
    expect(await registerForm(j.page).getByLabel('邮箱', { exact: true }).inputValue()).toBe(email);
  },
  async recovered(j) {
    await askRegisterCode(j);
    expect(await snackKind(j.page, '验证码已发送')).toBe('success');
    await registerForm(j.page).getByRole('button', { name: '60s' }).waitFor();
    await fillRegistration(j.page, await mailedCode(j, email, 'register'));
    await registerButton(j.page).click();
    await onHome(j.page);
  },
  reopen: toRegisterForm,
};

const registration: Family = {
  name: 'registration',
  paths: async () => [REGISTER],
  onUnauthorized: 'its own message',
  async setup(j) {
    await signedIn(j);
    await toRegisterForm(j);
    await askRegisterCode(j);
    await registerForm(j.page).getByRole('button', { name: '60s' }).waitFor();
    await fillRegistration(j.page, await mailedCode(j, email, 'register'));
  },
  send: submitRegistration,
  async faulted(j, kind) {
    expect(await snackKind(j.page, `注册失败: ${kind.message}`)).toBe('error');
    await expect.poll(() => registerButton(j.page).isEnabled()).toBe(true);
    expect(await registerForm(j.page).getByLabel('验证码', { exact: true }).inputValue()).not.toBe('');
  },
  async recovered(j) {
    await submitRegistration(j);
    await onHome(j.page);
  },
  async reopen(j) {
    // The refused login stops the request before any code is looked at.
    await toRegisterForm(j);
    await fillRegistration(j.page, '123456');
  },
};

const NEW_PASSWORD = 'renewed456';
const resetButton = (page: Page) => resetForm(page).getByRole('button', { name: '重置密码' });

/** From a revoked login to the reset form, filled for `email` with `code`. */
async function toResetForm(j: Journey, code: string | null): Promise<void> {
  await revokedToLogin(j);
  await button(j.page, '忘记密码？').click();
  const form = resetForm(j.page);
  await form.getByLabel('邮箱', { exact: true }).fill(email);
  if (code === null) {
    await form.getByRole('button', { name: '获取验证码' }).click();
    await form.getByRole('button', { name: '60s' }).waitFor();
    code = await mailedCode(j, email, 'reset');
  }
  await form.getByLabel('验证码', { exact: true }).fill(code);
  await form.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
}

async function submitReset(j: Journey): Promise<unknown> {
  const sent = requestTo(j.page, RESET);
  await resetButton(j.page).click();
  return sent;
}

/** A new e-mail account on the home screen that follows its registration. */
async function registeredToHome(j: Journey): Promise<void> {
  await revokedToLogin(j);
  email = uniqueEmail('fault');
  await registerOnLoginScreen(j.page, j.backend, email, PASSWORD);
  await onHome(j.page);
  // The home screen's first refresh says so; the rows start without that message.
  await j.page.getByText('已刷新').waitFor();
  await letMessagesExpire(j.page);
}

const passwordReset: Family = {
  name: 'password reset',
  paths: async () => [RESET],
  onUnauthorized: 'its own message',
  async setup(j) {
    await signedIn(j);
    await registeredToHome(j);
    await toResetForm(j, null);
  },
  send: submitReset,
  async faulted(j, kind) {
    // The reset form gives the message alone.
    expect(await snackKind(j.page, kind.message)).toBe('error');
    await expect.poll(() => resetButton(j.page).isEnabled()).toBe(true);
    expect(await resetForm(j.page).getByLabel('新密码', { exact: true }).inputValue()).toBe(NEW_PASSWORD);
  },
  async recovered(j) {
    await submitReset(j);
    expect(await snackKind(j.page, '密码重置成功')).toBe('success');
    // Back on the login screen, the new password opens the account.
    await loginButton(j.page).waitFor();
    await j.page.getByLabel('邮箱/ID', { exact: true }).fill(email);
    await j.page.getByLabel('密码', { exact: true }).fill(NEW_PASSWORD);
    await j.page.getByRole('checkbox', { name: /我已阅读并同意/ }).check({ force: true });
    await loginButton(j.page).click();
    await onMainScreen(j);
  },
  reopen: (j) => toResetForm(j, '123456'),
};

const BIND = `${API}/bindAcc`;
const bindEntry = (page: Page) => onTop(page).getByRole('button', { name: '绑定账号' });
/** The code the bind dialog's rows type in; mailed once, valid for all of them. */
let bindCode = '';

/** Opens the bind dialog of the packages tab and types the address and the password. */
async function openBindDialog(j: Journey): Promise<Locator> {
  await bindEntry(j.page).click();
  const dialog = j.page.getByRole('dialog', { name: '绑定账号' });
  await dialog.getByLabel('邮箱', { exact: true }).fill(email);
  await dialog.getByLabel('密码', { exact: true }).fill(PASSWORD);
  return dialog;
}

async function toBindDialogOfGuest(j: Journey): Promise<void> {
  await openPackages(j);
  await bindEntry(j.page).waitFor();
}

async function confirmBind(j: Journey): Promise<unknown> {
  const dialog = await openBindDialog(j);
  await dialog.getByLabel('验证码', { exact: true }).fill(bindCode);
  const sent = requestTo(j.page, BIND);
  await dialog.getByRole('button', { name: '确认', exact: true }).click();
  return sent;
}

const binding: Family = {
  name: 'binding',
  paths: async () => [BIND],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    await toBindDialogOfGuest(j);
    email = uniqueEmail('bind');
    const dialog = await openBindDialog(j);
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await dialog.getByRole('button', { name: '120s' }).waitFor();
    bindCode = await mailedCode(j, email, 'bind');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
  },
  send: confirmBind,
  async faulted(j, kind) {
    expect(await snackKind(j.page, `绑定失败: ${kind.message}`)).toBe('error');
    expect(await j.page.getByRole('dialog').count()).toBe(0);
    // Still a guest, with the entry to try again.
    expect(await bindEntry(j.page).count()).toBe(1);
  },
  async recovered(j) {
    await confirmBind(j);
    expect(await snackKind(j.page, '绑定成功')).toBe('success');
    await bindEntry(j.page).waitFor({ state: 'detached' });
  },
  async reopen(j) {
    // A guest again, so that the entry comes back; the refused login stops the request first.
    const userId = await j.page.evaluate(() => JSON.parse(localStorage.getItem('vexa.userId')!) as string);
    await j.backend.call('POST', '/dev/accounts/identity', {
      userId: Number(userId),
      userIdentity: 'tourists',
    });
    await restart(j.page);
    await onMainScreen(j);
    await toBindDialogOfGuest(j);
  },
};

const DELETE = `${API}/disableAccount`;
const deleteTile = (page: Page) => onTop(page).getByRole('button', { name: /注销账号/ });

/** The home screen's settings of a new e-mail account. */
async function toHomeSettings(j: Journey): Promise<void> {
  await registeredToHome(j);
  await button(j.page, '设置').click();
  await deleteTile(j.page).waitFor();
}

async function askDeletion(j: Journey): Promise<unknown> {
  await deleteTile(j.page).click();
  const sent = requestTo(j.page, DELETE);
  await j.page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '确认注销' }).click();
  return sent;
}

const deletion: Family = {
  name: 'account deletion',
  paths: async () => [DELETE],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    await toHomeSettings(j);
  },
  send: askDeletion,
  async faulted(j, kind) {
    expect(await snackKind(j.page, `注销失败: ${kind.message}`)).toBe('error');
    // The progress dialog is gone and the user stays signed in on the settings screen.
    await expect.poll(() => j.page.getByRole('dialog').count()).toBe(0);
    expect(await deleteTile(j.page).count()).toBe(1);
  },
  async recovered(j) {
    await askDeletion(j);
    expect(await snackKind(j.page, '账号已成功注销')).toBe('success');
    await loginButton(j.page).waitFor();
  },
  // Deleted: the next start asks for a login, and registers no guest.
  async restart(j) {
    await j.page.reload();
    await loginButton(j.page).waitFor();
  },
  reopen: toHomeSettings,
};

const rechargeCards = packageCards;

/** From the home screen to its recharge page; resolves when the package list has been asked for. */
async function openRecharge(j: Journey): Promise<unknown> {
  const sent = requestTo(j.page, GOODS[0]);
  await button(j.page, '套餐').click();
  return sent;
}

async function backToHome(j: Journey): Promise<void> {
  await onTop(j.page).getByRole('button', { name: '返回' }).click();
  await onHome(j.page);
}

async function homeWithRecharge(j: Journey): Promise<void> {
  await registeredToHome(j);
  await openRecharge(j);
  await rechargeCards(j.page).first().getByText('月卡').waitFor();
}

const rechargeGoods: Family = {
  name: 'recharge goods and payment methods',
  paths: async () => GOODS,
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    await registeredToHome(j);
  },
  send: openRecharge,
  async faulted(j) {
    await onTop(j.page).getByRole('heading', { name: '套餐充值' }).waitFor();
    await onTop(j.page).getByText('暂无套餐').waitFor();
    await onTop(j.page).getByRole('button', { name: '重新加载' }).waitFor();
    expect(await j.page.locator('[data-kind]').count()).toBe(0);
    await backToHome(j);
  },
  async recovered(j) {
    await openRecharge(j);
    await rechargeCards(j.page).first().getByText('月卡').waitFor();
    await backToHome(j);
  },
  reopen: registeredToHome,
};

/** On the recharge page, the first package through the aggregate platform's Alipay. */
async function rechargeOrder(j: Journey): Promise<unknown> {
  const dialog = j.page.getByRole('dialog');
  await rechargeCards(j.page)
    .first()
    .getByRole('button', { name: /^立即(购买|订阅)$/ })
    .click();
  await dialog.getByText('支付类型').waitFor();
  await dialog.getByRole('button', { name: '聚合支付' }).click();
  await dialog.getByRole('button', { name: '支付宝' }).click();
  const sent = requestTo(j.page, ORDER);
  await dialog.getByRole('button', { name: '立即支付' }).click();
  return sent;
}

const rechargeOrders: Family = {
  name: 'recharge orders',
  paths: async () => [ORDER],
  onUnauthorized: 'signs out',
  async setup(j) {
    await signedIn(j);
    await homeWithRecharge(j);
  },
  send: rechargeOrder,
  async faulted(j, kind) {
    expect(await snackKind(j.page, new RegExp(`^创建订单异常: .*${kind.message}`))).toBe('error');
    await expect.poll(() => j.page.getByRole('dialog').count()).toBe(0);
    expect(await rechargeCards(j.page).count()).toBeGreaterThan(1);
  },
  async recovered(j) {
    const tab = j.context.waitForEvent('page');
    await rechargeOrder(j);
    const payment = await tab;
    await payment.getByRole('button', { name: '支付', exact: true }).waitFor();
    await payment.close();
    const hint = j.page.getByRole('dialog', { name: '支付提示' });
    await hint.getByRole('button', { name: '我知道了' }).click();
    await hint.waitFor({ state: 'detached' });
  },
  reopen: homeWithRecharge,
};

/** The console of the journey's page, from its first line. */
let pageLog: string[] = [];

const FAMILIES: Family[] = [
  login,
  userInfo,
  nodeList,
  reports,
  heartbeat,
  goods,
  orders,
  activities,
  version,
  emailCode,
  registration,
  passwordReset,
  binding,
  deletion,
  rechargeGoods,
  rechargeOrders,
];
const UNAUTHORIZED = FAULT_KINDS.find(isUnauthorized)!;

describe('backend faults', () => {
  const j = useJourney();

  test.each(FAMILIES.map((f) => [f.name, f] as const))(
    '%s: every fault kind, then the backend answers again',
    async (_, family) => {
      const { page, backend } = j;
      pageLog = consoleLines(page);
      try {
        await family.setup(j);
        const paths = await family.paths(j);
        for (const kind of FAULT_KINDS.filter((k) => !isUnauthorized(k))) {
          await named(kind, async () => {
            const before = await stored(page);
            await inject(backend, paths, kind);
            await afterSent(page, kind, family.send(j, kind));
            await family.faulted(j, kind);
            await clearFaults(backend);
            expectNothingLost(before, await stored(page));
            await letMessagesExpire(page);
          });
        }
        await family.recovered(j);

        // The saved login outlives all of that.
        await backend.call('DELETE', '/dev/requests');
        await (family.restart ?? restartToMain)(j);
        expect(await backend.requests(`${API}/getTempAccount`)).toEqual([]);
        await family.reopen?.(j);

        const before = await stored(page);
        if (family.onUnauthorized === 'signs out') expect(before.secure).toContain('accessToken');
        await inject(backend, paths, UNAUTHORIZED);
        await afterSent(page, UNAUTHORIZED, family.send(j, UNAUTHORIZED));
        if (family.onUnauthorized === 'signs out') await expectLoginScreen(page);
        else await family.faulted(j, UNAUTHORIZED);
        await clearFaults(backend);
        if (family.onUnauthorized === 'like any fault') expectNothingLost(before, await stored(page));
        else expectSignedOutKeepingAccount(before, await stored(page));
        await snap(page, `fault-${family.name.replace(' ', '-')}-401`);
      } finally {
        await clearFaults(backend);
        if (family === version && latestBuild)
          await backend.call('POST', '/dev/settings', { latestVersionCode: latestBuild });
      }
    },
  );

  test.each(FAULT_KINDS.map((k) => [k.name, k] as const))(
    'guest registration, %s: the login screen, and the next start registers',
    async (_, kind) => {
      const context = await phoneContext(j.context.browser()!);
      try {
        const page = await context.newPage();
        await page.clock.install();
        await inject(j.backend, [`${API}/getTempAccount`], kind);
        await afterSent(
          page,
          kind,
          Promise.all([requestTo(page, `${API}/getTempAccount`), page.goto(j.appUrl)]),
        );
        await loginButton(page).waitFor();
        expect(await page.getByLabel('邮箱/ID', { exact: true }).inputValue()).toBe('');
        const after = await stored(page);
        expect(after.plain['vexa.isAuthenticated']).not.toBe('true');
        expect(after.secure).not.toContain('accessToken');
        await clearFaults(j.backend);
        await page.reload();
        await connectButton(page, '点击连接').waitFor();
      } finally {
        await clearFaults(j.backend);
        await context.close();
      }
    },
  );
});

/** Runs one row, naming its fault kind in any failure. */
async function named(kind: FaultKind, row: () => Promise<void>): Promise<void> {
  try {
    await row();
  } catch (e) {
    if (e instanceof Error) e.message = `[${kind.name}] ${e.message}`;
    throw e;
  }
}
