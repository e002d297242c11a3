/*
 * Gives the shared `ModeButtons` this screen's style classes and the face of each button, an icon
 * above or beside its name, and passes mode and taps straight through.
 */
import type { VPNMode } from '@/vpn/vpnMode';
import { ModeButtons } from '../shared/ModeButtons';
import { mainTexts as t } from './texts';
import styles from './MainScreen.module.css';

/** Smart and global routing; the current one is highlighted. */
export function ModeSwitch({ mode, onSelect }: { mode: VPNMode; onSelect: (mode: VPNMode) => void }) {
  return (
    <ModeButtons mode={mode} onSelect={onSelect} classes={styles}>
      {(m, Icon) => (
        <>
          <Icon size={18} />
          <span>{t.modeLabel[m]}</span>
        </>
      )}
    </ModeButtons>
  );
}
