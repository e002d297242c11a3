// Every user-facing text of the app mode and app picker screens.
import type { AppMode } from '@/vpn/accessControl';

/**
 * `satisfies` on the modes makes a missing `AppMode` label a type error, while `as const` keeps
 * the literal text types.
 */
export const appModeTexts = {
  title: '应用模式',
  save: '保存',
  saved: '应用模式已保存',
  saveFailed: '保存失败',
  loading: '加载中',
  modes: {
    acceptAll: '运行所有应用',
    acceptSelected: '仅允许已选择的应用',
    denySelected: '不允许已选择的应用',
  } satisfies Record<AppMode, string>,
  pickApps: '选择应用',
  selectedCount: (n: number) => `已选 ${n} 个`,
} as const;

export const pickerTexts = {
  title: (n: number) => `选择应用 (${n})`,
  done: '确定',
  searchHint: '搜索应用名称或包名',
  // Counts the apps matching the search; the `n` in `title` is the number selected, including
  // uninstalled ones.
  shownCount: (n: number) => `共 ${n} 个应用`,
  selectAll: '全选',
  unselectAll: '取消全选',
  noMatch: '未找到匹配的应用',
  noApps: '没有可选择的应用',
  loading: '加载中',
  listLabel: '应用列表',
} as const;
