/*
 * Checks the path from a native node answer to the selected node. The first groups call the name
 * tables and the parser directly; the later ones go through the fixture's provider, with scripted
 * service answers, stored settings and captured log lines. A load parses the answer, replaces the
 * list and then keeps, restores or drops the selection, while a switch saves the name only after
 * the core accepts it. Timers are faked for each test, so a delayed answer arrives only when the
 * test advances the clock.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Keys } from '../core/settings/keys';
import { VPN_SERVICE_CHANNEL } from '../platform/nativeContract';
import { captureLogs } from '@testing/logCapture';
import { countryOf, flagOf, parseNodeAnswer } from './nodeParsing';
import { vpnFixture } from '@testing/vpnKit';

const logs = captureLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('country and flag of a node name', () => {
  // The first matching row in COUNTRY_ROWS wins, and these results depend on that order.
  // "RUSSIA-1" contains "US", whose row comes before RU; "PHILIPPINES" contains "IN", whose row
  // comes before PH. "HONG KONG 01" matches nothing because the keyword HONGKONG has no space. RU,
  // IN, VN, TH, TR and NL are recognised codes without an entry in FLAGS, hence the globe.
  test.each([
    ['Hong Kong 01', 'UN', '🌐'],
    ['RUSSIA-1', 'US', '🇺🇸'],
    ['Philippines', 'IN', '🌐'],
    ['东京01', 'JP', '🇯🇵'],
    ['hk-02 premium', 'HK', '🇭🇰'],
    ['香港 IPLC', 'HK', '🇭🇰'],
    ['狮城 3', 'SG', '🇸🇬'],
    ['London uk', 'GB', '🇬🇧'],
    ['德国', 'DE', '🇩🇪'],
    ['Moscow RU', 'RU', '🌐'],
    ['Hanoi VN', 'VN', '🌐'],
    ['Bangkok TH', 'TH', '🌐'],
    ['Istanbul TR', 'TR', '🌐'],
    ['Amsterdam NL', 'NL', '🌐'],
    ['', 'UN', '🌐'],
  ])('%j → %s %s', (name, code, flag) => {
    expect(countryOf(name)).toBe(code);
    expect(flagOf(countryOf(name))).toBe(flag);
  });

  // flagOf upper-cases its argument and knows two codes that countryOf never returns: UK, which
  // countryOf reports as GB, and CN, which has no row there.
  test.each([
    ['uk', '🇬🇧'],
    ['cn', '🇨🇳'],
    ['', '🌐'],
    ['toString', '🌐'],
  ])('flag of code %j is %s', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
  });
});

describe('parsing the node answer', () => {
  // Builds the doubly encoded text form: text({ other: 1 }) gives a JSON list holding the string
  // {"other":1}, not the object itself.
  const text = (...objects: unknown[]) => JSON.stringify(objects.map((o) => JSON.stringify(o)));
  // In the list form, entries that are not maps vanish without leaving a gap, the name 7 becomes
  // '7', and the port '80' becomes 0 because only integers are kept. The text form yields no
  // address or port and reads the proxies of the first object alone.
  test.each([
    [
      'list of maps',
      [{ name: 'SG 1', address: 'a.example', port: 443 }, 'stray', null, { name: 7, port: '80' }],
      [
        { name: 'SG 1', countryCode: 'SG', address: 'a.example', port: 443 },
        { name: '7', countryCode: 'UN', address: '', port: 0 },
      ],
    ],
    [
      'an element without "name"',
      [{ address: 'x' }],
      [{ name: '', countryCode: 'UN', address: 'x', port: 0 }],
    ],
    [
      'JSON text with proxies',
      text({ proxies: ['美国 1', 'JP'] }, { proxies: ['ignored'] }),
      [
        { name: '美国 1', countryCode: 'US' },
        { name: 'JP', countryCode: 'JP' },
      ],
    ],
    ['JSON text without proxies', text({ other: 1 }), []],
    ['JSON text whose proxies is no list', text({ proxies: 'HK' }), []],
    ['JSON text of an empty list', '[]', []],
    ['JSON text of an object', '{"proxies":["HK"]}', []],
    ['none', null, []],
    ['a number', 42, []],
  ])('%s', (_name, raw, entries) => {
    expect(parseNodeAnswer(raw)).toEqual(entries);
  });

  // Elements are all decoded before the first one is used, so the broken second element in the
  // last row fails the whole answer even though its content would have been ignored.
  test.each([
    ['not JSON', 'proxies:'],
    ['an element that is no text', JSON.stringify([{ proxies: ['HK'] }])],
    ['an element that is the text of a list', JSON.stringify(['[]'])],
    ['a later element that is broken', JSON.stringify([JSON.stringify({ proxies: ['HK'] }), 'nope'])],
  ])('%s is a parse error', (_name, raw) => {
    expect(() => parseNodeAnswer(raw)).toThrow();
  });
});

describe('loadNodes', () => {
  test('builds the nodes in the service order and restores the saved node', async () => {
    const f = vpnFixture({ selectedNodeName: '日本 02' });
    f.service('getNodes', [{ name: '香港 01' }, { name: '日本 02' }, { name: 'Hong Kong 03' }]);
    expect(await f.provider.loadNodes(false)).toBe(true);
    expect(f.provider.nodes).toEqual([
      { name: '香港 01', flag: '🇭🇰', latency: 0 },
      { name: '日本 02', flag: '🇯🇵', latency: 0 },
      { name: 'Hong Kong 03', flag: '🌐', latency: 0 },
    ]);
    // Identity, not equality: the restored selection is the very object held in the new list.
    expect(f.provider.selectedNode).toBe(f.provider.nodes[1]);
    expect(f.fake.callsOf('getNodes')).toEqual([{ subUrl: null, isInit: false }]);
    expect(logs.lines).toEqual([
      '=== 获取节点列表（调用原生方法）===',
      'getNodes 原始类型: List',
      '成功加载 3 个节点',
      '上次保存的节点: 日本 02',
      '已恢复选中节点: 日本 02',
    ]);
    expect(f.provider.isLoadingNodes).toBe(false);
  });

  // Falling back to the first node must not overwrite the setting, so that a saved node missing
  // from this list can still be restored by a later load.
  test.each([
    ['absent', undefined, null],
    ['matching nothing', '美国 9', '保存的节点已不存在，使用第一个节点'],
  ])('a saved name %s selects the first node and stays as it was', async (_name, saved, line) => {
    const f = vpnFixture(saved === undefined ? {} : { selectedNodeName: saved });
    await f.provider.loadNodes(true);
    expect(f.provider.selectedNode?.name).toBe('香港 01');
    expect(f.stored(Keys.selectedNodeName)).toBe(saved);
    if (line) expect(logs.lines).toContain(line);
  });

  test.each([
    ['an empty list', [], '获取节点列表为空'],
    ['a JSON text without proxies', JSON.stringify([JSON.stringify({ rules: [] })]), '获取节点列表为空'],
    ['bad JSON', '{oops', '解析过程崩溃: SyntaxError'],
    ['none', null, '获取节点列表为空'],
  ])('%s keeps the old list and gives false', async (_name, answer, line) => {
    // The first load uses the fixture's default answer, so there is a list and a selection that
    // the failing second load could damage.
    const f = vpnFixture();
    await f.provider.loadNodes(true);
    const before = f.provider.nodes;
    const selected = f.provider.selectedNode;
    f.service('getNodes', answer);
    expect(await f.provider.loadNodes(false)).toBe(false);
    expect(f.provider.nodes).toBe(before);
    expect(f.provider.selectedNode).toBe(selected);
    expect(f.provider.isLoadingNodes).toBe(false);
    // Only the start of the line is compared, since the rest of a SyntaxError's message depends on
    // the JavaScript engine. Bad JSON is caught while fetching and then treated as an empty list.
    expect(logs.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  test('a platform error is logged with its message and keeps the old list', async () => {
    const f = vpnFixture();
    await f.provider.loadNodes(true);
    f.fake.fail(VPN_SERVICE_CHANNEL, 'getNodes', 'no subscription');
    expect(await f.provider.loadNodes(false)).toBe(false);
    expect(f.provider.nodes).toHaveLength(2);
    expect(logs.lines).toContain('获取节点失败: no subscription');
    // The single line comes from the first load: after a platform error fetchNodeEntries returns
    // before it logs the answer's kind.
    expect(logs.lines.filter((l) => l.startsWith('getNodes 原始类型'))).toHaveLength(1);
  });

  test('a second load while one runs gives false at once and leaves the list alone', async () => {
    const f = vpnFixture();
    // Holds the answer back for 100 ms of fake time, which keeps the first load running while the
    // second is tried.
    f.service('getNodes', () => new Promise((r) => setTimeout(() => r([{ name: 'SG' }]), 100)));
    const first = f.provider.loadNodes(false);
    // The flag is set before the load's first wait, so it is visible at once and a second call
    // cannot slip in between.
    expect(f.provider.isLoadingNodes).toBe(true);
    expect(await f.provider.loadNodes(false)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(true);
    expect(f.fake.callsOf('getNodes')).toHaveLength(1);
    expect(f.provider.nodes.map((n) => n.name)).toEqual(['SG']);
  });

  test('a reload that drops the chosen node marks it invalid; the next one chooses again from the saved name', async () => {
    const f = vpnFixture({ selectedNodeName: '日本 02' });
    await f.provider.loadNodes(true);
    const kept = f.provider.selectedNode;
    f.service('getNodes', [{ name: '日本 02' }, { name: 'SG' }]);
    await f.provider.loadNodes(false);
    // The list was rebuilt, but a selection whose name is still present is left alone, so this
    // remains the object from the earlier list.
    expect(f.provider.selectedNode).toBe(kept);

    f.service('getNodes', [{ name: 'SG' }, { name: '日本 03' }]);
    await f.provider.loadNodes(false);
    // Dropping the node clears the selection in the model but not the saved name, which is what
    // lets the third load find 日本 02 again.
    expect(f.provider.selectedNode).toBeNull();
    expect(f.provider.selectedNodeInvalid).toBe(true);
    expect(logs.lines).toContain('当前选中节点 日本 02 已不在最新节点列表中');

    f.service('getNodes', [{ name: 'SG' }, { name: '日本 02' }]);
    await f.provider.loadNodes(false);
    expect(f.provider.selectedNode?.name).toBe('日本 02');
    // Choosing a node again does not reset the mark; it stays until clearSelectedInvalid is
    // called, so the notice is not lost when a reload comes first.
    expect(f.provider.selectedNodeInvalid).toBe(true);
    f.provider.clearSelectedInvalid();
    expect(f.provider.selectedNodeInvalid).toBe(false);
  });

  test('no answer of any shape makes it throw', async () => {
    // Mixes arbitrary values, JSON texts, lists and correctly nested proxies texts, so that the
    // runs also get past the first shape checks and reach the code that builds names.
    const answers = fc.oneof(
      fc.anything(),
      fc.json(),
      fc.array(fc.oneof(fc.json(), fc.dictionary(fc.string(), fc.anything()))),
      fc.array(fc.json()).map((items) => JSON.stringify(items)),
      fc
        .array(fc.record({ proxies: fc.array(fc.anything()) }).map((o) => JSON.stringify(o)))
        .map((l) => JSON.stringify(l)),
    );
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        const f = vpnFixture();
        f.service('getNodes', answer);
        const loaded = await f.provider.loadNodes(true);
        expect(typeof loaded).toBe('boolean');
        expect(f.provider.isLoadingNodes).toBe(false);
        // Each run has a new fixture that starts without nodes, so a non-empty list can only come
        // from this load.
        expect(loaded).toBe(f.provider.nodes.length > 0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('selecting and switching nodes', () => {
  test('selectServer chooses without telling anyone', async () => {
    const f = vpnFixture();
    await f.provider.loadNodes(true);
    f.provider.selectServer(f.provider.nodes[1]);
    expect(f.provider.selectedNode?.name).toBe('日本 02');
    expect(f.fake.callsOf('switchNode')).toEqual([]);
    // Neither the load's fallback to the first node nor selectServer writes the setting; that is
    // left to an accepted switchNode.
    expect(f.stored(Keys.selectedNodeName)).toBeUndefined();
    expect(logs.lines.slice(-3)).toEqual([
      '=== selectServer 被调用 ===',
      '当前选中: 香港 01',
      '新选择: 日本 02',
    ]);
  });

  // Only the boolean true counts as acceptance. The text "true" is decoded to false, so it is
  // logged as a refusal and nothing is stored.
  test.each([
    ['true', true, true, '已保存选中节点: SG', 'SG'],
    ['false', false, false, '节点切换失败', undefined],
    ['"true"', 'true', false, '节点切换失败', undefined],
  ])('switchNode answered %s', async (_name, answer, result, line, stored) => {
    // No list is loaded first: switchNode passes the name on without looking it up among the known
    // nodes.
    const f = vpnFixture();
    f.service('switchNode', answer);
    expect(await f.provider.switchNode('SG')).toBe(result);
    expect(f.fake.callsOf('switchNode')).toEqual([{ nodeName: 'SG' }]);
    expect(f.stored(Keys.selectedNodeName)).toBe(stored);
    expect(logs.lines).toContain(line);
  });

  test('switchNode after a platform error saves nothing and logs only the failure', async () => {
    const f = vpnFixture();
    f.fake.fail(VPN_SERVICE_CHANNEL, 'switchNode', 'core busy');
    expect(await f.provider.switchNode('SG')).toBe(false);
    // The exact list shows that the general refusal line 节点切换失败 is absent: the channel has already
    // logged the platform error, and switchNode returns before its own message.
    expect(logs.lines).toEqual([
      '=== 切换节点（调用原生方法）===',
      '节点名称: SG',
      '切换节点失败: core busy',
    ]);
  });

  test('clearSelectedNode forgets the node here and in the settings', async () => {
    const f = vpnFixture({ selectedNodeName: '日本 02' });
    await f.provider.loadNodes(true);
    await f.provider.clearSelectedNode();
    expect(f.provider.selectedNode).toBeNull();
    expect(f.stored(Keys.selectedNodeName)).toBeUndefined();
    expect(f.states.at(-1)).toBe('disconnected');
  });

  test('clearSelectedNode with a store that cannot write still forgets the node and does not throw', async () => {
    const f = vpnFixture({ selectedNodeName: '日本 02' });
    await f.provider.loadNodes(true);
    f.plain.failWrites = true;
    // Discards the states recorded during loading, so the count below covers clearSelectedNode
    // alone.
    f.states.length = 0;
    await expect(f.provider.clearSelectedNode()).resolves.toBeUndefined();
    expect(f.provider.selectedNode).toBeNull();
    // The model is updated once, before the store is touched, so the failed removal neither undoes
    // that update nor adds another.
    expect(f.states).toHaveLength(1);
    expect(logs.lines).toContain('清空已选节点失败: Error: disk full');
  });
});
