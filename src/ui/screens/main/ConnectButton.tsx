import { memo } from 'react';
import type { VPNConnectionState } from '@/vpn/connectionState';
import type { Motion } from '../../kit';
import { ConnectButtonBase } from '../shared/ConnectButtonBase';
import { CONNECT_LOOK, STOP_UNCONFIRMED_LOOK } from './connectLook';
import styles from './ConnectButton.module.css';

export interface ConnectButtonProps {
  state: VPNConnectionState;
  /** The last stop was not confirmed by the service (see VPNProvider). */
  stopUnconfirmed?: boolean;
  onPress: () => void;
}

/** The arc on the track turns once per 3 s. */
const TURN: Motion = {
  name: 'turn',
  part: 'ring',
  keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
  timing: { duration: 3000, iterations: Infinity, easing: 'linear' },
};

/** The glow breathes between 0.3 and 1.0 over 2 s. */
const BREATHE: Motion = {
  name: 'breathe',
  part: 'glow',
  keyframes: [{ opacity: 0.3 }, { opacity: 1 }],
  timing: { duration: 2000, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' },
};

/**
 * The round connect button. Its motion animates transform and opacity only, so a steady state costs
 * no script and no renders.
 */
export const ConnectButton = memo(function ConnectButton({
  state,
  stopUnconfirmed = false,
  onPress,
}: ConnectButtonProps) {
  const look = stopUnconfirmed ? STOP_UNCONFIRMED_LOOK : CONNECT_LOOK[state];
  const { Icon } = look;
  return (
    <ConnectButtonBase
      state={state}
      tone={look.tone}
      motions={{ ring: { motion: TURN, on: look.ring }, glow: { motion: BREATHE, on: look.glow } }}
      className={styles.button}
      onPress={onPress}
    >
      <span className={styles.halo} aria-hidden="true" />
      <span className={styles.glow} data-part="glow" aria-hidden="true" />
      <span className={styles.track} aria-hidden="true" />
      <span className={styles.ring} data-part="ring" aria-hidden="true" />
      <span className={styles.core}>
        <Icon size={54} className={styles.icon} />
        <span className={styles.label}>{look.label}</span>
      </span>
    </ConnectButtonBase>
  );
});
