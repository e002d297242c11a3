import { useState } from 'react';
import { useAuth } from '../../appServices';
import { useNavigator } from '../../kit/navigatorContext';
import { useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { CodeForm, NewPasswordField } from './emailCodeFields';
import { checkCode, checkNewPassword, checkResetEmail } from './fieldChecks';
import { T } from './texts';
import { useFieldErrors } from './useFieldErrors';
import { useSendCode, type SendCodeRules } from './useSendCode';

const SEND_CODE: SendCodeRules = {
  // Any address but an empty one goes: the backend decides what it accepts.
  refuse: checkResetEmail,
  ticking: 'stepped',
  sent: T.resetCodeSent,
  refused: (message) => message,
  failed: () => T.resetSendFailed,
};

/** A new password for an account, confirmed with a code sent to its e-mail address. */
export default function ResetPasswordScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const sender = useSendCode('reset', SEND_CODE);

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { check, bind } = useFieldErrors<'email' | 'code' | 'password'>();

  const submit = async () => {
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
    <CodeForm
      title={T.resetTitle}
      email={bind('email', email, setEmail)}
      code={bind('code', code, setCode)}
      sender={sender}
      sendLabel={T.getCode}
      submitLabel={T.resetPassword}
      busy={busy}
      onSubmit={() => void submit()}
    >
      <NewPasswordField label={T.newPasswordLabel} {...bind('password', password, setPassword)} />
    </CodeForm>
  );
}
