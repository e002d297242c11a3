/*
 * Fills the shared card with the chosen node's name, or with the prompt to choose one when `node`
 * is null, and leaves the tap to the caller.
 */
import type { VPNNode } from '@/vpn/node';
import { ServerCardBase } from '../shared/ServerCardBase';
import { mainTexts as t } from './texts';
import layout from '../shared/mainLayout.module.css';
import styles from './MainScreen.module.css';

export interface ServerCardProps {
  node: VPNNode | null;
  connected: boolean;
  onPress: () => void;
}

const classes = { card: styles.serverCard, flag: styles.flag };

/** The chosen node (flag and name, green while connected); tap to choose another. */
export function ServerCard({ node, connected, onPress }: ServerCardProps) {
  // `|| undefined` drops the attribute when not connected; a plain false would be written out as
  // "false" and still match a style rule that tests for presence.
  return (
    <ServerCardBase node={node} classes={classes} onPress={onPress}>
      <span className={`${layout.serverName} ${styles.serverName}`} data-connected={connected || undefined}>
        {node?.name ?? t.chooseNode}
      </span>
    </ServerCardBase>
  );
}
