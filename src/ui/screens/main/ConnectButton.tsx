import { memo } from 'react';
import type { VPNConnectionState } from '@/vpn/connectionState';
import { ConnectButtonBase } from '../shared/ConnectButtonBase';
import { CONNECT_LOOK } from './connectLook';
import styles from './ConnectButton.module.css';

export interface ConnectButtonProps {
  state: VPNConnectionState;
  onPress: () => void;
}

/**
 * The round connect button. Its motion is CSS animation of transform and opacity chosen by data
 * attributes, so a steady state costs no script and no renders.
 */
export const ConnectButton = memo(function ConnectButton({ state, onPress }: ConnectButtonProps) {
  const look = CONNECT_LOOK[state];
  const { Icon } = look;
  return (
    <ConnectButtonBase
      state={state}
      tone={look.tone}
      motion={{ ring: look.ring, glow: look.glow }}
      className={styles.button}
      onPress={onPress}
    >
      <span className={styles.halo} aria-hidden="true" />
      <span className={styles.glow} aria-hidden="true" />
      <span className={styles.track} aria-hidden="true" />
      <span className={styles.ring} aria-hidden="true" />
      <span className={styles.core}>
        <Icon size={54} className={styles.icon} />
        <span className={styles.label}>{look.label}</span>
      </span>
    </ConnectButtonBase>
  );
});
