import type { ComponentType } from 'react';
import type { VPNConnectionState } from '@/vpn/connectionState';
import {
  IconBolt,
  IconHourglass,
  IconPower,
  IconRefresh,
  IconShieldCheck,
  IconWarning,
  type IconProps,
} from '../../kit';
import { mainTexts } from './texts';

export interface ConnectLook {
  label: string;
  /** The state's colour: icon, label, ring and glow. */
  tone: string;
  Icon: ComponentType<IconProps>;
  /** The ring turns (once per 3 s). */
  ring: boolean;
  /** The glow breathes (0.3 ↔ 1.0 over 2 s). */
  glow: boolean;
}

const label = mainTexts.connectLabel;

/** How the connect button draws each tunnel state. */
export const CONNECT_LOOK: Record<VPNConnectionState, ConnectLook> = {
  disconnected: { label: label.disconnected, tone: '#546E7A', Icon: IconPower, ring: false, glow: true },
  connecting: { label: label.connecting, tone: '#00D4FF', Icon: IconBolt, ring: true, glow: true },
  connected: { label: label.connected, tone: '#00E676', Icon: IconShieldCheck, ring: false, glow: true },
  disconnecting: {
    label: label.disconnecting,
    tone: '#FFAB00',
    Icon: IconHourglass,
    ring: true,
    glow: false,
  },
  reconnecting: { label: label.reconnecting, tone: '#00D4FF', Icon: IconRefresh, ring: true, glow: true },
  error: { label: label.error, tone: '#FF5252', Icon: IconWarning, ring: false, glow: false },
};

/**
 * `disconnecting` after a stop the service did not confirm: nothing is on its way any more, so the
 * ring stands still, and the label says that a tap asks again.
 */
export const STOP_UNCONFIRMED_LOOK: ConnectLook = {
  ...CONNECT_LOOK.disconnecting,
  label: mainTexts.stopUnconfirmed,
  Icon: IconPower,
  ring: false,
};
