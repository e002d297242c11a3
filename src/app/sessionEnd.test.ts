// The end of a signed-in session the backend refuses, from every request that can meet the refusal:
// the login state, the request layer, the VPN provider and the root hook that joins them.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OrderApi } from '../commerce/orderApi';
import type { AppObjects } from './services';
import { HEARTBEAT_INTERVAL_MS } from '../vpn/heartbeat';
import type { VpnNativeChannel } from '../vpn/nativeChannel';
import { authHarness, envelope, type Route } from '@testing/authHarness';
import { FakeLifecycle } from '@testing/fakeLifecycle';
import { jsonReply } from '@testing/fakeTransport';
import { captureLogs } from '@testing/logCapture';
import { connected, ready, vpnFixture } from '@testing/vpnKit';
import { installRootHooks } from './rootHooks';

captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const SIGNED_IN = {
  plain: { isAuthenticated: true, isFirstLaunch: false, userId: '42', savedAccount: '42' },
  secure: { accessToken: 'tok', savedPassword: 'pw' },
};

type Refusal = 'HTTP 401' | '401 inside a 200';
type NativeStop = 'at once' | 'after 20 s' | 'refused';

/** A signed-in device whose backend refuses every signed-in request once `revoke()` is called. */
async function device(refusal: Refusal, stop: NativeStop) {
  const state = { revoked: false };
  const ok: Route = () =>
    state.revoked
      ? refusal === 'HTTP 401'
        ? jsonReply(401, { code: 401, msg: '登录已过期' })
        : envelope(null, 401, '登录已过期')
      : envelope({});
  const paths = [
    '/accelerate/report',
    '/node/connect/report',
    '/heartbeat',
    '/getUserInfo',
    '/orders/create',
    '/disableAccount',
  ];
  // Logout asks the same service as the provider does.
  const vpn: { channel?: VpnNativeChannel } = {};
  const h = await authHarness({
    ...SIGNED_IN,
    routes: Object.fromEntries(paths.map((p) => [p, ok])),
    disconnect: () => vpn.channel!.sharedDisconnect(),
  });
  const v = vpnFixture({}, h.auth.api);
  vpn.channel = v.channel;
  let tunnel = 'disconnected';
  v.service('getStatus', () => tunnel);
  v.service('connect', () => {
    tunnel = 'connected';
    return true;
  });
  v.service('disconnect', () => {
    if (stop === 'refused') return false;
    return new Promise((resolve) =>
      setTimeout(
        () => {
          tunnel = 'disconnected';
          resolve(true);
        },
        stop === 'at once' ? 300 : 20_000,
      ),
    );
  });
  const told: string[] = [];
  const services = {
    auth: () => h.auth,
    vpn: () => v.provider,
    platform: { lifecycle: new FakeLifecycle() },
  } as unknown as AppObjects;
  installRootHooks(services, (text) => told.push(text));
  return {
    h,
    v,
    told,
    /** The service keeps a tunnel running, as from an earlier run. */
    tunnelUp: () => {
      tunnel = 'connected';
    },
    revoke: () => {
      state.revoked = true;
      h.transport.requests.length = 0;
      v.fake.calls.length = 0;
    },
    reports: () => h.bodies('/accelerate/report').map((b) => b?.eventName),
  };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Each user action or timer that sends a signed-in request, from the state it is met in, and the
 * reports that go out: a stop the user asked for is reported (its report is the request refused);
 * the stop of a forced logout is not, as no account is left to report it for.
 */
const DOORS: [
  door: string,
  from: 'connected' | 'broken' | 'disconnected',
  reports: string[],
  run: (d: Device) => unknown,
][] = [
  ['a stop tap', 'connected', ['关闭加速'], (d) => d.v.provider.toggleConnection()],
  [
    'a connect, whose own start report is refused',
    'disconnected',
    ['开启加速'],
    (d) => d.v.provider.connect(),
  ],
  ['a tap on the time chip', 'connected', [], (d) => d.h.auth.getUserInfo()],
  ['a tap on the time chip with a broken tunnel', 'broken', [], (d) => d.h.auth.getUserInfo()],
  [
    'a purchase',
    'connected',
    [],
    (d) => new OrderApi(d.h.client).createOrder(1, 1, 'alipay').catch(() => {}),
  ],
  ['an account deletion', 'connected', [], (d) => d.h.auth.deleteAccount()],
  ['the heartbeat after ten idle minutes', 'connected', [], () => {}],
];

describe.each<Refusal>(['HTTP 401', '401 inside a 200'])('a session refused with %s', (refusal) => {
  describe.each<NativeStop>(['at once', 'after 20 s', 'refused'])('native disconnect %s', (stop) => {
    test.each(DOORS)('%s ends it once, with one disconnect', async (_door, from, reports, run) => {
      const d = await device(refusal, stop);
      if (from === 'disconnected') await ready(d.v);
      else await connected(d.v);
      if (from === 'broken') await d.v.emit('onError', { message: 'core died' });
      // The connectivity check of the connect has reported by now.
      await vi.advanceTimersByTimeAsync(10_000);
      d.revoke();
      void run(d);
      await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS + 60_000);

      expect(d.h.auth.isAuthenticated).toBe(false);
      expect(d.v.fake.callsOf('disconnect')).toHaveLength(1);
      expect(d.reports()).toEqual(reports);
      // The one refused request is the one the user or a timer sent; the refusal sets off none.
      expect(d.h.transport.requests).toHaveLength(1);
      if (stop === 'refused') {
        expect(d.told).toEqual(['断开加速失败，请稍后重试']);
        expect(d.v.provider.state).toBe('connected');
      } else {
        expect(d.told).toEqual([]);
        expect(d.v.provider.state).toBe('disconnected');
      }
    });
  });
});

test('a start-up whose login is refused stops the tunnel the service kept from an earlier run', async () => {
  const d = await device('HTTP 401', 'at once');
  d.tunnelUp();
  // Nothing initialised yet: the provider shows its first `disconnected`.
  d.revoke();
  void d.h.auth.getUserInfo();
  await vi.advanceTimersByTimeAsync(1000);
  expect(d.v.fake.calls.map((c) => c.method)).toEqual(['getStatus', 'disconnect']);
  expect(d.v.provider.state).toBe('disconnected');
  // Signed out as the stop begins: no account to report it for.
  expect(d.reports()).toEqual([]);
});
