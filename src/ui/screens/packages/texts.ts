// Texts of the two packages screens, their payment dialogs and the bind dialog.
import type { OrderMessages } from './useOrderFlow';
import type { SnackKind } from '../../kit';

export const contentTexts = {
  empty: '暂无套餐',
  reload: '重新加载',
  loadFailed: '加载失败: ',
  headline: '选择套餐',
  bind: '绑定账号',
  payTitle: '选择支付方式',
  cancel: '取消',
} as const;

export const rechargeTexts = {
  title: '套餐充值',
  account: '账号: ',
  guestLine: '绑定账号享受更多权益',
  memberLine: '会员用户',
  otherLine: '到期时间：未开通会员',
  subscribe: '立即订阅',
  buy: '立即购买',
  platforms: '支付平台',
  types: '支付类型',
  pay: '立即支付',
  loadLog: '商品列表加载失败: ',
  currency: '￥',
} as const;

export const packagesTexts = {
  subtitle: '畅享高速网络加速',
  autoRenew: '自动续费',
  notice: '充值成功后可能有2~3分钟延迟，未到账可关闭APP重新打开',
  buy: '立即购买',
  pay: '确认支付',
  proxyWarning: '如果出现无法充值，请关闭所有代理再发起充值',
  currency: '¥',
} as const;

export const rechargeOrderMessages: OrderMessages = {
  noPackage: '请先选择套餐',
  progress: '创建订单中...',
  progressInline: false,
  kind: 'error',
  orderFailed: '创建订单失败: ',
  noPayInfo: '未获取到支付地址',
  cannotLaunch: '无法打开支付链接',
  launchFailed: '打开支付链接失败: ',
  exception: '创建订单异常: ',
  afterLaunch: {
    title: '支付提示',
    message: '请在浏览器中完成支付\n支付完成后请返回应用',
    button: '我知道了',
  },
};

export const packagesOrderMessages: OrderMessages = {
  progress: '创建订单中...',
  progressInline: true,
  kind: 'info',
  orderFailed: '订单失败: ',
  exception: '异常: ',
};

/** One form of the bind dialog; an absent message means that case stays silent. */
export interface BindForm {
  accountLabel: string;
  sendLabel: string;
  /** A small spinner on the send button while the code is being sent. */
  sendingSpinner: boolean;
  confirmLabel: string;
  /** Empty account; without it the invalid-address message covers it. */
  enterAccount?: string;
  invalidEmail: string;
  invalidEmailKind: SnackKind;
  codeSent?: string;
  sendFailed: string;
  sendError: string;
  incomplete: string;
  bindFailed: string;
  bindError: string;
}

const bindFailures = {
  sendFailed: '发送失败: ',
  sendError: '发送异常: ',
  incomplete: '请填写完整信息',
  bindFailed: '绑定失败: ',
  bindError: '绑定异常: ',
} as const;

export const bindTexts = {
  title: '绑定账号',
  password: '密码',
  cancel: '取消',
  success: '绑定成功',
} as const;

export const rechargeBindForm: BindForm = {
  accountLabel: '账号（邮箱/手机号）',
  sendLabel: '发送验证码',
  sendingSpinner: true,
  confirmLabel: '确认绑定',
  enterAccount: '请先输入账号',
  invalidEmail: '请输入正确的邮箱地址',
  invalidEmailKind: 'warning',
  codeSent: '验证码已发送',
  ...bindFailures,
};

// The short form tells the user about failures too: a bind that silently does nothing reads as broken.
export const packagesBindForm: BindForm = {
  accountLabel: '邮箱',
  sendLabel: '发送',
  sendingSpinner: false,
  confirmLabel: '确认',
  invalidEmail: '请输入正确邮箱',
  invalidEmailKind: 'info',
  ...bindFailures,
};
