/*
 * Runs `switchSource` against real-looking session and tunnel fixtures and compares what is stored
 * with what the native service was told. A switch has two stages: the index is saved first, then
 * the subscription address is moved to the new host and handed to the service. The cases cover
 * each stage succeeding, being skipped or failing.
 */
import { describe, expect, test } from 'vitest';
import { VPN_SERVICE_CHANNEL } from '@/platform/nativeContract';
import { authHarness } from '@testing/authHarness';
import { captureLogs } from '@testing/logCapture';
import { vpnFixture } from '@testing/vpnKit';
import { switchSource } from './sourceSwitch';

const logs = captureLogs();
/**
 * The second entry differs from the first in scheme, host and port; the third shares its host and
 * differs in port alone. The cases below depend on these relations and on there being three
 * entries.
 */
const DOMAINS = ['https://api.example.com', 'http://api2.example.org:8080', 'https://api.example.com:9443'];

/**
 * `stored` adds to the plain storage and can override the node name. `nativeFails` makes the
 * native `initialize` call fail.
 */
async function setup(stored: Record<string, string>, nativeFails = false) {
  const h = await authHarness({ domains: DOMAINS, plain: { selectedNodeName: 'JP 02', ...stored } });
  const v = vpnFixture();
  if (nativeFails) v.fake.fail(VPN_SERVICE_CHANNEL, 'initialize', 'service gone');
  const deps = { domains: h.domains, auth: h.auth, vpn: v.provider };
  return { h, v, deps };
}

describe('source switch', () => {
  // `moved` is the address expected after the switch, or null where the subscription must stay as
  // it was. Index 2 gives null because only the host decides whether to re-point, and it equals
  // the current one.
  test.each([
    {
      name: 'another host: scheme, host and port move, path and query stay, the service gets it with the node',
      subUrl: 'https://api.example.com/sub/tok?flag=1',
      index: 1,
      moved: 'http://api2.example.org:8080/sub/tok?flag=1',
    },
    {
      name: 'the same host on another port: nothing is re-pointed',
      subUrl: 'https://api.example.com/sub/tok',
      index: 2,
      moved: null,
    },
    { name: 'no stored subscription: only the index changes', subUrl: undefined, index: 1, moved: null },
  ])('$name', async ({ subUrl, index, moved }) => {
    const { h, v, deps } = await setup(subUrl ? { subUrl } : {});
    await switchSource(deps, index, () => true);
    const secure = h.persisted().secure;
    expect(h.plain.data.get('api_domain_index')).toBe(index);
    expect(h.domains.currentIndex).toBe(index);
    // A move writes the same address under both keys. Without one, the old value stays and
    // `newSubUrl` is never created.
    expect([secure.subUrl, secure.newSubUrl]).toEqual(moved ? [moved, moved] : [subUrl, undefined]);
    expect(v.fake.callsOf('initialize')).toEqual(
      moved ? [{ subUrl: moved, nodeName: 'JP 02', isExpired: false }] : [],
    );
  });

  // The values lie just below the list, just past its three entries, and between two valid
  // positions, so a plain range check would not be enough.
  test.each([-1, 3, 1.5])('index %s outside the list: nothing changes', async (index) => {
    const { h, v, deps } = await setup({ subUrl: 'https://api.example.com/sub/tok' });
    const before = h.persisted();
    await switchSource(deps, index, () => true);
    expect(h.persisted()).toEqual(before);
    expect(h.domains.currentIndex).toBe(0);
    expect(v.fake.calls).toEqual([]);
  });

  test('a failing native initialize is logged and the address is still stored', async () => {
    const { h, deps } = await setup({ subUrl: 'https://api.example.com/sub/tok' });
    // The failing tunnel comes from a second setup, while domains and auth stay with the first,
    // whose storage is examined afterwards.
    const { deps: failing } = await setup({}, true);
    // The failure must not reach the caller: the promise resolves and the log line is the trace it
    // leaves.
    await expect(switchSource({ ...deps, vpn: failing.vpn }, 1, () => true)).resolves.toBeUndefined();
    expect(h.persisted().secure.newSubUrl).toBe('http://api2.example.org:8080/sub/tok');
    expect(logs.lines).toContain('VPN服务初始化失败: service gone');
  });

  test('a dialog closed while the index was saved leaves the subscription alone', async () => {
    const { h, v, deps } = await setup({ subUrl: 'https://api.example.com/sub/tok' });
    // The third argument is asked after the index is saved. Answering false therefore keeps the
    // new index but stops before the address is stored or the service called.
    await switchSource(deps, 1, () => false);
    expect(h.domains.currentIndex).toBe(1);
    expect(h.persisted().secure.newSubUrl).toBeUndefined();
    expect(v.fake.callsOf('initialize')).toEqual([]);
  });
});
