/*
 * Collects an e-mail address, a code sent to it, a password typed twice and two agreements, then
 * registers the account. The code form hook holds the address, the code and the field errors,
 * while the passwords and agreements live in this component. Submitting runs the field checks,
 * then the blank-code and agreement checks, and only then calls the auth service. Success clears
 * the navigation stack down to the home screen; a refusal leaves the form filled in for another
 * try.
 */
import { useState } from 'react';
import { errorText } from '@/net/errorText';
import { useAuth } from '../../appServices';
import { LinkButton } from '../../kit/buttons';
import { Checkbox } from '../../kit/controls';
import { useNavigator } from '../../kit/navigatorContext';
import { useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { routes } from '../routes';
import { CodeForm, NewPasswordField, type CodeFormTexts } from './emailCodeFields';
import { checkCode, checkConfirmation, checkPassword, checkRegisterEmail, isEmail } from './fieldChecks';
import { useLegalPages } from '../shared/legalPages';
import { T } from './texts';
import { useCodeForm } from './useCodeForm';
import type { SendCodeRules } from './useSendCode';
import styles from './signin.module.css';

const SEND_CODE: SendCodeRules = {
  // Emptiness is tested first so that it gets its own text: "" asks for an address,
  // "not-an-address" is called invalid, and null lets the sending go ahead.
  refuse: (address) => (address === '' ? T.emailFirst : !isEmail(address) ? T.invalidEmail : null),
  ticking: 'interval',
  sent: T.codeSent,
  // The backend's message is appended to a prefix here, while `failed` below does the same with
  // the text of a thrown error.
  refused: (message) => T.sendFailed + message,
  failed: (e) => T.sendError + errorText(e),
};

const FORM: CodeFormTexts = { title: T.registerTitle, sendLabel: T.sendCode, submitLabel: T.register };

/** One agreement box; tapping its text opens the page it agrees to. */
function AgreementRow(props: {
  link: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  onOpen: () => void;
}) {
  // The box and its text are separate controls, so opening a page never ticks the box. The box has
  // no visible label of its own and needs the aria-label to be named.
  return (
    <div className={styles.agreementRow}>
      <Checkbox checked={props.checked} onChange={props.onChange} aria-label={T.agreePrefix + props.link} />
      <LinkButton className={styles.rowLink} onClick={props.onOpen}>
        <span className={styles.muted}>{T.agreePrefix}</span>
        {props.link}
      </LinkButton>
    </div>
  );
}

/** A new e-mail account, confirmed with a code sent to that address. */
export default function RegisterScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const legal = useLegalPages('privacyUrl');
  const form = useCodeForm<'password' | 'confirmation'>('register', SEND_CODE);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Both agreements start unticked and are kept in this state only; nothing here stores them.
  const [agreeTerms, setAgreeTerms] = useState(false);
  const [agreePrivacy, setAgreePrivacy] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const { email, code } = form;
    // The four results go in together, so an empty form shows its errors under all the fields at
    // once instead of one per attempt.
    const passed = form.check({
      email: checkRegisterEmail(email),
      code: checkCode(code),
      password: checkPassword(password),
      confirmation: checkConfirmation(confirmation, password),
    });
    if (!passed) return;
    // checkCode accepts a code of spaces, so "   " gets this far and is stopped by the test on the
    // trimmed value.
    const trimmedCode = code.trim();
    if (trimmedCode === '') return snack.show(T.enterCode, { kind: 'warning' });
    if (!agreeTerms || !agreePrivacy) return snack.show(T.agreeFirst, { kind: 'error' });

    setBusy(true);
    // The password goes as typed, because outer spaces are part of it. The order is address,
    // password, code; all are strings, so the compiler would not notice a swap.
    const result = await auth.register(email.trim(), password, trimmedCode);
    // The user may have left during the request; a late answer must then neither navigate nor show
    // a snack.
    if (!mounted()) return;
    setBusy(false);
    if (result.success) void nav.pushAndRemoveAll(routes.home());
    else snack.show(T.registerFailed + result.message, { kind: 'error' });
  };

  return (
    <CodeForm texts={FORM} fields={form.fields} busy={busy} onSubmit={() => void submit()}>
      <NewPasswordField label={T.passwordLabel} {...form.bind('password', password, setPassword)} />
      <NewPasswordField
        label={T.confirmLabel}
        {...form.bind('confirmation', confirmation, setConfirmation)}
      />
      <div className={styles.agreementBox}>
        <AgreementRow
          link={T.termsLink}
          checked={agreeTerms}
          onChange={setAgreeTerms}
          onOpen={legal.openTerms}
        />
        <AgreementRow
          link={T.privacyLink}
          checked={agreePrivacy}
          onChange={setAgreePrivacy}
          onOpen={legal.openPrivacy}
        />
      </div>
    </CodeForm>
  );
}
