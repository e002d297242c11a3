import { useEffect, useState } from 'react';
import { APP_MODES, AppMode } from '@/vpn/accessControl';
import { useAppServices } from '../../appServices';
import {
  AppBar,
  Button,
  IconApps,
  IconChevronRight,
  RadioRow,
  Spinner,
  useMounted,
  useNavigator,
  useSnackbar,
} from '../../kit';
import { routes } from '../routes';
import { appModeTexts as t } from './texts';
import styles from './appMode.module.css';
import { usePrefetchNext } from '../shared/usePrefetchNext';

const MESSAGE_MS = 4000;

/** Which apps use the tunnel: all, only the chosen ones, or all but the chosen ones. */
export default function AppModeScreen() {
  usePrefetchNext('appMode');
  const services = useAppServices();
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [mode, setMode] = useState<AppMode>(AppMode.acceptAll);
  // Kept while the user tries "all apps" and back, so the choice is not lost on the way.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    void services
      .vpn()
      .accessControl.loadAccessRule()
      .catch(() => ({ mode: AppMode.acceptAll, packages: [] }))
      .then((rule) => {
        if (!live) return;
        setMode(rule.mode);
        setSelected(new Set(rule.packages));
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [services]);

  const pickApps = async () => {
    const picked = await nav.push<string[]>(routes.appPicker([...selected]));
    if (picked && mounted()) setSelected(new Set(picked));
  };

  const save = async () => {
    setSaving(true);
    const packages = mode === AppMode.acceptAll ? [] : [...selected];
    // A failure other than the service's own is a failed save all the same.
    const ok = await services
      .vpn()
      .accessControl.saveAccessRule(mode, packages)
      .catch(() => false);
    if (!mounted()) return;
    setSaving(false);
    snackbar.show(ok ? t.saved : t.saveFailed, { kind: ok ? 'success' : 'error', durationMs: MESSAGE_MS });
    if (ok) nav.pop();
  };

  return (
    <div className={styles.screen}>
      <AppBar
        title={t.title}
        actions={
          saving ? (
            <Spinner size={20} label={t.save} />
          ) : loading ? null : (
            <Button variant="text" onClick={() => void save()}>
              {t.save}
            </Button>
          )
        }
      />
      {loading ? (
        <div className={styles.centre}>
          <Spinner size={36} label={t.loading} />
        </div>
      ) : (
        <main className={styles.list}>
          <div className={styles.card} role="radiogroup" aria-label={t.title}>
            {APP_MODES.map((m) => (
              <RadioRow
                key={m}
                name="app-mode"
                value={m}
                checked={m === mode}
                onSelect={() => setMode(m)}
                label={t.modes[m]}
              />
            ))}
          </div>
          {mode !== AppMode.acceptAll ? (
            <button type="button" className={styles.pick} onClick={() => void pickApps()}>
              <IconApps size={22} />
              <span className={styles.pickLabel}>{t.pickApps}</span>
              <span className={styles.count}>{t.selectedCount(selected.size)}</span>
              <IconChevronRight size={18} />
            </button>
          ) : null}
        </main>
      )}
    </div>
  );
}
