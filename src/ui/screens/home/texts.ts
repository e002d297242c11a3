// Every text the home screen shows; the ones it has in common with the main screen come first.
import type { VPNConnectionState } from '@/vpn/connectionState';
import { screenTexts } from '../shared/texts';

export const homeTexts = {
  ...screenTexts,
  brand: 'Vexa加速器',
  hot: 'HOT',
  chooseServer: '选择服务器',
  noLatency: '-- ms',
  latency: (ms: number) => `${ms}ms`,
  refreshTime: '(点我刷新时间)',
  refreshed: '已刷新',
  nodeInvalid: '当前节点已失效，请重新选择节点',
  nodeInvalidAction: '去选择',
  recommended: '推荐',
  connectLabel: {
    disconnected: '开始加速',
    connecting: '连接中...',
    connected: '停止加速',
    disconnecting: '断开中...',
    reconnecting: '重连中...',
    error: '连接错误',
  } satisfies Record<VPNConnectionState, string>,
  /** Still `disconnecting`, but the service did not confirm the stop: a tap asks again. */
  stopUnconfirmed: '重试断开',
  tabs: { home: '首页', packages: '套餐', settings: '设置' },
} as const;
