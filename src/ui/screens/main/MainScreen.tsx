/*
 * Composes the main screen from two live views, the membership and the tunnel, and passes taps on
 * to shared hooks. After the first frame, and again on each tap on the top bar, a refresh re-reads
 * the account and brings the tunnel in line with it; the views then redraw the parts. Connect,
 * server and mode taps go through the connect controls, which are set up by the constant below. A
 * signed-out user gets an empty render while the guard leads to the login screen.
 */
import { isMembershipExpired } from '@/account/membership';
import { VPNConnectionState } from '@/vpn/connectionState';
import { useAppServices } from '../../appServices';
import { HiddenHeading, IconBolt, IconPackage, IconSettings } from '../../kit';
import { BottomNav } from '../shared/BottomNav';
import { useDestinations } from '../shared/destinations';
import { useConnectControls, type ConnectControlsVariant } from '../shared/useConnectControls';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { useExitOnBack } from '../shared/useExitOnBack';
import { useSignedOutGuard } from '../shared/useSignedOutGuard';
import { useMembershipView, useTunnelView } from '../shared/views';
import { useLaunchAnnouncement } from '../notices/useLaunchAnnouncement';
import { useVersionCheck } from '../notices/useVersionCheck';
import { ConnectButton } from './ConnectButton';
import { ModeSwitch } from './ModeSwitch';
import { ServerCard } from './ServerCard';
import { TopBar } from './TopBar';
import { mainTexts as t } from './texts';
import { useMainRefresh } from './useMainRefresh';
import layout from '../shared/mainLayout.module.css';
import styles from './MainScreen.module.css';
import { usePrefetchNext } from '../shared/usePrefetchNext';

/**
 * What sets this screen's controls apart: an expired account is offered renewal, and a tap on the
 * mode already in use does nothing. Both durations are in milliseconds and set how long the mode
 * messages stay up.
 */
const CONTROLS: ConnectControlsVariant = {
  screen: 'main',
  whenExpired: 'renewal',
  currentModeIgnored: true,
  connectFirstMs: 4000,
  switchedMs: 4000,
};

/** The screen a signed-in user lives on: time left, node, connect button, routing mode. */
export default function MainScreen() {
  const services = useAppServices();
  const go = useDestinations('main');
  const controls = useConnectControls(CONTROLS, go);
  const member = useMembershipView();
  const tunnel = useTunnelView();
  const announce = useLaunchAnnouncement();
  // The refresh gets both follow-ups: where the expiry prompt leads, and the announcement check
  // that runs after a completed refresh.
  const refresh = useMainRefresh(go.openPackages, announce);

  // This hook and the ones after it must stay above the early return below, since React needs the
  // same hooks in the same order on each render, signed in or not.
  useSignedOutGuard(member.isAuthenticated);
  useExitOnBack();
  // Sign-in is read from the service when the callback runs, not from this render's view, so a
  // signed-out start sends no account request.
  useAfterFirstFrame(() => {
    if (services.auth().isAuthenticated) void refresh();
  });
  // The argument becomes the accent of the update dialog.
  useVersionCheck('cyan');
  usePrefetchNext('main');

  // Drawing nothing keeps the main screen from flashing up before the login screen replaces it.
  if (!member.isAuthenticated) return null;
  const expired = isMembershipExpired(member.remainingMinutes);

  return (
    <div className={`${layout.screen} ${styles.screen}`} data-tunnel={tunnel.state}>
      <div className={styles.backdrop} aria-hidden="true" />
      <TopBar
        remainingMinutes={member.remainingMinutes}
        expired={expired}
        onRefresh={() => void refresh()}
        onActivity={go.openActivity}
      />
      <main className={styles.body}>
        <HiddenHeading>{t.heading}</HiddenHeading>
        <ServerCard
          node={tunnel.selectedNode}
          connected={tunnel.state === VPNConnectionState.connected}
          onPress={controls.pressServer}
        />
        <div className={`${layout.stage} ${styles.stage}`}>
          <ConnectButton
            state={tunnel.state}
            stopUnconfirmed={tunnel.stopUnconfirmed}
            onPress={controls.pressConnect}
          />
        </div>
        <ModeSwitch mode={tunnel.mode} onSelect={controls.selectMode} />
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
