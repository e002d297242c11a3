import type { ComponentType, ReactNode } from 'react';
import { VPNMode } from '@/vpn/vpnMode';
import { IconBolt, IconGlobe, SNACK_CLEAR, type IconProps } from '../../kit';
import { screenTexts } from './texts';

const MODES = [
  { mode: VPNMode.smart, Icon: IconBolt },
  { mode: VPNMode.global, Icon: IconGlobe },
] as const;

export interface ModeButtonsProps {
  mode: VPNMode;
  onSelect: (mode: VPNMode) => void;
  /** The screen's CSS module: `modes` (the group), `mode` (a button), `modeOn` (added when current). */
  classes: Readonly<Record<string, string>>;
  /** What the button of a mode shows. */
  children: (mode: VPNMode, Icon: ComponentType<IconProps>) => ReactNode;
}

/** One toggle button per routing mode; the current one is pressed. The faces are the screen's own. */
export function ModeButtons({ mode, onSelect, classes, children }: ModeButtonsProps) {
  return (
    // Messages about the mode stand above the switch, so its new highlight stays in view.
    <div className={classes.modes} role="group" aria-label={screenTexts.modesLabel} {...SNACK_CLEAR}>
      {MODES.map(({ mode: m, Icon }) => (
        <button
          key={m}
          type="button"
          className={m === mode ? `${classes.mode} ${classes.modeOn}` : classes.mode}
          aria-pressed={m === mode}
          onClick={() => onSelect(m)}
        >
          {children(m, Icon)}
        </button>
      ))}
    </div>
  );
}
