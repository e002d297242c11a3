import { memo, type CSSProperties } from 'react';
import type { VPNConnectionState } from '@/vpn/connectionState';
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
    <button
      type="button"
      className={styles.button}
      style={{ '--tone': look.tone } as CSSProperties}
      data-state={state}
      data-ring={look.ring ? 'on' : 'off'}
      data-glow={look.glow ? 'on' : 'off'}
      onClick={onPress}
    >
      <span className={styles.halo} aria-hidden="true" />
      <span className={styles.glow} aria-hidden="true" />
      <span className={styles.track} aria-hidden="true" />
      <span className={styles.ring} aria-hidden="true" />
      <span className={styles.core}>
        <Icon size={54} className={styles.icon} />
        <span className={styles.label}>{look.label}</span>
      </span>
    </button>
  );
});
