/*
 * Draws the top line of the home screen. It is stateless and passes the activity tap straight to
 * the parent; the logo is hidden from screen readers because the heading beside it already names
 * the brand.
 */
import { IconBolt, IconGift } from '../../kit';
import { homeTexts as t } from './texts';
import styles from './HomeScreen.module.css';

/** The brand, and the activity button with its "HOT" badge. */
export function HomeTopBar({ onActivity }: { onActivity: () => void }) {
  return (
    <header className={styles.topBar}>
      <div className={styles.brand}>
        <span className={styles.logo} aria-hidden="true">
          <IconBolt size={18} />
        </span>
        <h1 className={styles.brandName}>{t.brand}</h1>
      </div>
      <button type="button" className={styles.activity} onClick={onActivity}>
        <IconGift size={18} />
        <span>{t.activity}</span>
        <span className={styles.hot}>{t.hot}</span>
      </button>
    </header>
  );
}
