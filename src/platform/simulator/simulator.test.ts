/*
 * Drives the simulator through its channels, as the client would, and checks what each call
 * answers. Each test builds its own rig from the shared kit, usually loads a subscription or sets
 * a mode, and then looks at the answer, the requests sent or the stored keys. Passing one storage
 * to two rigs stands for a restart. Timers are faked throughout, so a call that waits on one needs
 * the clock moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DEVICE_INFO_CHANNEL,
  DEVICE_INFO_METHOD_NAMES,
  VPN_MODE_CHANNEL,
  VPN_MODE_METHOD_NAMES,
  VPN_SERVICE_CHANNEL,
  VPN_SERVICE_METHOD_NAMES,
} from '../nativeContract';
import { HttpFailure, MissingPluginException } from '../ports';
import { fakeHttp, MapStorage, ok, readyRig, simulatorRig, SUBSCRIPTION_URL } from '@testing/simulatorKit';

/**
 * What the kit's default subscription must decode to, in this order. Other tests use these names
 * for switchNode and connect.
 */
const NODES = [
  { name: '香港 01', address: 'hk.example.net', port: 443 },
  { name: '日本 02', address: 'jp.example.net', port: 443 },
  { name: 'US 03', address: 'us.example.net', port: 8443 },
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Restored after each test, so the fake clock doesn't leak into later ones.
  vi.useRealTimers();
});

