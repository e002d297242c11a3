/*
 * Fills the shared server card with the node's name, latency and signal bars, or with the prompt
 * to choose a server when there is no node.
 */
import type { VPNNode } from '@/vpn/node';
import { ServerCardBase } from '../shared/ServerCardBase';
import { SignalBars } from '../shared/SignalBars';
import { homeTexts as t } from './texts';
import layout from '../shared/mainLayout.module.css';
import styles from './HomeScreen.module.css';

const classes = { card: styles.serverCard, flag: styles.flag };

/** The chosen server with its latency and signal; tap to choose another. */
export function HomeServerCard({ node, onPress }: { node: VPNNode | null; onPress: () => void }) {
  // No node counts as 0, and any latency below 1 is shown as "no value" instead of as a number: 0
  // gives "-- ms".
  const latency = node?.latency ?? 0;
  return (
    <ServerCardBase node={node} classes={classes} onPress={onPress}>
      <span className={styles.serverText}>
        <span className={layout.serverName}>{node?.name ?? t.chooseServer}</span>
        <span className={styles.latency}>{latency < 1 ? t.noLatency : t.latency(latency)}</span>
      </span>
      <SignalBars />
    </ServerCardBase>
  );
}
