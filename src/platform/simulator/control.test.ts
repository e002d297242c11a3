/*
 * Exercises the control surface from the outside: each case injects something through rig.control,
 * then makes an ordinary channel call and checks what the caller sees. Injected faults, delays and
 * answers are applied by the gate ahead of the real handler, while the tunnel cases also check the
 * events sent to the client. Time is faked throughout, so a call that waits on a delay settles
 * only when the test advances the clock; such calls are started first and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEVICE_INFO_CHANNEL, VPN_MODE_CHANNEL, VPN_SERVICE_CHANNEL } from '../nativeContract';
import { MissingPluginException, PlatformException } from '../ports';
import { readyRig, simulatorRig } from '@testing/simulatorKit';

beforeEach(() => {
  // Must be in place before a rig is built and used, so that the timers it starts belong to the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Restores the real clock so that the faked one does not leak beyond the case.
  vi.useRealTimers();
});

describe('native simulator: control surface', () => {
  test('failMethod: the caller gets a PlatformException with the code and message, for `times` calls', async () => {
    const rig = simulatorRig();
    rig.control.failMethod('getStatus', { code: 'UNAVAILABLE', message: 'service not bound', times: 2 });
    // The fault starts with 2 calls remaining: the first failure leaves 1, the second leaves 0 and
    // removes it, so the third call gets the real answer.
    for (let i = 0; i < 2; i++) {
      const error = await rig.vpn('getStatus').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'UNAVAILABLE', message: 'service not bound' });
    }
    await expect(rig.vpn('getStatus')).resolves.toBe('disconnected');
  });

  test('failMethod with the channel named, and without `times` until restored', async () => {
    const rig = simulatorRig();
    // A string as second argument selects the form that names the channel. The gate files the
    // fault under channel and method together, so restoring by the bare name below finds the same
    // entry.
    rig.control.failMethod(VPN_MODE_CHANNEL, 'getCurrentMode', { code: 'E', message: 'no' });
    await expect(rig.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).rejects.toBeInstanceOf(PlatformException);
    await expect(rig.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).rejects.toBeInstanceOf(PlatformException);
    rig.control.restoreMethod('getCurrentMode');
    await expect(rig.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).resolves.toBe('smart');
    // The name is looked up when the fault is set, so this throws synchronously instead of
    // returning a rejected promise, and the call has to be wrapped in a function.
    expect(() => rig.control.failMethod('getSomething', { code: 'E', message: 'x' })).toThrow(
      /Unknown native method/,
    );
  });

  test('missingMethod gives MissingPluginException', async () => {
    const rig = simulatorRig();
    rig.control.missingMethod('getDeviceInfo');
    await expect(rig.invoke(DEVICE_INFO_CHANNEL, 'getDeviceInfo')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  test('delayMethod holds the answer back by the given time', async () => {
    const rig = simulatorRig();
    rig.control.delayMethod('hasVPNPermission', 200);
    let answered = false;
    void rig.vpn('hasVPNPermission').then(() => (answered = true));
    // Checks both sides of the boundary: at 199 ms the answer is still held back, and 1 ms more
    // reaches the 200 ms delay.
    await vi.advanceTimersByTimeAsync(199);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  test('overrideAnswer with a value or a function of the arguments', async () => {
    const rig = simulatorRig();
    rig.control.overrideAnswer('getNodes', '[{"proxies":["A"]}]');
    // A function is called with the arguments of each call, so one override can give different
    // answers, here true for 'ok' and false for 'no'.
    rig.control.overrideAnswer('switchNode', (args: { nodeName: string }) => args.nodeName === 'ok');
    await expect(rig.vpn('getNodes', { subUrl: null, isInit: true })).resolves.toBe('[{"proxies":["A"]}]');
    await expect(rig.vpn('switchNode', { nodeName: 'ok' })).resolves.toBe(true);
    await expect(rig.vpn('switchNode', { nodeName: 'no' })).resolves.toBe(false);
  });

  test('calls() lists every call with channel, arguments and time; clearCalls empties it', async () => {
    // The rig reads this variable through a closure, so assigning to it moves the recorded time
    // without touching the fake timers.
    let clock = 1000;
    const rig = simulatorRig({ now: () => clock });
    await rig.vpn('setApiDomains', { domains: ['https://a.example.net'] });
    clock = 2000;
    rig.control.missingMethod('getDeviceInfo');
    // The rejection is swallowed because only the record matters: the gate logs a call before it
    // checks for a missing method, so failed calls are listed too.
    await rig.invoke(DEVICE_INFO_CHANNEL, 'getDeviceInfo').catch(() => {});
    expect(rig.control.calls()).toEqual([
      {
        channel: VPN_SERVICE_CHANNEL,
        method: 'setApiDomains',
        args: { domains: ['https://a.example.net'] },
        at: 1000,
      },
      { channel: DEVICE_INFO_CHANNEL, method: 'getDeviceInfo', args: undefined, at: 2000 },
    ]);
    rig.control.clearCalls();
    expect(rig.control.calls()).toEqual([]);
  });

  test('emit reaches the client handler; breakTunnel reports an error and leaves the tunnel down', async () => {
    const rig = await readyRig();
    await rig.control.emit('onStateChanged', { state: 'reasserting' });
    expect(rig.events).toEqual([{ method: 'onStateChanged', args: { state: 'reasserting' } }]);

    const up = rig.vpn('connect', { serverName: '香港 01' });
    // Fires just the timers already waiting, which lets connect finish without chasing timers that
    // a running tunnel sets afterwards.
    await vi.runOnlyPendingTimersAsync();
    await up;
    // Emptied in place, dropping the events from emit and connect, so that the list below holds
    // only what breakTunnel caused.
    rig.events.length = 0;
    rig.control.breakTunnel('节点握手失败');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.events).toEqual([
      { method: 'onStateChanged', args: { state: 'error', message: '节点握手失败' } },
      { method: 'onError', args: { message: '节点握手失败' } },
    ]);
    expect(rig.control.state()).toBe('disconnected');
    // Three more seconds without a third event show that nothing keeps reporting after the break.
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.events).toHaveLength(2);
  });

  test('revokePermission brings a running tunnel down', async () => {
    const rig = await readyRig();
    const up = rig.vpn('connect', { serverName: '香港 01' });
    await vi.runOnlyPendingTimersAsync();
    await up;
    // With auto-grant on, a permission request is granted without the prompt, so it is turned off
    // before the checks that permission stays gone.
    rig.control.autoGrantPermission(false);
    rig.control.revokePermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.states().at(-1)).toBe('disconnected');
    await expect(rig.vpn('hasVPNPermission')).resolves.toBe(false);
    await expect(rig.vpn('connect', { serverName: '香港 01' })).resolves.toBe(false);
  });

  test('reset returns to a fresh install but keeps the device id', async () => {
    const rig = await readyRig();
    const { deviceId } = await rig.invoke<{ deviceId: string }>(DEVICE_INFO_CHANNEL, 'getDeviceInfo');
    await rig.invoke(VPN_MODE_CHANNEL, 'switchMode', { mode: 'global', nodeName: null });
    rig.control.failMethod('getStatus', { code: 'E', message: 'x' });
    rig.control.setTiming({ connectDelayMs: 5000 });
    // The delay is 5000 ms and only 10 ms pass, so connect is still pending when reset runs. Reset
    // has to settle it as false, or awaiting it would hang.
    const up = rig.vpn('connect', { serverName: '香港 01' });
    await vi.advanceTimersByTimeAsync(10);

    rig.control.reset();
    await expect(up).resolves.toBe(false);
    expect(rig.control.calls()).toEqual([]);
    await expect(rig.vpn('getStatus')).resolves.toBe('disconnected');
    await expect(rig.vpn('hasVPNPermission')).resolves.toBe(false);
    await expect(rig.invoke(VPN_MODE_CHANNEL, 'getCurrentMode')).resolves.toBe('smart');
    // An unknown node name is accepted again because reset also made the service forget the node
    // list it had fetched.
    await expect(rig.vpn('switchNode', { nodeName: 'not in the old list' })).resolves.toBe(true);
    // Reset removes every stored key except the device id, so this must equal the id read before
    // it.
    await expect(rig.invoke(DEVICE_INFO_CHANNEL, 'getDeviceInfo')).resolves.toMatchObject({ deviceId });
  });

  test('setTiming changes how long connect takes', async () => {
    const rig = await readyRig();
    rig.control.setTiming({ connectDelayMs: 200 });
    let answer: unknown;
    void rig.vpn('connect', { serverName: '香港 01' }).then((a) => (answer = a));
    // 200 ms is well under the simulator's default connect delay of 600 ms, so an answer by now
    // comes from the new timing.
    await vi.advanceTimersByTimeAsync(200);
    expect(answer).toBe(true);
  });

  test('dispose unregisters the channels and stops the speed reports', async () => {
    const rig = await readyRig();
    const up = rig.vpn('connect', { serverName: '香港 01' });
    await vi.runOnlyPendingTimersAsync();
    await up;
    rig.simulator.dispose();
    // Counts every pending fake timer, so one that the tunnel left running would show up here.
    expect(vi.getTimerCount()).toBe(0);
    // Dispose took the handlers off the channels, so the call finds no implementation instead of
    // getting an answer.
    await expect(rig.vpn('getStatus')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