describe('native simulator: the contract', () => {
  // The cases come from the contract's own name lists, so a method added there is tested here
  // without a new row.
  test.each([
    ...VPN_SERVICE_METHOD_NAMES.map((m) => [VPN_SERVICE_CHANNEL, m] as const),
    ...VPN_MODE_METHOD_NAMES.map((m) => [VPN_MODE_CHANNEL, m] as const),
    ...DEVICE_INFO_METHOD_NAMES.map((m) => [DEVICE_INFO_CHANNEL, m] as const),
  ])('%s answers %s', async (channel, method) => {
    const rig = await readyRig();
    // Arguments for the methods that get some; the others are invoked with undefined.
    const args: Record<string, unknown> = {
      switchMode: { mode: 'global', nodeName: null },
      setAccessControlMode: { mode: 'AcceptAll', packages: [] },
      setApiDomains: { domains: ['https://api.example.net'] },
      switchNode: { nodeName: '日本 02' },
      connect: { serverName: '日本 02' },
    };
    // Not awaited yet: with fake timers, an answer that waits on a timer could not arrive until
    // the clock is advanced below.
    const answer = rig.invoke(channel, method, args[method]);
    await vi.advanceTimersByTimeAsync(1000);
    // Passes for false, null or an empty list; only undefined or a rejection fails.
    await expect(answer).resolves.not.toBeUndefined();
    rig.simulator.dispose();
  });

  test('a method outside the contract is missing', async () => {
    const rig = simulatorRig();
    await expect(rig.vpn('startTurbo')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('getNodes fetches the subscription and answers the list form', async () => {
    const rig = simulatorRig();
    await expect(rig.vpn('getNodes', { subUrl: SUBSCRIPTION_URL, isInit: true })).resolves.toEqual(NODES);
    // The time-out is written out here, so changing SUBSCRIPTION_TIMEOUT_MS also means changing
    // this test.
    expect(rig.http.send).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'GET', url: SUBSCRIPTION_URL, timeoutMs: 10_000 }),
    );
  });

  test('getNodes without an address uses the one initialize gave, and without either answers nothing', async () => {
    const rig = simulatorRig();
    await expect(rig.vpn('getNodes', { subUrl: null, isInit: true })).resolves.toEqual([]);
    // With no address known there is nothing to fetch, so the empty list must come without a
    // request.
    expect(rig.http.send).not.toHaveBeenCalled();
    await rig.vpn('initialize', { subUrl: SUBSCRIPTION_URL, nodeName: '日本 02', isExpired: false });
    await expect(rig.vpn('getNodes', { subUrl: null, isInit: false })).resolves.toHaveLength(3);
  });

  // Each failure is a function, so its promise is created only when the fake transport is called;
  // a rejected promise built in the table would go unhandled until then.
  test.each([
    ['a socket failure', () => Promise.reject(new HttpFailure('socket', 'refused'))],
    ['a time-out', () => Promise.reject(new HttpFailure('timeout', 'timed out'))],
    ['HTTP 500', () => ok('oops', 500)],
  ])('getNodes after %s answers an empty list and keeps the last good list', async (_c, failure) => {
    // Read by the fake transport on each send: the first fetch succeeds, and those after the flag
    // flips fail.
    let fail = false;
    const rig = simulatorRig({
      http: fakeHttp(() =>
        fail ? failure() : ok(Buffer.from('trojan://p@a.example.net:1#A').toString('base64')),
      ),
    });
    await rig.vpn('getNodes', { subUrl: SUBSCRIPTION_URL, isInit: true });
    fail = true;
    await expect(rig.vpn('getNodes', { subUrl: SUBSCRIPTION_URL, isInit: false })).resolves.toEqual([]);
    await expect(rig.vpn('switchNode', { nodeName: 'A' })).resolves.toBe(true);
  });

  test('switchNode: known names only once a list is loaded; any non-empty name before', async () => {
    const rig = simulatorRig();
    await expect(rig.vpn('switchNode', { nodeName: '' })).resolves.toBe(false);
    await expect(rig.vpn('switchNode', { nodeName: 'Anything' })).resolves.toBe(true);
    await rig.vpn('getNodes', { subUrl: SUBSCRIPTION_URL, isInit: true });
    // The same name was accepted two calls earlier; what changed is that a list without it has
    // been loaded.
    await expect(rig.vpn('switchNode', { nodeName: 'Anything' })).resolves.toBe(false);
    await expect(rig.vpn('switchNode', { nodeName: 'US 03' })).resolves.toBe(true);
  });

  // The first rig shows the defaults, AcceptAll and smart, and changes both. The second must read
  // the changed values from the shared storage.
  test('per-app rule and routing mode persist in the simulator storage', async () => {
    const storage = new MapStorage();
    const first = simulatorRig({ storage });
    await expect(first.vpn('getAccessControlMode')).resolves.toEqual({ mode: 'AcceptAll', packages: [] });
    await expect(first.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).resolves.toBe('smart');
    await first.vpn('setAccessControlMode', { mode: 'DenySelected', packages: ['com.tencent.mm'] });
    await first.invoke(VPN_MODE_CHANNEL, 'switchMode', { mode: 'global', nodeName: null });
    first.simulator.dispose();

    const second = simulatorRig({ storage });
    await expect(second.vpn('getAccessControlMode')).resolves.toEqual({
      mode: 'DenySelected',
      packages: ['com.tencent.mm'],
    });
    await expect(second.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).resolves.toBe('global');
    // The prefix keeps the simulator's keys apart from the client's settings, so a key without it
    // would break that separation.
    expect([...storage.map.keys()].every((k) => k.startsWith('vexa.sim.'))).toBe(true);
  });

  // The rows cover an unknown access mode, a package list holding a number, and an unknown routing
  // mode. All must reject with the same code instead of being ignored.
  test.each([
    ['setAccessControlMode', VPN_SERVICE_CHANNEL, { mode: 'Everything', packages: [] }],
    ['setAccessControlMode', VPN_SERVICE_CHANNEL, { mode: 'AcceptSelected', packages: [1] }],
    ['switchMode', VPN_MODE_CHANNEL, { mode: 'turbo', nodeName: null }],
  ])('%s with bad arguments is a platform error', async (method, channel, args) => {
    const rig = simulatorRig();
    await expect(rig.invoke(channel, method, args)).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'INVALID_ARGUMENT',
    });
  });

  test('getDeviceInfo gives a stable id that survives a restart', async () => {
    const storage = new MapStorage();
    const first = await simulatorRig({ storage }).invoke<Record<string, string>>(
      DEVICE_INFO_CHANNEL,
      'getDeviceInfo',
    );
    const again = await simulatorRig({ storage }).invoke<Record<string, string>>(
      DEVICE_INFO_CHANNEL,
      'getDeviceInfo',
    );
    expect(first).toMatchObject({ oaid: '', deviceModel: 'Web Simulator' });
    // Sixteen lowercase hex digits.
    expect(first.deviceId).toMatch(/^[0-9a-f]{16}$/);
    expect(again.deviceId).toBe(first.deviceId);
    expect(first.userAgent).toMatch(/\S/);
    // A rig not given the shared storage must get another id, which shows that the id is kept in
    // storage and is not a constant.
    const other = await simulatorRig().invoke<Record<string, string>>(DEVICE_INFO_CHANNEL, 'getDeviceInfo');
    expect(other.deviceId).not.toBe(first.deviceId);
  });

  // getItem answers null throughout, so the mode read back can only come from the copy SimStorage
  // keeps in memory.
  test('a storage that refuses writes still holds values for the session', async () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    };
    const rig = simulatorRig({ storage: broken });
    await rig.invoke(VPN_MODE_CHANNEL, 'switchMode', { mode: 'global', nodeName: null });
    await expect(rig.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).resolves.toBe('global');
  });
});

describe('native simulator: permission', () => {
  // Without a document VpnPermission.request resolves to false at once, and connect must follow
  // that even though a node list is loaded.
  test('without a page to ask on, a request is refused and connect answers false', async () => {
    const rig = simulatorRig({ document: undefined });
    await rig.vpn('getNodes', { subUrl: SUBSCRIPTION_URL, isInit: true });
    await expect(rig.vpn('hasVPNPermission')).resolves.toBe(false);
    await expect(rig.vpn('requestVPNPermission')).resolves.toBe(false);
    await expect(rig.vpn('connect', { serverName: '香港 01' })).resolves.toBe(false);
    // A refused connect must not emit any event on its way to false.
    expect(rig.events).toEqual([]);
  });

  // Auto-grant writes the permission to storage when a request is made, so held() stays true once
  // the switch is off.
  test('auto-grant answers at once and is remembered after it is switched off again', async () => {
    const rig = simulatorRig();
    rig.control.autoGrantPermission(true);
    await expect(rig.vpn('requestVPNPermission')).resolves.toBe(true);
    rig.control.autoGrantPermission(false);
    await expect(rig.vpn('hasVPNPermission')).resolves.toBe(true);
  });
});
