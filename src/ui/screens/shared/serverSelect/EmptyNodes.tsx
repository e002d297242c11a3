/*
 * Draws the placeholder for a server selection that has nothing to choose from. Each of its two
 * buttons hands the tap straight to a callback from the caller, so the component keeps no state
 * and neither reloads nor logs out by itself.
 */
import { Button, IconNoConnection } from '@/ui/kit';
import { serverSelectTexts as t } from './texts';
import styles from './serverSelect.module.css';

/** No node list at all: reload, or log out and in again. */
export function EmptyNodes({ onReload, onLogout }: { onReload: () => void; onLogout: () => void }) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyIcon}>
        <IconNoConnection size={64} />
      </div>
      <h2 className={styles.emptyTitle}>{t.emptyTitle}</h2>
      <p className={styles.emptyHint}>{t.emptyHint}</p>
      <div className={styles.emptyActions}>
        <Button size="large" fullWidth onClick={onReload}>
          {t.reload}
        </Button>
        <Button size="large" variant="outlined" fullWidth onClick={onLogout}>
          {t.logout}
        </Button>
      </div>
    </div>
  );
}
