/*
 * Posts a periodic sign of life with the version code and the chosen node. The timer handle in
 * `ctx.internals` is the only record that it runs: starting sets it, stopping clears it, and a
 * second start finds it and does nothing. Each beat reads the node afresh, so a node switch shows
 * in the next post.
 */
import { versionCode } from '../core/appVersion';
import { log } from '../core/log';
import { errorText } from '../net/errorText';
import type { VpnContext } from './context';

export const HEARTBEAT_INTERVAL_MS = 600_000;

/** Starts beating: one beat now, then one every ten minutes until stopped. */
export function startHeartbeat(ctx: VpnContext): void {
  // Without this guard a second start would overwrite the handle, and the first interval could no
  // longer be stopped.
  if (ctx.internals.heartbeatTimer !== null) {
    log('心跳检测已在运行');
    return;
  }
  log('=== VPNProvider 启动心跳检测 ===');
  // `setInterval` first fires after a full interval, so the immediate beat is sent separately.
  void beat(ctx);
  ctx.internals.heartbeatTimer = setInterval(() => void beat(ctx), HEARTBEAT_INTERVAL_MS);
}

/**
 * May be called when nothing runs. Resetting the handle to null is what lets a later start work; a
 * beat already posting is not cancelled.
 */
export function stopHeartbeat(ctx: VpnContext): void {
  const work = ctx.internals;
  log('=== VPNProvider 停止心跳检测 ===');
  if (work.heartbeatTimer !== null) clearInterval(work.heartbeatTimer);
  work.heartbeatTimer = null;
}

/** One "/heartbeat" post; only logged, never retried before the next tick. */
export async function beat(ctx: VpnContext): Promise<void> {
  const node = ctx.model.selectedNode;
  log('=== 执行心跳检测, nodeId=' + (node ? node.name : 'null') + ' ===');
  const body: Record<string, unknown> = { versionCode: versionCode() };
  // With no node, or a node with an empty name, the key is left out rather than sent empty.
  if (node && node.name !== '') body.nodeId = node.name;
  try {
    const reply = await ctx.api.client.post('/heartbeat', undefined, body);
    log(reply.success ? '心跳检测成功' : '心跳检测失败: ' + reply.message);
  } catch (e) {
    // Callers drop the promise with `void`, so a request error caught here would otherwise become
    // an unhandled rejection.
    log('心跳检测异常: ' + errorText(e));
  }
}
