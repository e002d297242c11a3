import type { VPNNode } from '@/vpn/node';
import { IconChevronRight } from '../../kit';
import { SignalBars } from '../shared/SignalBars';
import { homeTexts as t } from './texts';
import styles from './HomeScreen.module.css';

/** The chosen server with its latency and signal; tap to choose another. */
export function HomeServerCard({ node, onPress }: { node: VPNNode | null; onPress: () => void }) {
  const latency = node?.latency ?? 0;
  return (
    <button type="button" className={styles.serverCard} onClick={onPress} data-testid="server-card">
      <span className={styles.flag} aria-hidden="true">
        {node?.flag ?? t.noFlag}
      </span>
      <span className={styles.serverText}>
        <span className={styles.serverName}>{node?.name ?? t.chooseServer}</span>
        <span className={styles.latency}>{latency < 1 ? t.noLatency : t.latency(latency)}</span>
      </span>
      <SignalBars />
      <IconChevronRight size={20} className={styles.chevron} />
    </button>
  );
}
