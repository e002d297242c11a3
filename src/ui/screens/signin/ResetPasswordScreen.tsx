import { useState, type FormEvent } from 'react';
import { useAuth } from '../../appServices';
import { AppBar } from '../../kit/appBar';
import { Button } from '../../kit/buttons';
import { PasswordField } from '../../kit/fields';
import { IconLock } from '../../kit/icons';
import { useNavigator } from '../../kit/navigatorContext';
import { useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { CODE_COUNTDOWN_SECONDS, useSteppedCountdown } from './countdown';
import { CodeRow, EmailField } from './emailCodeFields';
import { checkCode, checkNewPassword, checkResetEmail } from './fieldChecks';
import { T } from './texts';
import { useFieldErrors } from './useFieldErrors';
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
  const [sending, setSending] = useState(false);
  const [countdown, startCountdown] = useSteppedCountdown();
  const { errors, check, change } = useFieldErrors<'email' | 'code' | 'password'>();

  const sendCode = async () => {
    // Any address goes: the backend decides what it accepts.
    const address = email.trim();
    if (address === '') return snack.show(T.enterEmail, { kind: 'warning' });
    setSending(true);
    try {
      const result = await auth.sendEmailCode(address, 'reset');
      if (!mounted()) return;
      if (result.success) {
        startCountdown(CODE_COUNTDOWN_SECONDS);
        snack.show(T.resetCodeSent, { kind: 'success' });
      } else {
        snack.show(result.message, { kind: 'error' });
      }
    } catch {
      if (mounted()) snack.show(T.resetSendFailed, { kind: 'error' });
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    if (
      !check({ email: checkResetEmail(email), code: checkCode(code), password: checkNewPassword(password) })
    )
      return;
    setBusy(true);
    const result = await auth.resetPassword(email.trim(), code.trim(), password);
    if (!mounted()) return;
    setBusy(false);
    if (result.success) {
      snack.show(T.resetDone, { kind: 'success' });
      nav.pop();
    } else {
      snack.show(result.message, { kind: 'error' });
    }
  };

  return (
    <div className={styles.screen}>
      <AppBar title={T.resetTitle} />
      <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
        <EmailField value={email} onChange={change('email', setEmail)} errorText={errors.email} />
        <CodeRow
          value={code}
          onChange={change('code', setCode)}
          errorText={errors.code}
          sending={sending}
          countdown={countdown}
          sendLabel={T.getCode}
          onSend={() => void sendCode()}
        />
        <PasswordField
          label={T.newPasswordLabel}
          autoComplete="new-password"
          value={password}
          onChange={change('password', setPassword)}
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
