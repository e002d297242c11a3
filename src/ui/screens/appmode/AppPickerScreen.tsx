import { useCallback, useEffect, useMemo, useState } from 'react';
import type { InstalledApp } from '@/vpn/accessControl';
import { useAppServices } from '../../appServices';
import { AppBar, Button, IconSearch, ScreenMain, Spinner, useNavigator } from '../../kit';
import { IconImages, IconImagesContext } from './AppIcon';
import { AppList } from './AppList';
import { matchingApps, searchable, searchQuery, selectShown, toggled, unselectShown } from './pickerRules';
import { pickerTexts as t } from './texts';
import styles from './appPicker.module.css';

export interface AppPickerProps {
  /** The package names chosen so far; apps no longer installed stay chosen and counted. */
  selected: readonly string[];
}

/** Chooses apps; "确定" closes with the choice, the back action closes without one. */
export default function AppPickerScreen({ selected: initial }: AppPickerProps) {
  const services = useAppServices();
  const nav = useNavigator();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [allApps, setAllApps] = useState<readonly InstalledApp[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [iconImages] = useState(() => new IconImages());

  useEffect(() => {
    let live = true;
    void services
      .vpn()
      .accessControl.loadInstalledApps()
      .catch(() => [])
      .then((apps) => {
        if (!live) return;
        setAllApps(apps);
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => iconImages.prepare(allApps.map((app) => app.icon)), [allApps, iconImages]);

  const index = useMemo(() => searchable(allApps), [allApps]);
  const query = searchQuery(text);
  // Filtered in the keystroke's own render: with only the visible rows drawn that render is cheap,
  // and deferring it measured slower (the list then waits for a second frame).
  const shownApps = useMemo(() => matchingApps(index, query), [index, query]);

  const onToggle = useCallback((pkg: string) => setSelected((s) => toggled(s, pkg)), []);

  let body;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={36} label={t.loading} />
      </div>
    );
  } else {
    body = (
      <>
        <label className={styles.search}>
          <IconSearch size={20} />
          <input
            type="search"
            className={styles.searchInput}
            placeholder={t.searchHint}
            aria-label={t.searchHint}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <div className={styles.bar} data-query={query}>
          <span className={styles.total}>{t.shownCount(shownApps.length)}</span>
          <Button variant="text" size="small" onClick={() => setSelected((s) => selectShown(s, shownApps))}>
            {t.selectAll}
          </Button>
          <Button variant="text" size="small" onClick={() => setSelected((s) => unselectShown(s, shownApps))}>
            {t.unselectAll}
          </Button>
        </div>
        {shownApps.length > 0 ? (
          <IconImagesContext.Provider value={iconImages}>
            <AppList apps={shownApps} selected={selected} onToggle={onToggle} label={t.listLabel} />
          </IconImagesContext.Provider>
        ) : (
          <p className={styles.empty}>{query ? t.noMatch : t.noApps}</p>
        )}
      </>
    );
  }

  return (
    <div className={styles.screen}>
      <AppBar
        title={t.title(selected.size)}
        actions={
          <Button variant="text" onClick={() => nav.pop([...selected])}>
            {t.done}
          </Button>
        }
      />
      <ScreenMain>{body}</ScreenMain>
    </div>
  );
}
