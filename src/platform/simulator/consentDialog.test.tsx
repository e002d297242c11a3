/*
 * Drives the VPN consent prompt through the simulator's own calls, so that drawing, answering and
 * remembering are tested together. Each case builds a rig, starts a permission request without
 * awaiting it, waits for the dialog to show, then answers with a click, a key or a reset and
 * checks what the pending request resolved to. The prompt is drawn into the page's shared
 * document, so a case that leaves one open disposes the simulator at its end.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { CONSENT_TEXT } from './consentDialog';
import { MapStorage, simulatorRig } from '@testing/simulatorKit';

const dialog = () => screen.queryByRole('dialog', { name: '连接请求' });

describe('VPN consent prompt', () => {
  test('the first request asks; 确定 grants, and the grant is remembered across restarts', async () => {
    // Both rigs get this one storage object, which is what lets the second stand for the same
    // installation after a restart.
    const storage = new MapStorage();
    const rig = simulatorRig({ storage });
    // Awaiting here would hang the test, because the request settles only once the prompt is
    // answered.
    const answer = rig.vpn('requestVPNPermission');
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    expect(dialog()).toHaveAccessibleDescription(CONSENT_TEXT);
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(true);
    expect(dialog()).not.toBeInTheDocument();
    await expect(rig.vpn('requestVPNPermission')).resolves.toBe(true);
    expect(dialog()).not.toBeInTheDocument();

    rig.simulator.dispose();
    await expect(simulatorRig({ storage }).vpn('hasVPNPermission')).resolves.toBe(true);
  });

  test.each([
    ['取消', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s refuses, and the next request asks again', async (_how, refuse) => {
    const rig = simulatorRig();
    const answer = rig.vpn('requestVPNPermission');
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    await refuse();
    await expect(answer).resolves.toBe(false);
    await expect(rig.vpn('hasVPNPermission')).resolves.toBe(false);

    // This answer is never read. The request only has to bring the prompt back, and dispose then
    // dismisses it so that the next case starts without a dialog.
    void rig.vpn('requestVPNPermission');
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    rig.simulator.dispose();
  });

  test('Tab keeps focus inside the prompt', async () => {
    const rig = simulatorRig();
    void rig.vpn('requestVPNPermission');
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    // Focus starts on 确定, so the first Tab wraps round to 取消 and the second returns.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus();
    rig.simulator.dispose();
  });

  test('requests while the prompt is open share it; reset closes it as refused', async () => {
    const rig = simulatorRig();
    const first = rig.vpn('requestVPNPermission');
    const second = rig.vpn('requestVPNPermission');
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    rig.control.reset();
    // Both callers waited on the same prompt, so closing it must settle both; a second request
    // left pending would hang this line.
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(dialog()).not.toBeInTheDocument();
  });

  test('with auto-grant on no prompt appears', async () => {
    const rig = simulatorRig();
    rig.control.autoGrantPermission(true);
    await expect(rig.vpn('requestVPNPermission')).resolves.toBe(true);
    expect(dialog()).not.toBeInTheDocument();
  });
});
