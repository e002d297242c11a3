// Every text the main screen shows.
import type { VPNConnectionState } from '../../../vpn/connectionState';
import type { VPNMode } from '../../../vpn/vpnMode';

/**
 * `modeLabel` and `modeSwitched` are keyed by mode and `connectLabel` by tunnel state, so a
 * component looks its text up directly. `satisfies` rejects a missing or extra key at compile
 * time, yet the literal types survive.
 */
export const mainTexts = {
  expiredHint: '←充值后点击刷新时间',
  activity: '活动',
  chooseNode: '选择节点',
  noFlag: '🌐',
  modeLabel: { smart: '智能模式', global: '全局模式' } satisfies Record<VPNMode, string>,
  modeSwitched: { smart: '已切换到智能模式', global: '已切换到全局模式' } satisfies Record<VPNMode, string>,
  connectFirst: '请先开启加速后再切换模式',
  connectLabel: {
    disconnected: '点击连接',
    connecting: '连接中',
    connected: '已加速',
    disconnecting: '断开中',
    reconnecting: '重连中',
    error: '连接失败',
  } satisfies Record<VPNConnectionState, string>,
  tabs: { accelerate: '加速', packages: '套餐', settings: '设置' },
  // Names for assistive technology only.
  tabsLabel: '主导航',
  modesLabel: '路由模式',
} as const;
