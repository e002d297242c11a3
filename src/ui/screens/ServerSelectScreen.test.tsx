/*
 * Exercises the server selection screen through its rendered buttons, over a provider whose native
 * service is replaced by a scripted fake. `opened` does the shared setup: it starts the provider,
 * lets a test prepare state or replies, clears the call log and renders the screen. Tests then
 * click, move the fake clock with `pass`, and check the text shown, the provider's state and the
 * recorded native calls. Preparation has to come before rendering, because the screen loads nodes
 * by itself after its first frame.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ACTIVE_MEMBER } from '@testing/vpnKit';
import { pass, passFrame, screenKit, type ScreenKit } from '@testing/screenKit';
import ServerSelectScreen from './ServerSelectScreen';

// The throttle (5 s), the error message (4 s) and the status check after a switch (2 s) all run on
// this fake clock, so the boundaries can be tested to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Server selection over a started provider, pushed on top of the main screen. */
async function opened(prepare: (kit: ScreenKit) => void | Promise<void> = () => {}): Promise<ScreenKit> {
  // `initialize` fills the node list before the screen exists, so by default a test starts with
  // rows to show and 香港 01 selected.
  const kit = await screenKit();
  await kit.vpn.initialize(ACTIVE_MEMBER);
  await prepare(kit);
  // Drops the calls made by `initialize` and `prepare`, so the counts below belong to the screen
  // alone. A connect made during preparation, for example, is not counted.
  kit.fake.calls.length = 0;
  // With the main screen underneath, closing this one uncovers "MainScreen stub", which is how the
  // tests see that it closed.
  kit.render(<ServerSelectScreen />, { onTopOfMain: true });
  await passFrame();
  return kit;
}

const nodes = (...names: string[]) => names.map((name) => ({ name }));
/**
 * Reads as an empty string when there is no message, so one helper checks both that a message
 * appears and that it goes away.
 */
