import { useCallback } from 'react';
import { isMembershipExpired } from '@/account/membership';
import { VPNConnectionState } from '@/vpn/connectionState';
import type { VPNMode } from '@/vpn/vpnMode';
import { useAppServices } from '../../appServices';
import { IconBolt, IconPackage, IconSettings, useMounted, useSnackbar } from '../../kit';
import { BottomNav } from '../shared/BottomNav';
import { useScreenDialogs } from '../shared/screenDialogs';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { useExitOnBack } from '../shared/useExitOnBack';
import { useSignedOutGuard } from '../shared/useSignedOutGuard';
import { useMembershipView, useTunnelView } from '../shared/views';
import { ConnectButton } from './ConnectButton';
import { useMainDestinations } from './destinations';
import { ModeSwitch } from './ModeSwitch';
import { ServerCard } from './ServerCard';
import { TopBar } from './TopBar';
import { mainTexts as t } from './texts';
import { useMainRefresh } from './useMainRefresh';
import styles from './MainScreen.module.css';

const SNACK_MS = 4000;
const { connected, connecting, error } = VPNConnectionState;

/** The screen a signed-in user lives on: time left, node, connect button, routing mode. */
export default function MainScreen() {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const dialogs = useScreenDialogs();
  const mounted = useMounted();
  const go = useMainDestinations();
  const member = useMembershipView();
  const tunnel = useTunnelView();
  const refresh = useMainRefresh(go.openPackages);

  useSignedOutGuard(member.isAuthenticated);
  useExitOnBack();
  useAfterFirstFrame(() => {
    if (services.auth().isAuthenticated) void refresh();
  });

  const offerRenewal = useCallback(() => {
    void dialogs.renewal().then((renew) => {
      if (renew && mounted()) go.openPackages();
    });
  }, [dialogs, mounted, go]);

  const onConnectPress = useCallback(() => {
    const vpn = services.vpn();
    const state = vpn.state;
    if (
      isMembershipExpired(services.auth().remainingMinutes) &&
      state !== connected &&
      state !== connecting
    ) {
      offerRenewal();
    } else if (state === error) {
      vpn.clearError();
    } else {
      void vpn.toggleConnection();
    }
  }, [services, offerRenewal]);

  const onServerPress = useCallback(() => {
    if (isMembershipExpired(services.auth().remainingMinutes)) offerRenewal();
    else go.openServerSelect();
  }, [services, offerRenewal, go]);

  const onModeSelect = useCallback(
    async (mode: VPNMode) => {
      const vpn = services.vpn();
      if (mode === vpn.mode) return;
      if (vpn.state !== connected) {
        snackbar.show(t.connectFirst, { kind: 'warning', durationMs: SNACK_MS });
        return;
      }
      await vpn.switchMode(mode);
      // Confirmed whatever the service answered: a refused switch keeps the old highlight.
      if (mounted()) snackbar.show(t.modeSwitched[mode], { kind: 'success', durationMs: SNACK_MS });
    },
    [services, snackbar, mounted],
  );

  if (!member.isAuthenticated) return null;
  const expired = isMembershipExpired(member.remainingMinutes);

  return (
    <div className={styles.screen} data-tunnel={tunnel.state}>
      <div className={styles.backdrop} aria-hidden="true" />
      <TopBar
        remainingMinutes={member.remainingMinutes}
        expired={expired}
        onRefresh={() => void refresh()}
        onActivity={go.openActivity}
      />
      <main className={styles.body}>
        <ServerCard
          node={tunnel.selectedNode}
          connected={tunnel.state === connected}
          onPress={onServerPress}
        />
        <div className={styles.stage}>
          <ConnectButton state={tunnel.state} onPress={onConnectPress} />
        </div>
        <ModeSwitch mode={tunnel.mode} onSelect={(m) => void onModeSelect(m)} />
      </main>
      <BottomNav
        label={t.tabsLabel}
        items={[
          { label: t.tabs.accelerate, icon: <IconBolt size={22} />, current: true },
          { label: t.tabs.packages, icon: <IconPackage size={22} />, onPress: go.openPackages },
          { label: t.tabs.settings, icon: <IconSettings size={22} />, onPress: go.openSettings },
        ]}
      />
    </div>
  );
}
