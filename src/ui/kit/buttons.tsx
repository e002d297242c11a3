import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Spinner } from './spinner';
import styles from './buttons.module.css';

export type ButtonVariant = 'primary' | 'outlined' | 'text' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Default 'primary' (filled cyan). 'danger' is filled red. */
  variant?: ButtonVariant;
  /** Shows a spinner in place of the label and disables the button; the label stays its name. */
  busy?: boolean;
  /** Stretches to the width of its container. */
  fullWidth?: boolean;
  /** 'large' for a screen's main action (48 px high); default 'medium'. */
  size?: 'small' | 'medium' | 'large';
  /** Drawn before the label. */
  icon?: ReactNode;
}

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The standard button; type defaults to "button" so it never submits a form by accident. */
export function Button({
  variant = 'primary',
  busy = false,
  fullWidth = false,
  size = 'medium',
  icon,
  disabled,
  className,
  children,
  type = 'button',
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={cx(
        styles.button,
        styles[variant],
        styles[size],
        fullWidth && styles.full,
        busy && styles.busy,
        className,
      )}
    >
      <span className={styles.label}>
        {icon ? <span className={styles.icon}>{icon}</span> : null}
        {children}
      </span>
      {busy ? <Spinner size={size === 'small' ? 16 : 20} className={styles.spinner} /> : null}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label'> {
  /** The accessible name, e.g. "返回", "刷新". Required: the icon alone says nothing to a screen reader. */
  label: string;
  /** The icon. */
  children: ReactNode;
}

/** A round icon-only button with a 44 px touch target. */
export function IconButton({ label, children, className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      title={label}
      className={cx(styles.iconButton, className)}
    >
      {children}
    </button>
  );
}

/** A button that looks like an inline link (terms, "忘记密码？"). */
export function LinkButton({ className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button {...rest} type={type} className={cx(styles.link, className)} />;
}
