import { Button } from '../../kit/buttons';
import { TextField } from '../../kit/fields';
import { IconMail, IconShieldCheck } from '../../kit/icons';
import { countdownLabel, T } from './texts';
import styles from './signin.module.css';

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  errorText?: string | null;
}

/** The e-mail address a code is sent to. */
export function EmailField({ value, onChange, errorText }: FieldProps) {
  return (
    <TextField
      label={T.emailLabel}
      inputMode="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
      errorText={errorText}
      leading={<IconMail size={20} />}
    />
  );
}

export interface CodeRowProps extends FieldProps {
  /** A send request is running. */
  sending: boolean;
  /** Seconds until another code may be asked for; 0 when it may. */
  countdown: number;
  /** The button's label when no countdown runs. */
  sendLabel: string;
  onSend: () => void;
}

/** The e-mail code field and, beside it, the button that sends a code and then counts down. */
export function CodeRow({ value, onChange, errorText, sending, countdown, sendLabel, onSend }: CodeRowProps) {
  return (
    <div className={styles.codeRow}>
      <TextField
        className={styles.codeField}
        label={T.codeLabel}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={onChange}
        errorText={errorText}
        leading={<IconShieldCheck size={20} />}
      />
      <Button
        variant="outlined"
        className={styles.codeButton}
        busy={sending}
        disabled={countdown > 0}
        onClick={onSend}
      >
        {countdown > 0 ? countdownLabel(countdown) : sendLabel}
      </Button>
    </div>
  );
}