const status = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * Matches part of the accessible name, since a row button holds more than the node's name, such as
 * its flag.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('ServerSelectScreen reload', () => {
  test('after the first frame; a second reload within 5 s does nothing, one after 5 s runs', async () => {
    const kit = await opened();
    // This first load comes from the screen itself and already starts the 5 s window, so the click
    // right below is swallowed.
    expect(kit.nativeCalls('getNodes')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await pass(4999);
    fireEvent.click(screen.getByRole('button', { name: '刷新列表' }));
    await pass();
    expect(kit.nativeCalls('getNodes')).toBe(1);
    // 4999 + 1 = 5000 ms since the opening: the window is over. The swallowed clicks did not
    // extend it.
    await pass(1);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await pass();
    expect(kit.nativeCalls('getNodes')).toBe(2);
  });

  test('a failed load keeps the list and says "获取节点列表失败" for 4 s', async () => {
    // An empty reply counts as a failed load. The rows from `initialize` stay, as the next checks
    // show.
    await opened((kit) => void kit.fake.answer('vpn_service', 'getNodes', []));
    expect(status()).toBe('获取节点列表失败');
    expect(row('香港 01')).toBeInTheDocument();
    await pass(4000);
    expect(status()).toBe('');
  });

  test('a reload over a list already shown keeps the list and marks the refresh action busy until it ends', async () => {
    let finish!: (value: unknown) => void;
    const kit = await opened();
    const refresh = screen.getByRole('button', { name: '刷新' });
    expect(refresh).toHaveAttribute('aria-busy', 'false');
    // Lets the window opened by the first load run out; otherwise the click below would not reach
    // `getNodes`.
    await pass(5000);
    // The reply stays pending until `finish` is called, which holds the screen in its loading
    // state for as long as the checks need. `finish` is assigned only once `getNodes` has been
    // called.
    kit.fake.answer('vpn_service', 'getNodes', () => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(refresh);
    await pass();
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    expect(row('香港 01')).toBeInTheDocument();
    finish(nodes('香港 01', '新加坡 1'));
    await pass();
    expect(refresh).toHaveAttribute('aria-busy', 'false');
    expect(row('新加坡 1')).toBeInTheDocument();
  });

  test('rows: flag, name and signal bars; the selected node is marked', async () => {
    await opened();
    expect(screen.getByText('选择节点')).toBeInTheDocument();
    expect(row('香港 01')).toHaveAttribute('aria-pressed', 'true');
    expect(row('日本 02')).toHaveAttribute('aria-pressed', 'false');
    expect(row('香港 01').querySelector('[data-signal-bars]')).not.toBeNull();
    expect(within(row('香港 01')).getByText('🇭🇰')).toBeInTheDocument();
  });

  test('without nodes: a spinner while loading, then the empty state', async () => {
    let finish!: (value: unknown) => void;
    const kit = await opened(async (k) => {
      // Empties the provider, so there are no rows to fall back on and loading shows the spinner
      // instead of the list.
      await k.vpn.reset();
      k.fake.answer('vpn_service', 'getNodes', () => new Promise((resolve) => (finish = resolve)));
    });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    finish([]);
    await pass();
    expect(screen.getByText('暂无可用节点')).toBeInTheDocument();
    expect(screen.getByText('如果持续无法获取，请尝试退出登录重新登录')).toBeInTheDocument();
    // The reload button of the empty state shares the same throttle, so it too has to wait out the
    // first load's 5 s.
    await pass(5000);
    kit.fake.answer('vpn_service', 'getNodes', nodes('新加坡 1'));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await pass();
    expect(row('新加坡 1')).toBeInTheDocument();
  });
});

describe('ServerSelectScreen picking a node', () => {
  test('while connected: closes, switches, shows connecting for 2 s, then takes the service status', async () => {
    const kit = await opened(async (k) => {
      // The promise is awaited only after the clock has moved: a timer that connecting waits for
      // cannot fire while the test is blocked on it.
      const done = k.vpn.connect();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    });
    kit.fake.answer('vpn_service', 'getStatus', 'connected');
    fireEvent.click(row('日本 02'));
    await pass();
    expect(screen.getByText('MainScreen stub')).toBeVisible();
    expect(kit.fake.callsOf('switchNode')).toEqual([{ nodeName: '日本 02' }]);
    expect(kit.vpn.state).toBe('connecting');
    // One millisecond short of the 2 s: the service must not have been asked yet, and the next
    // millisecond triggers exactly one `getStatus`.
    await pass(1999);
    expect(kit.nativeCalls('getStatus')).toBe(0);
    await pass(1);
    expect(kit.nativeCalls('getStatus')).toBe(1);
    expect(kit.vpn.state).toBe('connected');
    expect(kit.vpn.selectedNode?.name).toBe('日本 02');
    // Switching keeps the existing connection: no new connect is sent.
    expect(kit.nativeCalls('connect')).toBe(0);
  });

  test('while connected, a node the core refuses: the old node stays selected and the user is told', async () => {
    const kit = await opened(async (k) => {
      const done = k.vpn.connect();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    });
    // The pick is selected at once and taken back when the switch answers false, so 香港 01 is
    // selected again in the end. The message appears although the screen that asked for it has
    // closed.
    kit.fake.answer('vpn_service', 'switchNode', false);
    fireEvent.click(row('日本 02'));
    await pass();
    expect(screen.getByText('MainScreen stub')).toBeVisible();
    expect(kit.vpn.selectedNode?.name).toBe('香港 01');
    expect(kit.vpn.state).toBe('connected');
    expect(status()).toBe('切换节点失败，仍在使用原节点');
  });

  test('while disconnected: closes, switches, then connects with the picked node (even the selected one)', async () => {
    const kit = await opened();
    // 香港 01 is already selected; picking it must still switch and connect rather than count as no
    // change.
    fireEvent.click(row('香港 01'));
    await pass(1000);
    expect(screen.queryByText('选择节点')).toBeNull();
    expect(kit.fake.callsOf('switchNode')[0]).toEqual({ nodeName: '香港 01' });
    expect(kit.fake.callsOf('connect')).toEqual([{ serverName: '香港 01' }]);
    expect(kit.vpn.state).toBe('connected');
  });

  test.each(['error', 'connecting'] as const)(
    'while %s: closes and only switches the node',
    async (state) => {
      const kit = await opened(async (k) => {
        // The state is set by an event from the native side, as the service would report it, not
        // by writing to the provider.
        if (state === 'error') await k.emit('onError', { message: 'core died' });
        else await k.emit('onStateChanged', { state: 'connecting' });
      });
      fireEvent.click(row('日本 02'));
      // Covers the 2 s after which a switch made while connected would ask for the status, so a
      // late `getStatus` would be caught.
      await pass(2000);
      expect(screen.getByText('MainScreen stub')).toBeVisible();
      expect(kit.fake.callsOf('switchNode')).toEqual([{ nodeName: '日本 02' }]);
      // Counts are never negative, so a sum of 0 means that neither call was made.
      expect(kit.nativeCalls('connect') + kit.nativeCalls('getStatus')).toBe(0);
      expect(kit.vpn.state).toBe(state);
      expect(kit.vpn.selectedNode?.name).toBe('日本 02');
    },
  );
});

describe('ServerSelectScreen logout from the empty state', () => {
  async function empty() {
    return opened(async (k) => {
      // Both steps are needed: without the reset, an empty reply would leave the old rows in place
      // and the empty state would not appear.
      await k.vpn.reset();
      k.fake.answer('vpn_service', 'getNodes', []);
    });
  }

  test('"退出" logs out, resets the provider and opens the login screen alone', async () => {
    const kit = await empty();
    // A string name must match in full, so 退出登录 finds the entry on the screen and 退出 the confirm
    // button in the dialog.
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = screen.getByRole('dialog', { name: '退出登录' });
    expect(dialog).toHaveTextContent('无法获取节点，是否退出登录重新登录？');
    fireEvent.click(within(dialog).getByRole('button', { name: '退出' }));
    await pass();
    expect(kit.auth.isAuthenticated).toBe(false);
    expect(kit.vpn.initialized).toBe(false);
    expect(screen.getByText('LoginScreen stub')).toBeInTheDocument();
    // Nothing is left to go back to: the login screen replaced the whole stack instead of being
    // pushed on it.
    expect(kit.nav.canPop).toBe(false);
  });

  test('three taps on "退出登录" in one task open one confirmation', async () => {
    await empty();
    const entry = screen.getByRole('button', { name: '退出登录' });
    // The outer `act` holds React's updates back until all three clicks are delivered, so no
    // rerender between them can hide the entry or disable it.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(entry);
    });
    await pass();
    // `hidden: true` also counts dialogs hidden from assistive technology, so a second one covered
    // by the first would show up.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('"取消" only closes the dialog', async () => {
    const kit = await empty();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await pass();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.auth.isAuthenticated).toBe(true);
    expect(screen.getByText('暂无可用节点')).toBeInTheDocument();
  });
});
