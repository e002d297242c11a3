import type { ReactNode } from 'react';
import { IconButton } from './buttons';
import { IconBack } from './icons';
import { useOptionalNavigator } from './navigatorContext';
import styles from './appBar.module.css';

export interface AppBarProps {
  title?: ReactNode;
  /** The back arrow's action; default: the navigator's maybePop. */
  onBack?: () => void;
  /** Set false for a screen without a back arrow (root screens). Default true. */
  back?: boolean;
  /** Buttons at the right end (IconButtons). */
  actions?: ReactNode;
  /** A row under the bar, for example a tab bar. */
  children?: ReactNode;
  className?: string;
}

/** The top bar of a screen: back arrow ("返回"), title, actions. */
export function AppBar({ title, onBack, back = true, actions, children, className }: AppBarProps) {
  const navigator = useOptionalNavigator();
  const goBack = onBack ?? (() => navigator?.maybePop());
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <div className={styles.row}>
        {back ? (
          <IconButton label="返回" onClick={goBack}>
            <IconBack />
          </IconButton>
        ) : (
          <span className={styles.spacer} />
        )}
        {/* A screen without a title has its heading elsewhere; an empty heading would be read out. */}
        {title !== undefined ? <h1 className={styles.title}>{title}</h1> : <span className={styles.title} />}
        <div className={styles.actions}>{actions}</div>
      </div>
      {children}
    </header>
  );
}
