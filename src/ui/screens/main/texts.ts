// Every text the main screen shows; the ones it has in common with the home screen come first.
import type { VPNConnectionState } from '@/vpn/connectionState';
import { screenTexts } from '../shared/texts';

export const mainTexts = {
  ...screenTexts,
  /** The screen's heading, for screen readers only: the screen draws no title. */
  heading: 'Vexa加速器',
  expiredHint: '←充值后点击刷新时间',
  chooseNode: '选择节点',
  connectLabel: {
    disconnected: '点击连接',
    connecting: '连接中',
    connected: '已加速',
    disconnecting: '断开中',
    reconnecting: '重连中',
    error: '连接失败',
  } satisfies Record<VPNConnectionState, string>,
  /** Still `disconnecting`, but the service did not confirm the stop: a tap asks again. */
  stopUnconfirmed: '重试断开',
  tabs: { accelerate: '加速', packages: '套餐', settings: '设置' },
} as const;
