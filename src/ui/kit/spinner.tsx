import styles from './controls.module.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels; default 20. */
  size?: number;
  /** When given, the spinner is announced as a progress indicator with this name (e.g. "加载中"). */
  label?: string;
  className?: string;
}

/** A turning progress ring (CSS transform animation only). */
export function Spinner({ size = 20, label, className }: SpinnerProps) {
  return (
    <span
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{ width: size, height: size }}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-spinner=""
    >
      <svg viewBox="0 0 24 24" width={size} height={size} fill="none" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="9" stroke="currentColor" strokeOpacity="0.2" strokeWidth="3" />
        <path d="M12 3a9 9 0 0 1 9 9" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </span>
  );
}
