import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { VPNConnectionState } from '@/vpn/connectionState';
import { useMotion, type Motion } from '../../kit';
import styles from './ConnectButtonBase.module.css';

/** One of a variant's motions and whether it runs in the current state. */
export interface MotionSwitch {
  motion: Motion;
  on: boolean;
}

export interface ConnectButtonBaseProps {
  state: VPNConnectionState;
  /** The state's colour, handed to the variant's stylesheet as `--tone`. */
  tone: string;
  /**
   * The variant's continuous motions by name. Each runs while on; the button also carries
   * `data-<name>="on" | "off"` for the variant's stylesheet.
   */
  motions: Readonly<Record<string, MotionSwitch>>;
  /** The variant's own class: its size (`--size`), shape and colours. */
  className: string;
  onPress: () => void;
  /** The variant's face; a part that moves carries its motion's `data-part`. */
  children: ReactNode;
}

function MotionRun({ host, motion, on }: MotionSwitch & { host: RefObject<Element | null> }) {
  useMotion(host, motion, on);
  return null;
}

/**
 * The connect button's frame: a button of the variant's size carrying the state and its tone for
 * the variant's stylesheet, and running the variant's motions on the button or its parts. Each
 * motion is its own effect, so one that stays on across a state change keeps its phase.
 */
export function ConnectButtonBase({
  state,
  tone,
  motions,
  className,
  onPress,
  children,
}: ConnectButtonBaseProps) {
  const self = useRef<HTMLButtonElement>(null);
  const switches = Object.fromEntries(
    Object.entries(motions).map(([name, { on }]) => [`data-${name}`, on ? 'on' : 'off']),
  );
  return (
    <button
      ref={self}
      type="button"
      className={`${styles.button} ${className}`}
      style={{ '--tone': tone } as CSSProperties}
      data-state={state}
      {...switches}
      onClick={onPress}
    >
      {children}
      {Object.entries(motions).map(([name, m]) => (
        <MotionRun key={name} host={self} motion={m.motion} on={m.on} />
      ))}
    </button>
  );
}
