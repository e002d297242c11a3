import { T } from './texts';
import styles from './signin.module.css';

/** The logo in its rounded square, the app's name and its one-line promise. */
export function BrandHeader() {
  return (
    <div className={styles.brand}>
      <div className={styles.logo} aria-hidden="true">
        <svg viewBox="0 0 24 24" fill="#fff">
          <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
        </svg>
      </div>
      <h1 className={styles.appTitle}>{T.appTitle}</h1>
      <p className={styles.tagline}>{T.tagline}</p>
    </div>
  );
}
