/*
 * Draws the routing modes as a row of toggle buttons from one fixed table; the highlight follows
 * the `mode` prop alone, so a tap changes nothing here until the caller passes a new mode back.
 */
import { VPNMode } from '../../../vpn/vpnMode';
import { IconBolt, IconGlobe } from '../../kit';
import { homeTexts as t } from './zzold_texts';
import styles from './HomeScreen.module.css';

/**
 * Buttons appear in this order. The tag hangs on the table entry, not on the current mode, so it
 * stays on smart when global is chosen.
 */
const MODES = [
  { mode: VPNMode.smart, Icon: IconBolt, recommended: true },
  { mode: VPNMode.global, Icon: IconGlobe, recommended: false },
] as const;

/** Two mode cards; smart carries the "推荐" tag. */
export function HomeModeSwitch({ mode, onSelect }: { mode: VPNMode; onSelect: (mode: VPNMode) => void }) {
  return (
    <div className={styles.modes} role="group" aria-label={t.modesLabel}>
      {MODES.map(({ mode: m, Icon, recommended }) => (
        <button
          key={m}
          type="button"
          className={m === mode ? `${styles.mode} ${styles.modeOn}` : styles.mode}
          aria-pressed={m === mode}
          onClick={() => onSelect(m)}
        >
          <Icon size={20} />
          <span className={styles.modeName}>{t.modeLabel[m]}</span>
          {recommended ? <span className={styles.tag}>{t.recommended}</span> : null}
        </button>
      ))}
    </div>
  );
}
