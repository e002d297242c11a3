import type { ReactNode } from 'react';
import { AppBar } from '../../kit/appBar';
import { Button } from '../../kit/buttons';
import { ScreenMain } from '../../kit/controls';
import { SNACK_TOP } from '../../kit/snackbar';
import { PasswordField, TextField } from '../../kit/fields';
import { IconLock, IconMail, IconShieldCheck } from '../../kit/icons';
import { countdownLabel, T } from './texts';
import type { CodeFormFields, FieldProps } from './useCodeForm';
import styles from './signin.module.css';

/** The e-mail address a code is sent to; labelled "邮箱" unless told otherwise. */
export function EmailField({
  value,
  onChange,
  errorText,
  label = T.emailLabel,
}: FieldProps & { label?: string }) {
  return (
    <TextField
      label={label}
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
  /** Whether the button shows a spinner while sending (default); without one it is only disabled. */
  spinner?: boolean;
}

/** The e-mail code field and, beside it, the button that sends a code and then counts down. */
export function CodeRow({
  value,
  onChange,
  errorText,
  sending,
  countdown,
  sendLabel,
  onSend,
  spinner = true,
}: CodeRowProps) {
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
        busy={sending && spinner}
        disabled={sending || countdown > 0}
        onClick={onSend}
      >
        {countdown > 0 ? countdownLabel(countdown) : sendLabel}
      </Button>
    </div>
  );
}

/** A password the user chooses here, hidden, with its eye button. */
export function NewPasswordField({ label, value, onChange, errorText }: FieldProps & { label: string }) {
  return (
    <PasswordField
      label={label}
      autoComplete="new-password"
      value={value}
      onChange={onChange}
      errorText={errorText}
      leading={<IconLock size={20} />}
    />
  );
}

export interface CodeFormTexts {
  title: string;
  /** The send button's label when no countdown runs. */
  sendLabel: string;
  submitLabel: string;
}

export interface CodeFormProps {
  texts: CodeFormTexts;
  fields: CodeFormFields;
  busy: boolean;
  onSubmit: () => void;
  /** The fields and boxes between the code row and the main button. */
  children: ReactNode;
}

/**
 * A screen whose form is confirmed with an e-mail code: the address, the code row with its send
 * button, the screen's own fields, and the full-width main button.
 */
export function CodeForm({ texts, fields, busy, onSubmit, children }: CodeFormProps) {
  const { email, code, sender } = fields;
  return (
    <div className={styles.screen} {...SNACK_TOP}>
      <AppBar title={texts.title} />
      <ScreenMain>
        <form
          className={styles.form}
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
          noValidate
        >
          <EmailField {...email} />
          <CodeRow
            {...code}
            sending={sender.sending}
            countdown={sender.countdown}
            sendLabel={texts.sendLabel}
            onSend={() => void sender.send(email.value)}
          />
          {children}
          <Button type="submit" size="large" fullWidth busy={busy}>
            {texts.submitLabel}
          </Button>
        </form>
      </ScreenMain>
    </div>
  );
}
