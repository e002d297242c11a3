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
