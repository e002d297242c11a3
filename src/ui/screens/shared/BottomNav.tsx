import type { ReactNode } from 'react';
import { SNACK_CLEAR } from '../../kit';
import styles from './BottomNav.module.css';

export interface BottomNavItem {
  label: string;
  icon: ReactNode;
  /** The screen this bar sits on: highlighted and inert. */
  current?: boolean;
  onPress?: () => void;
}

/** The bottom bar of a root screen: this screen highlighted, the others one tap away. */
export function BottomNav({ items, label }: { items: BottomNavItem[]; label: string }) {
  return (
    <nav className={styles.nav} aria-label={label} data-bottom-nav {...SNACK_CLEAR}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={item.current ? `${styles.item} ${styles.current}` : styles.item}
          aria-current={item.current ? 'page' : undefined}
          onClick={item.current ? undefined : item.onPress}
        >
          <span className={styles.icon}>{item.icon}</span>
          <span className={styles.label}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
