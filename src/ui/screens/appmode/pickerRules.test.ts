/*
 * Checks the picker's pure rules without any screen: which apps a search text shows, and how the
 * two bulk buttons change a selection. One prepared index serves all tests, and each case sends
 * its text through `searchQuery` first, as `matchingApps` expects a query already trimmed and
 * lower-cased.
 */
import { describe, expect, test } from 'vitest';
import type { InstalledApp } from '@/vpn/accessControl';
import { matchingApps, searchable, searchQuery, selectShown, unselectShown } from './pickerRules';

const app = (packageName: string, appName: string): InstalledApp => ({ packageName, appName, icon: null });
const APPS = [
  app('com.tencent.mm', '微信'),
  app('com.google.android.youtube', 'YouTube'),
  app('org.telegram.messenger', 'Telegram'),
  app('com.example.tube', 'Tube Player'),
];
const index = searchable(APPS);
const names = (apps: InstalledApp[]) => apps.map((a) => a.appName);

describe('app picker search', () => {
  test.each([
    ['', ['微信', 'YouTube', 'Telegram', 'Tube Player']],
    ['   ', ['微信', 'YouTube', 'Telegram', 'Tube Player']],
    ['  TUBE ', ['YouTube', 'Tube Player']],
    ['tube', ['YouTube', 'Tube Player']],
    ['tencent', ['微信']],
    ['微', ['微信']],
    ['org.tele', ['Telegram']],
    ['nothing', []],
  ])('%j shows %j in list order', (text, shown) => {
    // The order counts here: matches must keep the order of `APPS`.
    expect(names(matchingApps(index, searchQuery(text)))).toEqual(shown);
  });
});

describe('select all and unselect all act on the shown apps only', () => {
  // "tube" shows YouTube and Tube Player. Neither is in `kept`, whose second package is not in
  // `APPS` at all.
  const shown = matchingApps(index, 'tube');
  const kept = ['com.tencent.mm', 'com.gone.uninstalled'];

  test('"全选" adds the shown apps and keeps the rest', () => {
    // Sorted because a Set lists its entries in insertion order, which is not part of the rule.
    expect([...selectShown(new Set(kept), shown)].sort()).toEqual([
      'com.example.tube',
      'com.gone.uninstalled',
      'com.google.android.youtube',
      'com.tencent.mm',
    ]);
  });

  test('"取消全选" removes the shown apps; apps hidden by the search stay selected', () => {
    const all = selectShown(new Set(kept), shown);
    expect([...unselectShown(all, shown)].sort()).toEqual(['com.gone.uninstalled', 'com.tencent.mm']);
  });
});
