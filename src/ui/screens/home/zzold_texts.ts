// Every text the home screen shows.
import type { VPNConnectionState } from '../../../vpn/connectionState';
import type { VPNMode } from '../../../vpn/vpnMode';

/**
 * Each `satisfies Record` table must hold a text for exactly the members of its type, so a mode or
 * state added there fails type checking here, while `as const` keeps the literal strings.
 */
export const homeTexts = {
  brand: 'Vexa加速器',
  activity: '活动',
  hot: 'HOT',
  chooseServer: '选择服务器',
  noFlag: '🌐',
  noLatency: '-- ms',
  // Prints the number as given, without rounding: 48 becomes "48ms". `noLatency` is the text in
  // the same form without a number.
  latency: (ms: number) => `${ms}ms`,
  refreshTime: '(点我刷新时间)',
  refreshed: '已刷新',
  nodeInvalid: '当前节点已失效，请重新选择节点',
  nodeInvalidAction: '去选择',
  modeLabel: { smart: '智能模式', global: '全局模式' } satisfies Record<VPNMode, string>,
  modeSwitched: { smart: '已切换到智能模式', global: '已切换到全局模式' } satisfies Record<VPNMode, string>,
  recommended: '推荐',
  connectFirst: '请先开启加速后再切换模式',
  connectLabel: {
    disconnected: '开始加速',
    connecting: '连接中...',
    connected: '停止加速',
    disconnecting: '断开中...',
    reconnecting: '重连中...',
    error: '连接错误',
  } satisfies Record<VPNConnectionState, string>,
  tabs: { home: '首页', packages: '套餐', settings: '设置' },
  // Names for assistive technology only.
  tabsLabel: '主导航',
  modesLabel: '路由模式',
} as const;
