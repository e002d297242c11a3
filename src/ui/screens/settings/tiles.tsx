import type { ReactNode } from 'react';
import { Breakable, IconChevronRight } from '../../kit';
import styles from './SettingsScreen.module.css';

/** A small grey title above a rounded card of tiles. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

export interface TileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Draws the tile in the error colour. */
  danger?: boolean;
}

/** A tappable row: tinted icon, title, a one-line subtitle and a chevron. */
export function Tile({ icon, title, subtitle, onPress, danger }: TileProps) {
  return (
    <button type="button" className={styles.tile} data-danger={danger || undefined} onClick={onPress}>
      <span className={styles.tileIcon}>{icon}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <IconChevronRight size={18} className={styles.chevron} />
    </button>
  );
}

/** A label and a value, not tappable. */
export function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.tile} data-info>
      <span className={styles.tileIcon}>{icon}</span>
      <span className={styles.tileTitle}>{label}</span>
      <span className={styles.infoValue}>
        <Breakable text={value} />
      </span>
    </div>
  );
}
