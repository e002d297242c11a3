import { useState } from 'react';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import { sha256Hex } from '@/net/passwordDigest';
import { useAppServices } from '../../appServices';
import {
  AlertDialog,
  Button,
  PasswordField,
  TextField,
  useMounted,
  useSnackbar,
  type CloseModal,
  type SnackKind,
} from '../../kit';
import { useIntervalCountdown } from '../signin/countdown';
import { CodeRow } from '../signin/emailCodeFields';
import { isEmail } from '../signin/fieldChecks';
import { bindTexts as t, type BindForm } from './texts';
import styles from './bindDialog.module.css';

export const BIND_COUNTDOWN_SECONDS = 120;

interface BindDialogProps {
  form: BindForm;
  close: CloseModal<void>;
  /** Whether the packages screen that opened the dialog is still shown. */
  screenShown: () => boolean;
}

/** "绑定账号": gives a guest account an e-mail address and a password, verified with a mailbox code. */
export function BindDialog({ form, close, screenShown }: BindDialogProps) {
  const auth = useAppServices().auth();
  const snackbar = useSnackbar();
  const open = useMounted();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [binding, setBinding] = useState(false);
  const [seconds, startCountdown] = useIntervalCountdown();

  const say = (text: string, kind: SnackKind) => snackbar.show(text, { kind });

  const send = async () => {
    const address = account.trim();
    if (address === '' && form.enterAccount !== undefined) return say(form.enterAccount, 'warning');
    if (!isEmail(address)) return say(form.invalidEmail, form.invalidEmailKind);
    setSending(true);
    try {
      const reply = await auth.sendEmailCode(address, 'bind');
      if (!open()) return;
      setSending(false);
      if (reply.success) {
        startCountdown(BIND_COUNTDOWN_SECONDS);
        if (form.codeSent !== undefined) say(form.codeSent, 'success');
      } else {
        say(form.sendFailed + reply.message, 'error');
      }
    } catch (error) {
      if (!open()) return;
      setSending(false);
      say(form.sendError + errorText(error), 'error');
    }
  };

  const confirm = async () => {
    const [a, p, c] = [account.trim(), password.trim(), code.trim()];
    if (a === '' || p === '' || c === '') return say(form.incomplete, 'warning');
    setBinding(true);
    try {
      const reply = await auth.bindAccount(c, await sha256Hex(p), a);
      if (!screenShown()) return;
      close();
      if (!reply.success) return say(form.bindFailed + reply.message, 'error');
      try {
        await auth.saveBoundCredentials(a, p);
      } catch (error) {
        // The account is bound either way; only the login form's prefill is lost.
        log('Save bound credentials error: ' + errorText(error));
      }
      if (screenShown()) say(t.success, 'success');
    } catch (error) {
      if (!screenShown()) return;
      close();
      say(form.bindError + errorText(error), 'error');
    }
  };

  return (
    <AlertDialog
      title={t.title}
      actions={
        <>
          <Button variant="text" disabled={binding} onClick={() => close()}>
            {t.cancel}
          </Button>
          <Button busy={binding} onClick={() => void confirm()}>
            {form.confirmLabel}
          </Button>
        </>
      }
    >
      <div className={styles.form}>
        <TextField
          label={form.accountLabel}
          inputMode="email"
          autoComplete="email"
          value={account}
          onChange={setAccount}
        />
        <PasswordField label={t.password} autoComplete="new-password" value={password} onChange={setPassword} />
        <CodeRow
          value={code}
          onChange={setCode}
          sending={sending}
          countdown={seconds}
          sendLabel={form.sendLabel}
          onSend={() => void send()}
          spinner={form.sendingSpinner}
        />
      </div>
    </AlertDialog>
  );
}
