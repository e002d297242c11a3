/*
 * Drives the bind dialog through both screens that open it, with fake routes for replies and fake
 * time for the countdown. A test opens the dialog with bindDialog, types with fill, clicks, then
 * lets the reply land and reads the status line, the requests and the stored account. After a
 * click on the confirm button the wait has to be bindSent, because the password digest is not
 * finished by moving fake time alone.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DIGEST_WAIT_MS, envelope } from '@testing/authHarness';
import { packagesKit } from '@testing/packagesKit';
import { pass } from '@testing/screenKit';
import PackagesScreen from './PackagesScreen';
import RechargeScreen from './RechargeScreen';

// The countdown tests move through 120 seconds by hand, which needs fake timers from before the
// first render.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The forms differ in labels as well as in screen, so tests look their labels up here and run the
 * same steps for both.
 */
const FORMS = {
  A: { Screen: RechargeScreen, account: '账号（邮箱/手机号）', send: '发送验证码', confirm: '确认绑定' },
  B: { Screen: PackagesScreen, account: '邮箱', send: '发送', confirm: '确认' },
} as const;
type Form = keyof typeof FORMS;

/**
 * Without a status element this gives '', so a test can assert that nothing was said.
 */
const status = () => screen.queryByRole('status')?.textContent ?? '';
const dialog = () => screen.getByRole('dialog');
/**
 * Lookups stay inside the dialog, so a control of the page behind it cannot match.
 */
const field = (label: string) => within(dialog()).getByLabelText(label);
const button = (name: string) => within(dialog()).getByRole('button', { name });

/** A guest on the packages screen of `form` with the bind dialog open. */
async function bindDialog(form: Form, replies: { code?: unknown; bind?: unknown } = {}) {
  // A text given in `replies` turns that route into a refusal: code 1002 or 1003 instead of 200,
  // with the text as its message. The account route answers as a member, the identity for which
  // the pages show no bind button.
  const kit = await packagesKit({
    identity: 'tourists',
    routes: {
      '/emailCode': () =>
        envelope(null, replies.code === undefined ? 200 : 1002, String(replies.code ?? 'ok')),
      '/bindAcc': () => envelope(null, replies.bind === undefined ? 200 : 1003, String(replies.bind ?? 'ok')),
      '/getUserInfo': () =>
        envelope({ userId: 7, email: 'new@vexa.dev', userIdentity: 'member', expiredAt: '0' }),
    },
  });
  const { Screen } = FORMS[form];
  kit.render(<Screen />);
  await pass();
  fireEvent.click(screen.getByRole('button', { name: '绑定账号' }));
  await pass();
  return kit;
}

/** The password digest runs outside fake time: wait for the bind request, then let the reply land. */
async function bindSent(kit: Awaited<ReturnType<typeof bindDialog>>) {
  // The check needs exactly one request, so a bind sent twice fails here by timeout.
  await vi.waitFor(() => expect(kit.requests('/bindAcc')).toHaveLength(1), { timeout: DIGEST_WAIT_MS });
  await pass();
}

function fill(form: Form, account: string, password: string, code: string) {
  fireEvent.change(field(FORMS[form].account), { target: { value: account } });
  fireEvent.change(field('密码'), { target: { value: password } });
  fireEvent.change(field('验证码'), { target: { value: code } });
}

