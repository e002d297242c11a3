/*
 * Draws the bind form and runs its two requests: one for the mailbox code, through useSendCode,
 * and one for the bind itself, through the auth provider. One component serves both packages
 * screens, which differ only in the BindForm they pass; sendRules turns that form into the rules
 * for sending a code. Once a bind has been sent, confirm closes the dialog on success and failure
 * alike, and the outcome appears as a snackbar on the page below.
 */
import { useState } from 'react';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import {
  AlertDialog,
  Button,
  PasswordField,
  useSingleFlight,
  useSnackbar,
  type CloseModal,
  type SnackKind,
} from '../../kit';
import { CodeRow, EmailField } from '../signin/emailCodeFields';
import { isEmail } from '../signin/fieldChecks';
import { useSendCode, type SendCodeRules } from '../signin/useSendCode';
import { bindTexts as t, type BindForm } from './texts';
import styles from './bindDialog.module.css';

/**
 * The send button counts from 120s down to 1s before another code can be requested.
 */
export const BIND_COUNTDOWN_SECONDS = 120;

/** How the form asks for the mailbox code and tells the outcome. */
function sendRules(form: BindForm): SendCodeRules {
  return {
    // A string stops the send and is shown; null lets it go out. An empty address gets its own
    // text only if the form has one, otherwise it fails isEmail and gets the invalid-address text.
    refuse: (address) =>
      address === '' && form.enterAccount !== undefined
        ? form.enterAccount
        : isEmail(address)
          ? null
          : form.invalidEmail,
    refusalKind: form.invalidEmailKind,
    seconds: BIND_COUNTDOWN_SECONDS,
    ticking: 'interval',
    sent: form.codeSent ?? null,
    // A refusal by the backend shows the backend's message; a thrown error takes the other prefix
    // and errorText.
    refused: (message) => form.sendFailed + message,
    failed: (error) => form.sendError + errorText(error),
  };
}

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
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [codeText, setCode] = useState('');
  const [binding, setBinding] = useState(false);
  // `binding` disables the buttons only after a re-render, so the flight is what stops further
  // taps in the same task.
  const flight = useSingleFlight();
  const code = useSendCode('bind', sendRules(form));

  const say = (text: string, kind: SnackKind) => snackbar.show(text, { kind });

  const confirm = () =>
    flight(async () => {
      // Trimming comes before the blank check, so '   ' counts as empty and ' secret1 ' is sent as
      // 'secret1'.
      const [a, p, c] = [account.trim(), password.trim(), codeText.trim()];
      if (a === '' || p === '' || c === '') return say(form.incomplete, 'warning');
      // This is not reset, because each way out below either closes the dialog or finds the page
      // gone.
      setBinding(true);
      try {
        // The provider keeps the new credentials whatever happens here; only the words and the
        // dialog belong to the screen.
        const reply = await auth.bindAndRemember(a, p, c);
        // This asks about the page, not the dialog: if only the dialog was closed during the wait,
        // the outcome is still told.
        if (!screenShown()) return;
        close();
        if (reply.success) say(t.success, 'success');
        else say(form.bindFailed + reply.message, 'error');
      } catch (error) {
        if (!screenShown()) return;
        close();
        say(form.bindError + errorText(error), 'error');
      }
    });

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
        <EmailField label={form.accountLabel} value={account} onChange={setAccount} />
        <PasswordField
          label={t.password}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
        />
        <CodeRow
          value={codeText}
          onChange={setCode}
          sending={code.sending}
          countdown={code.countdown}
          sendLabel={form.sendLabel}
          onSend={() => void code.send(account)}
          spinner={form.sendingSpinner}
        />
      </div>
    </AlertDialog>
  );
}
