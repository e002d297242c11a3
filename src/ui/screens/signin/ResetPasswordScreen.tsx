/*
 * Sets a new password for an account with the help of a code sent to its address. The code form
 * hook supplies the address, the code and the sending of it, and this component adds the password
 * and the submit. A successful reset closes the screen, returning to the one below; a refusal
 * keeps it open.
 */
import { useState } from 'react';
import { useAuth } from '../../appServices';
import { useNavigator } from '../../kit/navigatorContext';
import { useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { CodeForm, NewPasswordField, type CodeFormTexts } from './emailCodeFields';
import { checkCode, checkNewPassword, checkResetEmail } from './fieldChecks';
import { T } from './texts';
import { useCodeForm } from './useCodeForm';
import type { SendCodeRules } from './useSendCode';

const FORM: CodeFormTexts = { title: T.resetTitle, sendLabel: T.getCode, submitLabel: T.resetPassword };

const SEND_CODE: SendCodeRules = {
  // Any address but an empty one goes: the backend decides what it accepts.
  refuse: checkResetEmail,
  ticking: 'stepped',
  sent: T.resetCodeSent,
  // The backend's message is shown without a prefix, and a thrown error is replaced by a fixed
  // text.
  refused: (message) => message,
  failed: () => T.resetSendFailed,
};

/** A new password for an account, confirmed with a code sent to its e-mail address. */
export default function ResetPasswordScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const form = useCodeForm<'password'>('reset', SEND_CODE);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const { email, code } = form;
    // The address passes the same check as for sending a code, so one that was accepted there is
    // not rejected here for its form.
    const passed = form.check({
      email: checkResetEmail(email),
      code: checkCode(code),
      password: checkNewPassword(password),
    });
    if (!passed) return;
    setBusy(true);
    // Address, code, password: the last two are the other way round in auth.register, and as
    // strings they can be swapped without a type error. Only the password is left untrimmed.
    const result = await auth.resetPassword(email.trim(), code.trim(), password);
    // If the screen was closed meanwhile, the pop below would hit whichever screen is then on top.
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
    <CodeForm texts={FORM} fields={form.fields} busy={busy} onSubmit={() => void submit()}>
      <NewPasswordField label={T.newPasswordLabel} {...form.bind('password', password, setPassword)} />
    </CodeForm>
  );
}
