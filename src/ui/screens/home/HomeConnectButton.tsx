import { memo, type ComponentType } from 'react';
import { VPNConnectionState } from '@/vpn/connectionState';
import { IconPower, IconRocket, IconWarning, Spinner, type IconProps, type Motion } from '../../kit';
import { ConnectButtonBase } from '../shared/ConnectButtonBase';
import { homeTexts as t } from './texts';
import styles from './HomeConnectButton.module.css';

interface Look {
  tone: string;
  /** None for the busy states, which show a spinner instead. */
  Icon: ComponentType<IconProps> | null;
  /** The whole button breathes (scale 0.95 ↔ 1.1 over 2 s). */
  pulse: boolean;
}

/**
 * Typed as a `Record` over the connection states, so a new state does not compile until it has a
 * look here.
 */
const LOOK: Record<VPNConnectionState, Look> = {
  disconnected: { tone: '#00D4FF', Icon: IconRocket, pulse: true },
  connecting: { tone: '#00D4FF', Icon: null, pulse: false },
  connected: { tone: '#00E676', Icon: IconPower, pulse: true },
  disconnecting: { tone: '#FFAB00', Icon: null, pulse: false },
  reconnecting: { tone: '#00D4FF', Icon: null, pulse: false },
  error: { tone: '#FF5252', Icon: IconWarning, pulse: false },
};

/** `disconnecting` after a stop the service did not confirm: nothing is on its way, so no spinner. */
const STOP_UNCONFIRMED: Look = { ...LOOK.disconnecting, Icon: IconPower };

/**
 * `alternate` plays every second run backwards, so the scale never jumps from 1.1 to 0.95; there
 * and back takes 4 s.
 */
const PULSE: Motion = {
  name: 'pulse',
  keyframes: [{ transform: 'scale(0.95)' }, { transform: 'scale(1.1)' }],
  timing: { duration: 2000, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' },
};

export interface HomeConnectButtonProps {
  state: VPNConnectionState;
  /** The last stop was not confirmed by the service (see VPNProvider). */
  stopUnconfirmed?: boolean;
  /**
   * Drawn only in the error state and when not empty, so a leftover message stays hidden in other
   * states.
   */
  errorMessage: string;
  onPress: () => void;
}

/** The square connect button of the home screen, with the error text under its label. */
export const HomeConnectButton = memo(function HomeConnectButton({
  state,
  stopUnconfirmed = false,
  errorMessage,
  onPress,
}: HomeConnectButtonProps) {
  const look = stopUnconfirmed ? STOP_UNCONFIRMED : LOOK[state];
  const { Icon } = look;
  return (
    <ConnectButtonBase
      state={state}
      tone={look.tone}
      motions={{ pulse: { motion: PULSE, on: look.pulse } }}
      className={styles.button}
      onPress={onPress}
    >
      <span className={styles.face}>
        {Icon ? <Icon size={52} className={styles.icon} /> : <Spinner size={44} className={styles.spinner} />}
        <span className={styles.label}>{stopUnconfirmed ? t.stopUnconfirmed : t.connectLabel[state]}</span>
        {state === VPNConnectionState.error && errorMessage ? (
          <span className={styles.error}>{errorMessage}</span>
        ) : null}
      </span>
    </ConnectButtonBase>
  );
});
