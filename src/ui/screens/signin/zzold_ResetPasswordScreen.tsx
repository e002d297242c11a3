/*
 * Draws the password reset form and runs its two requests: one asks for a code, the other hands in
 * the code with the new password. Both use the one typed address, trimmed each time. Each answer
 * is followed by a check that the screen is still mounted before state, messages or navigation are
 * touched. A successful reset closes the screen.
 */
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../appServices';
import { AppBar } from '../../kit/appBar';
import { Button } from '../../kit/buttons';
import { PasswordField, TextField } from '../../kit/fields';
import { IconLock, IconMail, IconShieldCheck } from '../../kit/icons';
import { useNavigator } from '../../kit/navigatorContext';
import { useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { CODE_COUNTDOWN_SECONDS, useSteppedCountdown } from './countdown';
import { checkCode, checkNewPassword, checkResetEmail } from './fieldChecks';
import { countdownLabel, T } from './texts';
import { useFieldErrors } from './zzold_useFieldErrors';
import styles from './signin.module.css';

/** A new password for an account, confirmed with a code sent to its e-mail address. */
export default function ResetPasswordScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from `busy`, so that asking for a code does not make the main button look busy, nor
  // submitting the code button.
  const [sending, setSending] = useState(false);
  const [countdown, startCountdown] = useSteppedCountdown();
  const { errors, check, edited } = useFieldErrors<'email' | 'code' | 'password'>();

  const sendCode = async () => {
    // Any address goes: the backend decides what it accepts.
    const address = email.trim();
    // Returns before `sending` is set: an address that is empty after trimming, such as two
    // blanks, starts neither a request nor a countdown.
    if (address === '') return snack.show(T.enterEmail, { kind: 'warning' });
    setSending(true);
    try {
      const result = await auth.sendEmailCode(address, 'reset');
      if (!mounted()) return;
      if (result.success) {
        // Started only after the backend has accepted the request, so a refused or failed one does
        // not make the user wait before asking again.
        startCountdown(CODE_COUNTDOWN_SECONDS);
        snack.show(T.resetCodeSent, { kind: 'success' });
      } else {
        snack.show(result.message, { kind: 'error' });
      }
    } catch {
      if (mounted()) snack.show(T.resetSendFailed, { kind: 'error' });
    } finally {
      // This also runs after the early return inside the `try`, so it needs its own mounted check.
      if (mounted()) setSending(false);
    }
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Drops a submit made while the form is already drawn as busy, so the same code is not handed
    // in twice.
    if (busy) return;
    // The object is built in full before `check` is called, so every field is judged even if the
    // first fails. A password of five characters yields the "too short" text, since six is the
    // minimum.
    if (
      !check({ email: checkResetEmail(email), code: checkCode(code), password: checkNewPassword(password) })
    )
      return;
    setBusy(true);
    // Address and code lose their outer blanks, but the password goes out exactly as typed, so
    // blanks in it count.
    const result = await auth.resetPassword(email.trim(), code.trim(), password);
    if (!mounted()) return;
    setBusy(false);
    if (result.success) {
      snack.show(T.resetDone, { kind: 'success' });
      nav.pop();
    } else {
      // A refusal leaves the form open with its entries, so the user can correct the code and
      // submit again.
      snack.show(result.message, { kind: 'error' });
    }
  };

  return (
    <div className={styles.screen}>
      <AppBar title={T.resetTitle} />
      <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
        <TextField
          label={T.emailLabel}
          inputMode="email"
          autoComplete="email"
          value={email}
          onChange={(v) => {
            setEmail(v);
            edited('email');
          }}
          errorText={errors.email}
          leading={<IconMail size={20} />}
        />
        <div className={styles.codeRow}>
          <TextField
            className={styles.codeField}
            label={T.codeLabel}
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={(v) => {
              setCode(v);
              edited('code');
            }}
            errorText={errors.code}
            leading={<IconShieldCheck size={20} />}
          />
          <Button
            variant="outlined"
            className={styles.codeButton}
            busy={sending}
            disabled={countdown > 0}
            onClick={() => void sendCode()}
          >
            {countdown > 0 ? countdownLabel(countdown) : T.getCode}
          </Button>
        </div>
        <PasswordField
          label={T.newPasswordLabel}
          autoComplete="new-password"
          value={password}
          onChange={(v) => {
            setPassword(v);
            edited('password');
          }}
          errorText={errors.password}
          leading={<IconLock size={20} />}
        />
        <Button type="submit" size="large" fullWidth busy={busy}>
          {T.resetPassword}
        </Button>
      </form>
    </div>
  );
}
