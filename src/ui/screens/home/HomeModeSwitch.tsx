/*
 * Supplies the home screen's styles and card content to the shared mode buttons, which call the
 * child function with a mode and its icon; the current mode and the reaction to a tap come from
 * the parent.
 */
import { VPNMode } from '@/vpn/vpnMode';
import { ModeButtons } from '../shared/ModeButtons';
import { homeTexts as t } from './texts';
import styles from './HomeScreen.module.css';

/** Two mode cards; smart carries the "推荐" tag. */
export function HomeModeSwitch({ mode, onSelect }: { mode: VPNMode; onSelect: (mode: VPNMode) => void }) {
  return (
    <ModeButtons mode={mode} onSelect={onSelect} classes={styles}>
      {(m, Icon) => (
        <>
          <Icon size={20} />
          <span className={styles.modeName}>{t.modeLabel[m]}</span>
          {m === VPNMode.smart ? <span className={styles.tag}>{t.recommended}</span> : null}
        </>
      )}
    </ModeButtons>
  );
}
