import { useEffect, useRef, useState } from 'react';
import { log } from '../../core/log';
import { errorText } from '../../net/errorText';
import { useAppServices } from '../appServices';
import { useNavigator } from '../kit/navigatorContext';
import { useMounted } from '../kit/useMounted';
import { routes } from './routes';
import styles from './SplashScreen.module.css';

export const SPLASH_WAIT_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a launch goes: a guest account first on a first launch, else the main or login screen. */
export function SplashScreen() {
  const services = useAppServices();
  const nav = useNavigator();
  const mounted = useMounted();
  const [status, setStatus] = useState('正在初始化...');
  const started = useRef(false);
  const dropAhead = useRef<(() => void) | null>(null);
  // A drawing ahead that this launch did not open is not kept once the start-up screen is gone.
  useEffect(() => () => dropAhead.current?.(), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let navigated = false;
    // The other launch screens' code, asked for once, when the launch has gone past the wait.
    let restWanted = false;
    let fetchRest: (() => void) | null = null;
    const prefetchRest = () => {
      restWanted = true;
      fetchRest?.();
      fetchRest = null;
    };
    const go = (target: 'main' | 'login') => {
      if (navigated || !mounted()) return;
      navigated = true;
      void nav.replace(target === 'main' ? routes.main() : routes.login());
      // The other screens' code, fetched once the browser is idle after the opening.
      prefetchRest();
    };

    const auth = services.auth();
    // The screen this launch most likely opens is got ready while the wait runs: its code is
    // fetched and it is drawn ahead, hidden, while the browser is idle, so that opening it shows
    // what is drawn already (a first launch goes on to the main screen once registered). The other
    // launch screens' code comes once the launch is past the wait, so it does not compete with that
    // drawing. Asked for once this screen is drawn: starting them in the first frame's task held it
    // back.
    const ahead = () => {
      void auth.loaded.then(() => {
        if (!mounted()) return;
        const likely = auth.isFirstLaunch || auth.isAuthenticated ? routes.main() : routes.login();
        dropAhead.current = nav.preload(likely);
        const rest = () => {
          for (const other of [routes.main(), routes.login(), routes.serverSelect()])
            if (other.name !== likely.name) nav.preload(other, { draw: false });
        };
        if (restWanted) rest();
        else fetchRest = rest;
      });
    };
    requestAnimationFrame(() => setTimeout(ahead, 0));
    void (async () => {
      await Promise.all([wait(SPLASH_WAIT_MS), auth.loaded]);
      if (!mounted()) return;
      if (!auth.isFirstLaunch) {
        void services.refreshDomains();
        go(auth.isAuthenticated ? 'main' : 'login');
        return;
      }
      setStatus('正在注册...');
      prefetchRest();
      try {
        // Registration waits for the freshest domain list.
        await services.refreshDomains();
        const result = await auth.registerGuest();
        go(result.success ? 'main' : 'login');
      } catch (e) {
        log('Auto register error: ' + errorText(e));
        go('login');
      }
    })();
  }, [services, nav, mounted]);

  return (
    <div className={styles.screen}>
      <div className={styles.logo} aria-hidden="true">
        <svg viewBox="0 0 24 24" fill="#fff">
          <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
        </svg>
      </div>
      <h1 className={styles.title}>Vexa加速器</h1>
      <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      <p className={styles.status} role="status">
        {status}
      </p>
    </div>
  );
}
