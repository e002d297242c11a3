/*
 * Renders the sign-in form and carries a login from the typed fields to the main screen. The
 * fields start from the remembered account and password in the login state, while the consent box
 * starts from a stored setting that is read asynchronously. Submitting passes the field checks,
 * then the consent check, and only then calls auth.login; the result leads either to the main
 * screen or to an error message. Two guards protect the asynchronous parts: mounted() stops a late
 * answer from acting on a closed screen, and agreeTouched stops a late settings read from undoing
 * a tap.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { AuthScreenView } from '@/account/authScreenView';
import { appConfig } from '@/core/config';
import { log, maskPassword, show } from '@/core/log';
import { Keys } from '@/core/settings/keys';
import { errorText } from '@/net/errorText';
import { useAppServices, useAuth } from '../../appServices';
import { Button, LinkButton } from '../../kit/buttons';
import { Checkbox } from '../../kit/controls';
import { PasswordField, TextField } from '../../kit/fields';
import { IconInfo, IconLock, IconPerson } from '../../kit/icons';
import { useNavigator } from '../../kit/navigatorContext';
import { SNACK_TOP, useSnackbar } from '../../kit/snackbar';
import { useMounted } from '../../kit/useMounted';
import { routes } from '../routes';
import { BrandHeader } from './BrandHeader';
import { useContactService } from './contactService';
import { checkAccount, checkPassword } from './fieldChecks';
import { useLegalPages } from '../shared/legalPages';
import { T } from './texts';
import { useFieldErrors } from './useFieldErrors';
import styles from './signin.module.css';
import { usePrefetchNext } from '../shared/usePrefetchNext';

/** The remembered account and password, when the login state says to fill the form with them. */
function rememberedLogin(auth: AuthScreenView): { account: string; password: string } | null {
  // Both conditions must hold: a saved account with the flag off gives null, and so does the flag
  // with an empty account. The password is not tested, so an account with an empty saved password
  // still counts as remembered.
  return auth.rememberPassword && auth.savedAccount !== ''
    ? { account: auth.savedAccount, password: auth.savedPassword }
    : null;
}

