/*
 * Drives the simulated tunnel through the same named method calls a client makes and checks two
 * things for each: the answer it resolves to and the state events sent on the way. The clock is
 * fake, so each test starts a call without awaiting it, moves time forward, and only then reads
 * the answer; awaiting first would hang, because the delay timers would not fire.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readyRig, simulatorRig, SUBSCRIPTION_URL } from '@testing/simulatorKit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('native simulator: tunnel', () => {
  test('connect: "connecting" at once, "connected" after the delay with the answer, then speed once a second', async () => {
    const rig = await readyRig({ connectDelayMs: 600 });
    let answer: boolean | undefined;
    void rig.vpn<boolean>('connect', { serverName: '日本 02' }).then((a) => (answer = a));
    // Advancing by zero leaves the 600 ms delay running but lets queued promise callbacks run, so
    // the node is picked and the connect timer armed before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.states()).toEqual(['connecting']);
    await expect(rig.vpn('getStatus')).resolves.toBe('connecting');
    // 599 and then 1 more brackets the delay: no answer at 599 ms, an answer at exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(rig.states()).toEqual(['connecting', 'connected']);
    await expect(rig.vpn('getKernelNodeName')).resolves.toBe('日本 02');

    await vi.advanceTimersByTimeAsync(3000);
    const speeds = rig.events.filter((e) => e.method === 'onSpeedUpdate');
    // The interval starts at the moment of "connected", so 3000 ms at one report per 1000 ms gives
    // exactly three. The random part is added to a fixed base, which keeps both figures above zero
    // even for a random value of 0.
    expect(speeds).toHaveLength(3);
    for (const { args } of speeds) {
      expect(args).toEqual({ upload: expect.any(Number), download: expect.any(Number) });
      const { upload, download } = args as { upload: number; download: number };
      expect(upload).toBeGreaterThan(0);
      expect(download).toBeGreaterThan(0);
    }
  });

  test('connect to a name the service does not know uses the first node; switchNode moves the core', async () => {
    const rig = await readyRig();
    const answer = rig.vpn('connect', { serverName: '' });
    // Fires just the timers queued so far. Once connected, the speed interval re-arms itself, so
    // running all timers would not come to an end.
    await vi.runOnlyPendingTimersAsync();
    await expect(answer).resolves.toBe(true);
    await expect(rig.vpn('getKernelNodeName')).resolves.toBe('香港 01');
    await rig.vpn('switchNode', { nodeName: 'US 03' });
    await expect(rig.vpn('getKernelNodeName')).resolves.toBe('US 03');
  });

  test('connect with no list yet loads the subscription first; with no address it fails back to disconnected', async () => {
    const rig = simulatorRig();
    // Permission has to be held first: without it connect answers false before reaching the
    // tunnel, and no state event would be seen.
    rig.control.autoGrantPermission(true);
    await rig.vpn('requestVPNPermission');
    const none = rig.vpn('connect', { serverName: 'x' });
    await vi.runOnlyPendingTimersAsync();
    await expect(none).resolves.toBe(false);
    expect(rig.states()).toEqual(['connecting', 'disconnected']);

    await rig.vpn('initialize', { subUrl: SUBSCRIPTION_URL, nodeName: null, isExpired: false });
    const up = rig.vpn('connect', { serverName: 'US 03' });
    await vi.runOnlyPendingTimersAsync();
    await expect(up).resolves.toBe(true);
    await expect(rig.vpn('getKernelNodeName')).resolves.toBe('US 03');
  });

  test('disconnect: "disconnecting", then "disconnected" after the delay with the answer; speed reports stop', async () => {
    const rig = await readyRig({ disconnectDelayMs: 300 });
    const up = rig.vpn('connect', { serverName: '香港 01' });
    await vi.runOnlyPendingTimersAsync();
    await up;
    // Empties the log in place, so the states checked below start with the disconnect.
    rig.events.length = 0;
    let answer: boolean | undefined;
    void rig.vpn<boolean>('disconnect').then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(299);
    expect(rig.states()).toEqual(['disconnecting']);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(rig.states()).toEqual(['disconnecting', 'disconnected']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.events.filter((e) => e.method === 'onSpeedUpdate')).toHaveLength(0);
    await expect(rig.vpn('getStatus')).resolves.toBe('disconnected');
    await expect(rig.vpn('getKernelNodeName')).resolves.toBe('');
  });

  test('a disconnect while connecting aborts the connect', async () => {
    const rig = await readyRig();
    const connect = rig.vpn('connect', { serverName: '香港 01' });
    await vi.advanceTimersByTimeAsync(100);
    const disconnect = rig.vpn('disconnect');
    // Running all timers ends here because the aborted connect never starts the speed interval;
    // only the disconnect delay is left to fire.
    await vi.runAllTimersAsync();
    await expect(connect).resolves.toBe(false);
    await expect(disconnect).resolves.toBe(true);
    expect(rig.states()).toEqual(['connecting', 'disconnecting', 'disconnected']);
  });

  test('disconnect while already down answers true and says nothing', async () => {
    const rig = simulatorRig();
    await expect(rig.vpn('disconnect')).resolves.toBe(true);
    expect(rig.events).toEqual([]);
  });
});
