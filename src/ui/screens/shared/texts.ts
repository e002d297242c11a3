import type { VPNMode } from '@/vpn/vpnMode';

// Texts of the dialogs and messages the main and home screens share.
export const sharedTexts = {
  expiryLater: '稍后再说',
  expiryOpen: '立即开通',
  renewalTitle: '套餐已过期',
  renewalMessage: '您的套餐已过期，请续费后继续使用加速服务。',
  renewalLater: '稍后',
  renewalGo: '去续费',
  exitTitle: '退出应用',
  exitMessage: '是否将应用放到后台？',
  exitCancel: '取消',
  exitConfirm: '确定',
} as const;

// Texts the main and home screens both show, each in its own look.
export const screenTexts = {
  activity: '活动',
  noFlag: '🌐',
  modeLabel: { smart: '智能模式', global: '全局模式' } satisfies Record<VPNMode, string>,
  modeSwitched: { smart: '已切换到智能模式', global: '已切换到全局模式' } satisfies Record<VPNMode, string>,
  modeSwitchFailed: '切换模式失败',
  connectFirst: '请先开启加速后再切换模式',
  // Names for assistive technology only.
  tabsLabel: '主导航',
  modesLabel: '路由模式',
} as const;

// Texts of the end of a login, whichever screen or refusal ends it.
export const leaveTexts = {
  leaving: '正在退出登录...',
  stopFailed: '断开加速失败，请稍后重试',
} as const;