/** Sign-in with an e-mail address or account ID and a password. */
export default function LoginScreen() {
  const auth = useAuth();
  const services = useAppServices();
  const nav = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  usePrefetchNext('login');
  const contact = useContactService();
  const legal = useLegalPages('loginPrivacyUrl');

  // The remembered login fills the form from the first build; a login state that finishes loading
  // after the screen opened fills it in the build that first sees it, before that build is painted.
  // Once filled, later builds leave what the user types alone.
  const remembered = rememberedLogin(auth);
  // True from the start when the first build already had the login, because the two initial values
  // below have then used it. useState ignores its argument on later builds, so a login that
  // arrives later needs the branch further down.
  const [prefilled, setPrefilled] = useState(remembered !== null);
  const [account, setAccount] = useState(remembered?.account ?? '');
  const [password, setPassword] = useState(remembered?.password ?? '');
  const [remember, setRemember] = useState(true);
  // Setting state while rendering makes React run the component again at once with the new values.
  // The prefilled flag must be set in the same branch: without it the condition would stay true
  // and every run would ask for another.
  if (remembered && !prefilled) {
    setPrefilled(true);
    setAccount(remembered.account);
    setPassword(remembered.password);
    // The saved state asks for remembering, so the box is ticked again even if the user cleared it
    // before the login arrived.
    setRemember(true);
  }
  // Stays unticked until the stored choice has been read, so a submit before that stops at the
  // consent message.
  const [agree, setAgree] = useState(false);
  const [busy, setBusy] = useState(false);
  const { errors, check, change } = useFieldErrors<'account' | 'password'>();
  // A ref rather than state, because the settings read below finishes later and must see the
  // current value, not the one from the build in which it started.
  const agreeTouched = useRef(false);

  // Every build says what it found until the form has been filled; no dependency list on purpose.
  const loggedFill = useRef(false);
  useEffect(() => {
    if (loggedFill.current) return;
    const remembering = auth.rememberPassword;
    log('=== LoginScreen _loadSavedCredentials ===');
    log(`rememberPassword: ${show(remembering)}`);
    log(`savedAccount: ${auth.savedAccount}`);
    log(`savedPassword: ${maskPassword(auth.savedPassword)}`);
    // With a login that loads late, the first build logs the "not loading" line; the build after
    // the fill finds prefilled true, logs the success line and sets the ref, which silences later
    // runs.
    if (prefilled) {
      loggedFill.current = true;
      log('Credentials loaded into text fields');
    } else {
      log('rememberPassword is false or savedAccount is empty, not loading credentials');
    }
  });

  useEffect(() => {
    void (async () => {
      try {
        // Comparing with true turns a choice that was never stored into false, so the box gets a
        // real boolean.
        const agreed = (await services.settings()).getBool(Keys.agreeToTerms) === true;
        // A tap that came first wins over the stored choice.
        if (mounted() && !agreeTouched.current) setAgree(agreed);
      } catch (e) {
        log(`Read agreeToTerms error: ${errorText(e)}`);
      }
    })();
  }, [services, mounted]);

  // The ref is set before anything asynchronous starts, so a settings read still under way cannot
  // overwrite this tap. The box changes at once and the save runs in the background; a failed save
  // is only logged and the box keeps the user's choice.
  const changeAgree = (value: boolean) => {
    agreeTouched.current = true;
    setAgree(value);
    void services
      .settings()
      .then((s) => s.setBool(Keys.agreeToTerms, value))
      .catch((e: unknown) => log(`Save agreeToTerms error: ${errorText(e)}`));
  };

  const submit = async (event?: FormEvent) => {
    // Comes before every early return, because otherwise a refused submit would still let the
    // browser send the form and reload the page.
    event?.preventDefault();
    if (busy) return;
    // Both fields are checked in one call so that each can show its own text; for example, an
    // account with the password "12345" stops here because five characters are below the minimum
    // of six.
    if (!check({ account: checkAccount(account), password: checkPassword(password) })) return;
    if (!agree) {
      snack.show(T.agreeFirst, { kind: 'error' });
      return;
    }
    setBusy(true);
    // The account loses its surrounding spaces but the password goes out exactly as typed, since
    // spaces may belong to it.
    const result = await auth.login(account.trim(), password, remember);
    // The screen may have been closed during the wait. In that case neither its state nor the
    // navigation is touched, and no message is shown.
    if (!mounted()) return;
    setBusy(false);
    // A login that ends while the user looks at the reset or registration screen still leaves
    // only the main screen behind, as it does from the login screen itself.
    if (result.success) {
      const main = routes.main();
      void (nav.topName === routes.login().name ? nav.replace(main) : nav.pushAndRemoveAll(main));
    } else snack.show(T.loginFailed + result.message, { kind: 'error' });
  };

  return (
    <main className={styles.screen} {...SNACK_TOP}>
      <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
        <BrandHeader />

        <TextField
          label={T.accountLabel}
          value={account}
          onChange={change('account', setAccount)}
          errorText={errors.account}
          autoComplete="username"
          leading={<IconPerson size={20} />}
        />
        <PasswordField
          label={T.passwordLabel}
          value={password}
          onChange={change('password', setPassword)}
          errorText={errors.password}
          leading={<IconLock size={20} />}
        />

        <p className={styles.info}>
          <IconInfo size={16} />
          <span>
            {T.defaultPassword}
            {appConfig().defaultPassword}
          </span>
        </p>

        <div className={styles.options}>
          <div className={styles.spread}>
            <Checkbox checked={remember} onChange={setRemember} label={T.remember} />
            <LinkButton onClick={() => void nav.push(routes.resetPassword())}>{T.forgot}</LinkButton>
          </div>
          <div className={styles.agreement}>
            <Checkbox
              checked={agree}
              onChange={changeAgree}
              label={<span className={styles.spaced}>{T.agreePrefix}</span>}
            />
            <LinkButton onClick={legal.openTerms}>{T.termsLink}</LinkButton>
            <span className={`${styles.muted} ${styles.spaced}`}>{T.and}</span>
            <LinkButton onClick={legal.openPrivacy}>{T.privacyLink}</LinkButton>
          </div>
        </div>

        <Button type="submit" size="large" fullWidth busy={busy}>
          {T.login}
        </Button>

        <div className={styles.footer}>
          <LinkButton onClick={() => void nav.push(routes.register())}>{T.toRegister}</LinkButton>
          <span className={styles.separator} aria-hidden="true">
            |
          </span>
          <LinkButton onClick={() => void contact()}>{T.contact}</LinkButton>
        </div>
      </form>
    </main>
  );
}
