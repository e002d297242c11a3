import type { VPNNode } from '@/vpn/node';
import { IconChevronRight } from '../../kit';
import { mainTexts as t } from './texts';
import styles from './MainScreen.module.css';

export interface ServerCardProps {
  node: VPNNode | null;
  connected: boolean;
  onPress: () => void;
}

/** The chosen node (flag and name, green while connected); tap to choose another. */
export function ServerCard({ node, connected, onPress }: ServerCardProps) {
  return (
    <button type="button" className={styles.serverCard} onClick={onPress} data-testid="server-card">
      <span className={styles.flag} aria-hidden="true">
        {node?.flag ?? t.noFlag}
      </span>
      <span className={styles.serverName} data-connected={connected || undefined}>
        {node?.name ?? t.chooseNode}
      </span>
      <IconChevronRight size={20} className={styles.chevron} />
    </button>
  );
}
