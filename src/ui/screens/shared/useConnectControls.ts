import { useCallback } from 'react';
import { isMembershipExpired, type ScreenVariant } from '@/account/membership';
import { VPNConnectionState } from '@/vpn/connectionState';
import type { VPNMode } from '@/vpn/vpnMode';
import { useAppServices } from '../../appServices';
import { SNACK_DEFAULT_MS, useMounted, useSnackbar } from '../../kit';
import type { Destinations } from './destinations';
import { useScreenDialogs } from './screenDialogs';
import { screenTexts as t } from './texts';

const { connected, connecting, reconnecting, disconnecting, error } = VPNConnectionState;

/**
 * A tunnel that is up, on its way up, or not yet confirmed down; a tap may always stop it, expired
 * or not.
 */
const RUNNING: ReadonlySet<VPNConnectionState> = new Set([
  connected,
  connecting,
  reconnecting,
  disconnecting,
]);

/** How a variant's connect button, server card and mode buttons differ. */
export interface ConnectControlsVariant {
  /** The variant's texts of the membership-expired prompt. */
  screen: ScreenVariant;
  /**
   * What an expired account's tap on the connect button or the server card opens: the renewal
   * question, or the membership-expired prompt.
   */
  whenExpired: 'renewal' | 'expiryPrompt';
  /**
   * A tap on the mode already in use does nothing even before the tunnel is up; otherwise it too is
   * told to connect first.
   */
  currentModeIgnored: boolean;
  /** How long "请先开启加速后再切换模式" and "已切换到…模式" stand. */
  connectFirstMs: number;
  switchedMs: number;
}

export interface ConnectControls {
  pressConnect: () => void;
  pressServer: () => void;
  selectMode: (mode: VPNMode) => void;
}

/** The taps of a main-screen variant's connect button, server card and mode buttons. */
export function useConnectControls(variant: ConnectControlsVariant, go: Destinations): ConnectControls {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const dialogs = useScreenDialogs();
  const mounted = useMounted();
  const { screen, whenExpired, currentModeIgnored, connectFirstMs, switchedMs } = variant;
  const { openPackages, openServerSelect } = go;

  const expiredNow = useCallback(() => isMembershipExpired(services.auth().remainingMinutes), [services]);

  const offerPackages = useCallback(() => {
    const asked =
      whenExpired === 'renewal'
        ? dialogs.renewal()
        : dialogs.expiryPrompt(services.auth().userIdentity, screen);
    void asked.then((open) => {
      if (open && mounted()) openPackages();
    });
  }, [whenExpired, dialogs, services, screen, mounted, openPackages]);

  const pressConnect = useCallback(() => {
    const vpn = services.vpn();
    const state = vpn.state;
    if (expiredNow() && !RUNNING.has(state)) offerPackages();
    else if (state === error) vpn.clearError();
    else void vpn.toggleConnection();
  }, [services, expiredNow, offerPackages]);

  const pressServer = useCallback(() => {
    if (expiredNow()) offerPackages();
    else openServerSelect();
  }, [expiredNow, offerPackages, openServerSelect]);

  const switchMode = useCallback(
    async (mode: VPNMode) => {
      const vpn = services.vpn();
      if (currentModeIgnored && mode === vpn.mode) return;
      if (vpn.state !== connected) {
        snackbar.show(t.connectFirst, { kind: 'warning', durationMs: connectFirstMs });
        return;
      }
      if (mode === vpn.mode) return;
      const switched = await vpn.switchMode(mode);
      if (!mounted()) return;
      // A refused switch keeps the old highlight and says so.
      if (switched) snackbar.show(t.modeSwitched[mode], { kind: 'success', durationMs: switchedMs });
      else snackbar.show(t.modeSwitchFailed, { kind: 'error', durationMs: SNACK_DEFAULT_MS });
    },
    [services, currentModeIgnored, snackbar, connectFirstMs, switchedMs, mounted],
  );

  const selectMode = useCallback((mode: VPNMode) => void switchMode(mode), [switchMode]);

  return { pressConnect, pressServer, selectMode };
}
