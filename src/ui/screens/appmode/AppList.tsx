import { memo } from 'react';
import { VList } from 'virtua';
import type { InstalledApp } from '@/vpn/accessControl';
import { AppRow, ROW_HEIGHT } from './AppRow';
import styles from './appPicker.module.css';

export interface AppListProps {
  apps: readonly InstalledApp[];
  selected: ReadonlySet<string>;
  onToggle: (packageName: string) => void;
  label: string;
}

/**
 * The apps, with only the rows in view (and a little around them) in the page. Measured against a
 * list drawn whole with `content-visibility: auto`, which paid for every row on each keystroke.
 */
export const AppList = memo(function AppList({ apps, selected, onToggle, label }: AppListProps) {
  return (
    <VList
      className={styles.list}
      aria-label={label}
      data={apps as InstalledApp[]}
      itemSize={ROW_HEIGHT}
      bufferSize={ROW_HEIGHT * 2}
    >
      {(app, i) => (
        // Keyed by position: a keystroke then updates the rows in view in place instead of
        // replacing every one of them. Keyed by package name, rows that stay in view keep their
        // nodes, but a search brings mostly new apps into view: measured, that doubled the script
        // work of a keystroke.
        <AppRow key={i} app={app} selected={selected.has(app.packageName)} onToggle={onToggle} />
      )}
    </VList>
  );
});
