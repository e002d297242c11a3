import { useEffect } from 'react';
import { log } from '@/core/log';
import { useAppServices } from '../../appServices';
import { IconHome, IconPackage, IconSettings, useSnackbar } from '../../kit';
import { BottomNav } from '../shared/BottomNav';
import { useDestinations } from '../shared/destinations';
import { useConnectControls, type ConnectControlsVariant } from '../shared/useConnectControls';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { useExitOnBack } from '../shared/useExitOnBack';
import { useSignedOutGuard } from '../shared/useSignedOutGuard';
import { useMembershipView, useTunnelView } from '../shared/views';
import { useVersionCheck } from '../notices/useVersionCheck';
import { HomeConnectButton } from './HomeConnectButton';
import { HomeModeSwitch } from './HomeModeSwitch';
import { HomeServerCard } from './HomeServerCard';
import { HomeTopBar } from './HomeTopBar';
import { MembershipCard } from './MembershipCard';
import { homeTexts as t } from './texts';
import { useHomeRefresh } from './useHomeRefresh';
import layout from '../shared/mainLayout.module.css';
import styles from './HomeScreen.module.css';
import { usePrefetchNext } from '../shared/usePrefetchNext';

/**
 * The times are how long notices stay, in milliseconds. With `currentModeIgnored` off, tapping the
 * current mode while disconnected still asks to connect first.
 */
const CONTROLS: ConnectControlsVariant = {
  screen: 'home',
  whenExpired: 'expiryPrompt',
  currentModeIgnored: false,
  connectFirstMs: 2000,
  switchedMs: 1000,
};

/** The older main screen, still shown after a new registration. */
export default function HomeScreen() {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const go = useDestinations('home');
  const controls = useConnectControls(CONTROLS, go);
  const member = useMembershipView();
  const tunnel = useTunnelView();
  const refresh = useHomeRefresh(go.openPackages);

  log('=== HomeScreen rebuild ===');
  log('当前选中节点: ' + (tunnel.selectedNode?.name ?? '无'));

  useSignedOutGuard(member.isAuthenticated);
  useExitOnBack();
  useAfterFirstFrame(() => {
    if (services.auth().isAuthenticated) void refresh();
  });
  useVersionCheck('orange');
  usePrefetchNext('home');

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

  if (!member.isAuthenticated) return null;

  return (
    <div className={`${layout.screen} ${styles.screen}`} data-tunnel={tunnel.state}>
      <HomeTopBar onActivity={go.openActivity} />
      <main className={styles.body}>
        <MembershipCard
          remainingMinutes={member.remainingMinutes}
          vipExpireTime={member.vipExpireTime}
          onRefresh={() => void refresh()}
        />
        <HomeServerCard node={tunnel.selectedNode} onPress={controls.pressServer} />
        <div className={`${layout.stage} ${styles.stage}`}>
          <HomeConnectButton
            state={tunnel.state}
            stopUnconfirmed={tunnel.stopUnconfirmed}
            errorMessage={tunnel.errorMessage}
            onPress={controls.pressConnect}
          />
        </div>
        <HomeModeSwitch mode={tunnel.mode} onSelect={controls.selectMode} />
      </main>
      <BottomNav
        label={t.tabsLabel}
        items={[
          { label: t.tabs.home, icon: <IconHome size={22} />, current: true },
          { label: t.tabs.packages, icon: <IconPackage size={22} />, onPress: go.openPackages },
          { label: t.tabs.settings, icon: <IconSettings size={22} />, onPress: go.openSettings },
        ]}
      />
    </div>
  );
}
