import styles from './SignalBars.module.css';

/** Three green bars of rising height: the node's signal, drawn as decoration. */
export function SignalBars({ className }: { className?: string }) {
  return (
    <span
      className={className ? `${styles.bars} ${className}` : styles.bars}
      aria-hidden="true"
      data-signal-bars=""
    >
      <span className={styles.bar} />
      <span className={styles.bar} />
      <span className={styles.bar} />
    </span>
  );
}
