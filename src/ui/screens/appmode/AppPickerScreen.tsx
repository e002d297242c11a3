import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  // The field shows each keystroke in the frame after it; the list follows in a transition of its
  // own, so a burst of keystrokes draws only the list of the latest one.
  const [text, setText] = useState('');
  const [listText, setListText] = useState('');
  const typed = useRef('');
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
  const query = searchQuery(listText);
  const shownApps = useMemo(() => matchingApps(index, query), [index, query]);

  const onSearch = (value: string) => {
    typed.current = value;
    setText(value);
    startTransition(() => setListText(value));
  };

  /**
   * The apps "全选" and "取消全选" act on: those the typed search matches, even when the tap comes
   * before the list has caught up with the field; the same tap brings the list up to date, so the
   * list shown and the selection made agree.
   */
  const forTyped = (change: (s: ReadonlySet<string>, shown: readonly InstalledApp[]) => Set<string>) => {
    const value = typed.current;
    const apps = value === listText ? shownApps : matchingApps(index, searchQuery(value));
    setListText(value);
    setSelected((s) => change(s, apps));
  };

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
            onChange={(e) => onSearch(e.target.value)}
          />
        </label>
        <div className={styles.bar} data-query={query}>
          <span className={styles.total}>{t.shownCount(shownApps.length)}</span>
          <Button variant="text" size="small" onClick={() => forTyped(selectShown)}>
            {t.selectAll}
          </Button>
          <Button variant="text" size="small" onClick={() => forTyped(unselectShown)}>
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
