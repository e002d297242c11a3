/*
 * Draws one node as a list item whose whole row is a button. The choice is kept by the parent: it
 * passes `selected` down, and the row reports a tap by handing its node back.
 */
import { memo } from 'react';
import type { VPNNode } from '@/vpn/node';
import { IconCheckCircle, IconCircle, IconSignal } from '@/ui/kit';
import { SignalBars } from '../SignalBars';
import styles from './serverSelect.module.css';

export interface NodeRowProps {
  node: VPNNode;
  selected: boolean;
  /**
   * Gets the node itself, so a parent can give the same function to all rows. A new function on
   * each draw would defeat the `memo` below, which compares props shallowly.
   */
  onPick: (node: VPNNode) => void;
}

/** One node: flag, name with a signal mark, signal bars, and whether it is the chosen one. */
export const NodeRow = memo(function NodeRow({ node, selected, onPick }: NodeRowProps) {
  return (
    <li>
      <button
        type="button"
        className={selected ? `${styles.row} ${styles.rowOn}` : styles.row}
        aria-pressed={selected}
        data-node={node.name}
        onClick={() => onPick(node)}
      >
        <span className={styles.flag} aria-hidden="true">
          {node.flag}
        </span>
        <span className={styles.text}>
          <span className={styles.name}>{node.name}</span>
          <IconSignal size={14} className={styles.signal} />
        </span>
        <SignalBars />
        {selected ? (
          <IconCheckCircle size={24} className={styles.check} />
        ) : (
          <IconCircle size={24} className={styles.circle} />
        )}
      </button>
    </li>
  );
});
