import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { IconCheck } from './icons';
import common from './common.module.css';
import styles from './controls.module.css';

/** Content read by screen readers but not drawn. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span className={common.visuallyHidden}>{children}</span>;
}

/** The heading of a screen that draws no title of its own: read by screen readers, not drawn. */
export function HiddenHeading({ children }: { children: ReactNode }) {
  return <h1 className={common.visuallyHidden}>{children}</h1>;
}

/**
 * The screen's main content as its landmark, without a box of its own: the children stay laid out
 * by the screen as before.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  return <main className={common.contents}>{children}</main>;
}

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The text (or nodes) beside the box; tapping it toggles the box. */
  label?: ReactNode;
  /** Name for a box drawn without a label. */
  'aria-label'?: string;
  disabled?: boolean;
  className?: string;
}

/** A native checkbox drawn in the theme. */
export function Checkbox({ checked, onChange, label, disabled, className, ...aria }: CheckboxProps) {
  return (
    <label className={className ? `${styles.choice} ${className}` : styles.choice}>
      <input
        type="checkbox"
        className={styles.native}
        checked={checked}
        disabled={disabled}
        aria-label={aria['aria-label']}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className={styles.box} aria-hidden="true">
        {checked ? <IconCheck size={14} /> : null}
      </span>
      {label != null ? <span className={styles.choiceLabel}>{label}</span> : null}
    </label>
  );
}

export interface RadioRowProps {
  /** Groups the rows: give every row of one choice the same name. */
  name: string;
  value: string;
  checked: boolean;
  onSelect: (value: string) => void;
  label: ReactNode;
  /** A second, quieter line. */
  description?: ReactNode;
  /** Drawn at the end of the row. */
  trailing?: ReactNode;
  disabled?: boolean;
  className?: string;
}

/** A full-width selectable row backed by a native radio (arrow keys move within its group). */
export function RadioRow({
  name,
  value,
  checked,
  onSelect,
  label,
  description,
  trailing,
  disabled,
  className,
}: RadioRowProps) {
  return (
    <label className={[styles.radioRow, checked && styles.radioRowOn, className].filter(Boolean).join(' ')}>
      <input
        type="radio"
        className={styles.native}
        name={name}
        value={value}
        checked={checked}
        disabled={disabled}
        onChange={() => onSelect(value)}
      />
      <span className={styles.radio} aria-hidden="true" />
      <span className={styles.radioText}>
        <span className={styles.radioLabel}>{label}</span>
        {description != null ? <span className={styles.radioDescription}>{description}</span> : null}
      </span>
      {trailing != null ? <span className={styles.radioTrailing}>{trailing}</span> : null}
    </label>
  );
}

export interface ChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> {
  /** Selected state (announced as pressed); leave undefined for a plain action chip. */
  selected?: boolean;
  onPress?: () => void;
  /** Drawn before the label. */
  icon?: ReactNode;
}

/** A small rounded choice or action. */
export function Chip({ selected, onPress, icon, children, className, type = 'button', ...rest }: ChipProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-pressed={selected}
      onClick={onPress}
      className={[styles.chip, selected && styles.chipOn, className].filter(Boolean).join(' ')}
    >
      {icon ? <span className={styles.chipIcon}>{icon}</span> : null}
      {children}
    </button>
  );
}
