import { useState, type FormEvent } from 'react';
import { errorText } from '@/net/errorText';
import { useAuth } from '../../appServices';
import { AppBar } from '../../kit/appBar';
import { Button, LinkButton } from '../../kit/buttons';
import { Checkbox } from '../../kit/controls';
import { PasswordField } from '../../kit/fields';
import { IconLock } from '../../kit/icons';
import { useNavigator } from '../../kit/navigatorContext';
import { useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { routes } from '../routes';
import { CODE_COUNTDOWN_SECONDS, useIntervalCountdown } from './countdown';
import { CodeRow, EmailField } from './emailCodeFields';
import { checkCode, checkConfirmation, checkPassword, checkRegisterEmail, isEmail } from './fieldChecks';
import { useLegalPages } from './legalPages';
import { T } from './texts';
import { useFieldErrors } from './useFieldErrors';
import styles from './signin.module.css';

/** A new e-mail account, confirmed with a code sent to that address. */
export default function RegisterScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const legal = useLegalPages('privacyUrl');

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [agreeTerms, setAgreeTerms] = useState(false);
  const [agreePrivacy, setAgreePrivacy] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [countdown, startCountdown] = useIntervalCountdown();
  const { errors, check, change } = useFieldErrors<'email' | 'code' | 'password' | 'confirmation'>();

  const sendCode = async () => {
    const address = email.trim();
    if (address === '') return snack.show(T.emailFirst, { kind: 'warning' });
    if (!isEmail(address)) return snack.show(T.invalidEmail, { kind: 'warning' });
    setSending(true);
    try {
      const result = await auth.sendEmailCode(address, 'register');
      if (!mounted()) return;
      setSending(false);
      if (result.success) {
        startCountdown(CODE_COUNTDOWN_SECONDS);
        snack.show(T.codeSent, { kind: 'success' });
      } else {
        snack.show(T.sendFailed + result.message, { kind: 'error' });
      }
    } catch (e) {
      if (!mounted()) return;
      setSending(false);
      snack.show(T.sendError + errorText(e), { kind: 'error' });
    }
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const passed = check({
      email: checkRegisterEmail(email),
      code: checkCode(code),
      password: checkPassword(password),
      confirmation: checkConfirmation(confirmation, password),
    });
    if (!passed) return;
    const trimmedCode = code.trim();
    if (trimmedCode === '') return snack.show(T.enterCode, { kind: 'warning' });
    if (!agreeTerms || !agreePrivacy) return snack.show(T.agreeFirst, { kind: 'error' });

    setBusy(true);
    const result = await auth.register(email.trim(), password, trimmedCode);
    if (!mounted()) return;
    setBusy(false);
    if (result.success) void nav.pushAndRemoveAll(routes.home());
    else snack.show(T.registerFailed + result.message, { kind: 'error' });
  };

  return (
    <div className={styles.screen}>
      <AppBar title={T.registerTitle} />
      <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
        <EmailField value={email} onChange={change('email', setEmail)} errorText={errors.email} />
        <CodeRow
          value={code}
          onChange={change('code', setCode)}
          errorText={errors.code}
          sending={sending}
          countdown={countdown}
          sendLabel={T.sendCode}
          onSend={() => void sendCode()}
        />
        <PasswordField
          label={T.passwordLabel}
          autoComplete="new-password"
          value={password}
          onChange={change('password', setPassword)}
          errorText={errors.password}
          leading={<IconLock size={20} />}
        />
        <PasswordField
          label={T.confirmLabel}
          autoComplete="new-password"
          value={confirmation}
          onChange={change('confirmation', setConfirmation)}
          errorText={errors.confirmation}
          leading={<IconLock size={20} />}
        />

        <div className={styles.agreementBox}>
          <div className={styles.agreementRow}>
            <Checkbox
              checked={agreeTerms}
              onChange={setAgreeTerms}
              aria-label={T.agreePrefix + T.termsLink}
            />
            <LinkButton className={styles.rowLink} onClick={legal.openTerms}>
              <span className={styles.muted}>{T.agreePrefix}</span>
              {T.termsLink}
            </LinkButton>
          </div>
          <div className={styles.agreementRow}>
            <Checkbox
              checked={agreePrivacy}
              onChange={setAgreePrivacy}
              aria-label={T.agreePrefix + T.privacyLink}
            />
            <LinkButton className={styles.rowLink} onClick={legal.openPrivacy}>
              <span className={styles.muted}>{T.agreePrefix}</span>
              {T.privacyLink}
            </LinkButton>
          </div>
        </div>

        <Button type="submit" size="large" fullWidth busy={busy}>
          {T.register}
        </Button>
      </form>
    </div>
  );
}