describe('bind dialog', () => {
  // Form A has separate words for an empty account and a malformed one, while form B uses the same
  // message for both. In either case the refusal comes before the network, hence the check for
  // zero requests.
  test.each<[Form, string, string]>([
    ['A', '', '请先输入账号'],
    ['A', 'not-mail', '请输入正确的邮箱地址'],
    ['B', '', '请输入正确邮箱'],
    ['B', 'not-mail', '请输入正确邮箱'],
  ])('form %s, send with account "%s": "%s" and no request', async (form, account, message) => {
    const kit = await bindDialog(form);
    fill(form, account, '', '');
    fireEvent.click(button(FORMS[form].send));
    await pass();
    expect(status()).toBe(message);
    expect(kit.requests('/emailCode')).toHaveLength(0);
  });

  test.each<[Form, string]>([
    ['A', '验证码已发送'],
    ['B', ''],
  ])(
    'form %s: a sent code starts a 120 s countdown that disables the button (message "%s")',
    async (form, message) => {
      const kit = await bindDialog(form);
      // The spaces around the address are deliberate: the body checked below must carry it
      // trimmed.
      fill(form, ' new@vexa.dev ', '', '');
      fireEvent.click(button(FORMS[form].send));
      await pass();
      expect(kit.bodies('/emailCode')).toEqual([{ type: 'bind', email: 'new@vexa.dev' }]);
      expect(status()).toBe(message);
      // The count starts at 120 as soon as the code is sent. After 119 seconds it reads 120 - 119
      // = 1 and still blocks; one more second brings the send label back.
      expect(button('120s')).toBeDisabled();
      await pass(119_000);
      expect(button('1s')).toBeDisabled();
      await pass(1000);
      expect(button(FORMS[form].send)).toBeEnabled();
    },
  );

  test.each<Form>(['A', 'B'])(
    'form %s: a refused code says "发送失败: " and allows another try',
    async (form) => {
      await bindDialog(form, { code: '发送太频繁' });
      fill(form, 'new@vexa.dev', '', '');
      fireEvent.click(button(FORMS[form].send));
      await pass();
      expect(status()).toBe('发送失败: 发送太频繁');
      // A refused code starts no countdown, so the button is usable at once.
      expect(button(FORMS[form].send)).toBeEnabled();
    },
  );

  test.each<Form>(['A', 'B'])(
    'form %s: a blank field says "请填写完整信息" and binds nothing',
    async (form) => {
      const kit = await bindDialog(form);
      // Three spaces are not empty as typed but become '' once trimmed, so the code counts as
      // blank.
      fill(form, 'new@vexa.dev', 'secret1', '   ');
      fireEvent.click(button(FORMS[form].confirm));
      await pass();
      expect(status()).toBe('请填写完整信息');
      expect(kit.requests('/bindAcc')).toHaveLength(0);
      // A blank field keeps the dialog open for correction, unlike a refused bind, which closes
      // it.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    },
  );

  test.each<Form>(['A', 'B'])('form %s: a refused bind closes the dialog with "绑定失败: "', async (form) => {
    const kit = await bindDialog(form, { bind: '验证码错误' });
    fill(form, 'new@vexa.dev', 'secret1', '123456');
    fireEvent.click(button(FORMS[form].confirm));
    await bindSent(kit);
    expect(status()).toBe('绑定失败: 验证码错误');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing was saved before, and a refusal must leave it that way.
    expect(kit.auth.savedAccount).toBe('');
  });

  test.each<Form>(['A', 'B'])(
    'form %s: a bind sends the digest, remembers the pair and the entry goes away',
    async (form) => {
      const kit = await bindDialog(form);
      // Each field carries outer spaces. The request must hold the digest of 'secret1' without
      // them, and the remembered pair must be trimmed too.
      fill(form, ' new@vexa.dev ', ' secret1 ', ' 123456 ');
      fireEvent.click(button(FORMS[form].confirm));
      await bindSent(kit);
      expect(kit.bodies('/bindAcc')).toEqual([
        {
          userName: 'new@vexa.dev',
          password: createHash('sha256').update('secret1').digest('hex'),
          code: '123456',
        },
      ]);
      expect(status()).toBe('绑定成功');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect([kit.auth.savedAccount, kit.auth.savedPassword]).toEqual(['new@vexa.dev', 'secret1']);
      expect(kit.persisted().plain.savedAccount).toBe('new@vexa.dev');
      // The entry is drawn for guests only, so its absence shows that the page has picked up the
      // new identity.
      expect(screen.queryByRole('button', { name: '绑定账号' })).toBeNull();
    },
  );

  // One back closes only the dialog, so the page is still there to show the success text. Two
  // backs leave the page as well, and then nothing may be said. The account is saved in both
  // cases.
  test.each<[string, number, string]>([
    ['the dialog closed by the back key', 1, '绑定成功'],
    ['the dialog closed and the page left by the back key', 2, ''],
  ])('%s while binding: the bound pair is remembered all the same', async (_case, backs, message) => {
    let answer!: () => void;
    const kit = await bindDialog('B');
    // Replacing the route holds the reply back until answer() is called, which leaves room for the
    // back keys while the bind is running.
    kit.routes['/bindAcc'] = () =>
      new Promise((resolve) => (answer = () => resolve(envelope(null) as never)));
    fill('B', 'new@vexa.dev', 'secret1', '123456');
    fireEvent.click(button('确认'));
    await bindSent(kit);
    for (let i = 0; i < backs; i++) kit.back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // After one back the packages page is still on top of another; after two the stack is down to
    // its root.
    expect(kit.nav.canPop).toBe(backs === 1);
    answer();
    await pass();
    expect([kit.auth.savedAccount, kit.auth.savedPassword]).toEqual(['new@vexa.dev', 'secret1']);
    // The saved values are read from storage too, not just from memory: the account from the plain
    // part, the password from the secure part.
    const stored = kit.persisted();
    expect([stored.plain.savedAccount, stored.secure.savedPassword]).toEqual(['new@vexa.dev', 'secret1']);
    expect(status()).toBe(message);
  });

  test.each<[string, string]>([
    ['发送', '/emailCode'],
    ['确认', '/bindAcc'],
  ])('three taps on "%s" in one task send one request', async (name, path) => {
    const kit = await bindDialog('B');
    fill('B', 'new@vexa.dev', 'secret1', '123456');
    const target = button(name);
    // Inside one act the three clicks arrive before a re-render can disable the button, so only a
    // guard that works at once can drop the second and third.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(target);
    });
    // The bind request leaves only after the digest is ready; the code request needs no such wait.
    if (path === '/bindAcc') await bindSent(kit);
    await pass();
    expect(kit.requests(path)).toHaveLength(1);
  });

  test('while binding both buttons are disabled and the confirm button spins', async () => {
    let answer!: () => void;
    const kit = await bindDialog('A');
    // The held reply keeps the dialog in its binding state for the checks below; it is a refusal,
    // which closes the dialog as well.
    kit.routes['/bindAcc'] = () =>
      new Promise((resolve) => (answer = () => resolve(envelope(null, 1003, '验证码错误') as never)));
    fill('A', 'new@vexa.dev', 'secret1', '123456');
    fireEvent.click(button('确认绑定'));
    await bindSent(kit);
    expect(button('确认绑定')).toHaveAttribute('aria-busy', 'true');
    // BindDialog passes this button `busy` and no `disabled`, so busy has to disable it too.
    expect(button('确认绑定')).toBeDisabled();
    expect(button('取消')).toBeDisabled();
    answer();
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
