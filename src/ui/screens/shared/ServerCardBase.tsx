import type { ReactNode } from 'react';
import type { VPNNode } from '@/vpn/node';
import { IconChevronRight } from '../../kit';
import { screenTexts as t } from './texts';
import layout from './mainLayout.module.css';

export interface ServerCardBaseProps {
  node: VPNNode | null;
  /** The variant's classes of the card and of its flag. */
  classes: { card: string; flag: string };
  onPress: () => void;
  /** What the variant shows between the flag and the chevron. */
  children: ReactNode;
}

/** The chosen node's card: its flag (or a globe), the variant's texts, a chevron; tap to choose another. */
export function ServerCardBase({ node, classes, onPress, children }: ServerCardBaseProps) {
  return (
    <button
      type="button"
      className={`${layout.serverCard} ${classes.card}`}
      onClick={onPress}
      data-testid="server-card"
    >
      <span className={classes.flag} aria-hidden="true">
        {node?.flag ?? t.noFlag}
      </span>
      {children}
      <IconChevronRight size={20} className={layout.chevron} />
    </button>
  );
}
