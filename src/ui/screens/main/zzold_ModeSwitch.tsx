/*
 * Draws a labelled group with one toggle button per routing mode; the caller owns the current mode
 * and gets each tap through `onSelect`.
 */
import { VPNMode } from '../../../vpn/vpnMode';
import { IconBolt, IconGlobe } from '../../kit';
import { mainTexts as t } from './zzold_texts';
import styles from './MainScreen.module.css';

/**
 * Sets the order of the buttons. A mode added here also needs a name in `modeLabel`.
 */
const MODES = [
  { mode: VPNMode.smart, Icon: IconBolt },
  { mode: VPNMode.global, Icon: IconGlobe },
] as const;

/** Smart and global routing; the current one is highlighted. */
export function ModeSwitch({ mode, onSelect }: { mode: VPNMode; onSelect: (mode: VPNMode) => void }) {
  // Tapping the highlighted mode still calls `onSelect`, so ignoring it is up to the caller.
  return (
    <div className={styles.modes} role="group" aria-label={t.modesLabel}>
      {MODES.map(({ mode: m, Icon }) => (
        <button
          key={m}
          type="button"
          className={m === mode ? `${styles.mode} ${styles.modeOn}` : styles.mode}
          aria-pressed={m === mode}
          onClick={() => onSelect(m)}
        >
          <Icon size={18} />
          <span>{t.modeLabel[m]}</span>
        </button>
      ))}
    </div>
  );
}
