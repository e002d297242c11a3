import type { ReactNode } from 'react';
import { Button, IconPackage, Spinner } from '../../kit';
import { contentTexts as t } from './texts';
import styles from './packagesContent.module.css';

export interface ContentProps {
  loading: boolean;
  count: number;
  onReload: () => void;
  /** The cards, drawn when there are packages. */
  children: ReactNode;
  className?: string;
}

/** The content area of both packages screens: a spinner, the cards, or the empty state. */
export function PackagesContent({ loading, count, onReload, children, className }: ContentProps) {
  if (loading && count === 0) {
    return (
      <div className={styles.centre}>
        <Spinner size={36} />
      </div>
    );
  }
  if (count > 0)
    return <div className={className ? `${styles.grid} ${className}` : styles.grid}>{children}</div>;
  return (
    <div className={styles.centre}>
      <IconPackage size={64} className={styles.emptyIcon} />
      <p className={styles.emptyText}>{t.empty}</p>
      <Button variant="outlined" onClick={onReload}>
        {t.reload}
      </Button>
    </div>
  );
}
