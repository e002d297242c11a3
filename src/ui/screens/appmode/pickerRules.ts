import type { InstalledApp } from '@/vpn/accessControl';

/** An app with its lower-cased name and package name, computed once per app list. */
export interface Searchable {
  readonly app: InstalledApp;
  readonly name: string;
  readonly pkg: string;
}

export function searchable(apps: readonly InstalledApp[]): Searchable[] {
  return apps.map((app) => ({ app, name: app.appName.toLowerCase(), pkg: app.packageName.toLowerCase() }));
}

/** The search text as it is matched: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The apps, in list order, whose name or package name contains `query` (all of them for none). */
export function matchingApps(index: readonly Searchable[], query: string): InstalledApp[] {
  const out: InstalledApp[] = [];
  for (const s of index) if (!query || s.name.includes(query) || s.pkg.includes(query)) out.push(s.app);
  return out;
}

/** "全选": every shown app joins the selection. */
export function selectShown(selected: ReadonlySet<string>, shown: readonly InstalledApp[]): Set<string> {
  const next = new Set(selected);
  for (const a of shown) next.add(a.packageName);
  return next;
}

/** "取消全选": the shown apps leave the selection; selected apps hidden by the search stay. */
export function unselectShown(selected: ReadonlySet<string>, shown: readonly InstalledApp[]): Set<string> {
  const next = new Set(selected);
  for (const a of shown) next.delete(a.packageName);
  return next;
}

export function toggled(selected: ReadonlySet<string>, packageName: string): Set<string> {
  const next = new Set(selected);
  if (!next.delete(packageName)) next.add(packageName);
  return next;
}
