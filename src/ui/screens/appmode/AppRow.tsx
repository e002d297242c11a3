/*
 * Draws one entry of the app picker's list as a button with the checkbox role. It keeps no state:
 * a tap only reports the package name, and the tick changes once the parent passes a new
 * `selected`.
 */
import { memo } from 'react';
import type { InstalledApp } from '@/vpn/accessControl';
import { IconCheckCircle, IconCircle } from '../../kit';
import { AppIcon } from './AppIcon';
import styles from './appPicker.module.css';

export const ROW_HEIGHT = 64;

/** One installed app: icon, name, package name and whether it is chosen; a tap toggles it. */
export const AppRow = memo(function AppRow({
  app,
  selected,
  onToggle,
}: {
  app: InstalledApp;
  selected: boolean;
  /**
   * Gets the package name as an argument, so one function can serve every row; a new function on
   * each render would defeat `memo`.
   */
  onToggle: (packageName: string) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={styles.row}
      onClick={() => onToggle(app.packageName)}
    >
      <AppIcon bytes={app.icon} />
      <span className={styles.names}>
        <span className={styles.appName}>{app.appName}</span>
        <span className={styles.packageName}>{app.packageName}</span>
      </span>
      <span className={selected ? styles.checkOn : styles.checkOff}>
        {selected ? <IconCheckCircle size={22} /> : <IconCircle size={22} />}
      </span>
    </button>
  );
});
