import type { CSSProperties, ReactNode } from 'react';
import type { VPNConnectionState } from '@/vpn/connectionState';
import styles from './ConnectButtonBase.module.css';

export interface ConnectButtonBaseProps {
  state: VPNConnectionState;
  /** The state's colour, handed to the variant's stylesheet as `--tone`. */
  tone: string;
  /** The motions the variant's stylesheet runs in this state, each as `data-<name>="on" | "off"`. */
  motion: Readonly<Record<string, boolean>>;
  /** The variant's own class: its size (`--size`), shape and colours. */
  className: string;
  onPress: () => void;
  /** The variant's face. */
  children: ReactNode;
}

/**
 * The connect button's frame: a button of the variant's size carrying the state, its tone and its
 * motion switches for the variant's stylesheet, which draws and moves everything inside it.
 */
export function ConnectButtonBase({
  state,
  tone,
  motion,
  className,
  onPress,
  children,
}: ConnectButtonBaseProps) {
  const switches = Object.fromEntries(
    Object.entries(motion).map(([name, on]) => [`data-${name}`, on ? 'on' : 'off']),
  );
  return (
    <button
      type="button"
      className={`${styles.button} ${className}`}
      style={{ '--tone': tone } as CSSProperties}
      data-state={state}
      {...switches}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
