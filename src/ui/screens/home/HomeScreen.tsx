import { useCallback, useEffect } from 'react';
import { isMembershipExpired } from '@/account/membership';
import { log } from '@/core/log';
import { VPNConnectionState } from '@/vpn/connectionState';
import type { VPNMode } from '@/vpn/vpnMode';
import { useAppServices } from '../../appServices';
import { IconHome, IconPackage, IconSettings, useMounted, useSnackbar } from '../../kit';
import { BottomNav } from '../shared/BottomNav';
import { useScreenDialogs } from '../shared/screenDialogs';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { useExitOnBack } from '../shared/useExitOnBack';
import { useSignedOutGuard } from '../shared/useSignedOutGuard';
import { useMembershipView, useTunnelView } from '../shared/views';
import { useHomeDestinations } from './destinations';
import { HomeConnectButton } from './HomeConnectButton';
import { HomeModeSwitch } from './HomeModeSwitch';
import { HomeServerCard } from './HomeServerCard';
import { HomeTopBar } from './HomeTopBar';
import { MembershipCard } from './MembershipCard';
import { homeTexts as t } from './texts';
import { useHomeRefresh } from './useHomeRefresh';
import styles from './HomeScreen.module.css';

const { connected, connecting, error } = VPNConnectionState;

/** The older main screen, still shown after a new registration. */
export default function HomeScreen() {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const dialogs = useScreenDialogs();
  const mounted = useMounted();
  const go = useHomeDestinations();
  const member = useMembershipView();
  const tunnel = useTunnelView();
  const refresh = useHomeRefresh(go.openRecharge);

  log('=== HomeScreen rebuild ===');
  log('当前选中节点: ' + (tunnel.selectedNode?.name ?? '无'));

  useSignedOutGuard(member.isAuthenticated);
  useExitOnBack();
  useAfterFirstFrame(() => {
    if (services.auth().isAuthenticated) void refresh();
  });

  const { openServerSelect } = go;
  useEffect(() => {
    if (!tunnel.selectedNodeInvalid || !member.isAuthenticated) return;
    services.vpn().clearSelectedInvalid();
    snackbar.show(t.nodeInvalid, {
      kind: 'warning',
      durationMs: 3000,
      action: { label: t.nodeInvalidAction, onPress: openServerSelect },
    });
  }, [tunnel.selectedNodeInvalid, member.isAuthenticated, services, snackbar, openServerSelect]);

  const promptExpired = useCallback(() => {
    void dialogs.expiryPrompt(services.auth().userIdentity, 'home').then((open) => {
      if (open && mounted()) go.openRecharge();
    });
  }, [dialogs, services, mounted, go]);

  const onConnectPress = useCallback(() => {
    const vpn = services.vpn();
    const state = vpn.state;
    if (
      isMembershipExpired(services.auth().remainingMinutes) &&
      state !== connected &&
      state !== connecting
    ) {
      promptExpired();
    } else if (state === error) {
      vpn.clearError();
    } else {
      void vpn.toggleConnection();
    }
  }, [services, promptExpired]);

  const onServerPress = useCallback(() => {
    if (isMembershipExpired(services.auth().remainingMinutes)) promptExpired();
    else openServerSelect();
  }, [services, promptExpired, openServerSelect]);

  const onModeSelect = useCallback(
    async (mode: VPNMode) => {
      const vpn = services.vpn();
      if (vpn.state !== connected) {
        snackbar.show(t.connectFirst, { kind: 'warning', durationMs: 2000 });
        return;
      }
      if (mode === vpn.mode) return;
      await vpn.switchMode(mode);
      if (mounted()) snackbar.show(t.modeSwitched[mode], { kind: 'success', durationMs: 1000 });
    },
    [services, snackbar, mounted],
  );

  if (!member.isAuthenticated) return null;

  return (
    <div className={styles.screen} data-tunnel={tunnel.state}>
      <HomeTopBar onActivity={go.openActivity} />
      <main className={styles.body}>
        <MembershipCard
          remainingMinutes={member.remainingMinutes}
          vipExpireTime={member.vipExpireTime}
          onRefresh={() => void refresh()}
        />
        <div className={styles.stage}>
          <HomeConnectButton
            state={tunnel.state}
            errorMessage={tunnel.errorMessage}
            onPress={onConnectPress}
          />
        </div>
        <HomeServerCard node={tunnel.selectedNode} onPress={onServerPress} />
        <HomeModeSwitch mode={tunnel.mode} onSelect={(m) => void onModeSelect(m)} />
      </main>
      <BottomNav
        label={t.tabsLabel}
        items={[
          { label: t.tabs.home, icon: <IconHome size={22} />, current: true },
          { label: t.tabs.packages, icon: <IconPackage size={22} />, onPress: go.openRecharge },
          { label: t.tabs.settings, icon: <IconSettings size={22} />, onPress: go.openSettings },
        ]}
      />
    </div>
  );
}
