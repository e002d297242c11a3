import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { IconButton } from './buttons';
import { IconEye, IconEyeOff } from './icons';
import styles from './fields.module.css';

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'size'
> {
  /** The visible label, also the field's accessible name. */
  label: string;
  value: string;
  /** Called with the new text on every change. */
  onChange: (value: string) => void;
  /** Shown under the field in the error colour; marks the field invalid. Empty or absent: none. */
  errorText?: string | null;
  /** A line under the field when there is no error. */
  helperText?: ReactNode;
  /** Drawn inside the box before the text (an icon). */
  leading?: ReactNode;
  /** Drawn inside the box after the text (an IconButton, a small button). */
  trailing?: ReactNode;
  className?: string;
}

/** A labelled single-line text field. */
export function TextField({
  label,
  value,
  onChange,
  errorText,
  helperText,
  leading,
  trailing,
  className,
  id,
  type = 'text',
  ...rest
}: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const noteId = `${inputId}-note`;
  const hasError = Boolean(errorText);
  const note = hasError ? errorText : helperText;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
      <div className={hasError ? `${styles.box} ${styles.invalid}` : styles.box}>
        {leading ? <span className={styles.leading}>{leading}</span> : null}
        <input
          {...rest}
          id={inputId}
          type={type}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={hasError || undefined}
          aria-describedby={note ? noteId : undefined}
          className={styles.input}
        />
        {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
      </div>
      {note ? (
        <p id={noteId} className={hasError ? styles.error : styles.helper}>
          {note}
        </p>
      ) : null}
    </div>
  );
}

export type PasswordFieldProps = Omit<TextFieldProps, 'type' | 'trailing'>;

/** A TextField whose text is hidden until the eye button ("显示密码" / "隐藏密码") reveals it. */
export function PasswordField({ autoComplete = 'current-password', ...props }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      {...props}
      autoComplete={autoComplete}
      type={visible ? 'text' : 'password'}
      trailing={
        <IconButton label={visible ? '隐藏密码' : '显示密码'} onClick={() => setVisible((v) => !v)}>
          {visible ? <IconEyeOff size={20} /> : <IconEye size={20} />}
        </IconButton>
      }
    />
  );
}
