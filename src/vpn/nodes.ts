import { log, show } from '../core/log';
import { Keys } from '../core/settings/keys';
import { errorText } from '../net/errorText';
import type { VpnContext, VpnModel } from './context';
import type { VPNNode } from './node';
import { sameSession } from './session';
import { answerKind, flagOf, parseNodeAnswer, type NodeEntry } from './nodeParsing';

/** Asks the service for its nodes; any failure is logged and reads as an empty list. */
async function fetchNodeEntries(ctx: VpnContext, isInit: boolean): Promise<NodeEntry[]> {
  try {
    const subUrl = (await ctx.openSettings()).getString(Keys.subUrl);
    const answer = await ctx.channel.getNodes({ subUrl, isInit });
    if (!answer.ok) return [];
    log('getNodes 原始类型: ' + answerKind(answer.raw));
    return parseNodeAnswer(answer.raw);
  } catch (e) {
    log('解析过程崩溃: ' + errorText(e));
    return [];
  }
}

/** Reloads the node list; true when a non-empty list arrived. A failed load keeps the old list. */
export async function loadNodes(ctx: VpnContext, isInit: boolean): Promise<boolean> {
  const m = ctx.model;
  if (m.isLoadingNodes) return false;
  const current = sameSession(ctx);
  ctx.update({ isLoadingNodes: true });
  log('=== 获取节点列表（调用原生方法）===');
  const entries = await fetchNodeEntries(ctx, isInit);
  // A reset meanwhile has emptied the list for a signed-out device: this answer is of no use now.
  if (!current()) return endLoad(ctx, false);
  if (entries.length === 0) {
    log('获取节点列表为空');
    return endLoad(ctx, false);
  }
  // What this load has found so far; it applies even when a later step fails.
  const found: Partial<VpnModel> = {};
  try {
    const measured = new Map(m.nodes.filter((n) => n.latency >= 1).map((n) => [n.name, n.latency]));
    const nodes: VPNNode[] = entries.map((e) => ({
      name: e.name,
      flag: flagOf(e.countryCode),
      latency: measured.get(e.name) ?? 0,
    }));
    found.nodes = nodes;
    log('成功加载 ' + nodes.length + ' 个节点');
    const selected = m.selectedNode;
    if (!selected) {
      found.selectedNode = await restoreSelection(ctx, nodes);
    } else if (!nodes.some((n) => n.name === selected.name)) {
      log('当前选中节点 ' + selected.name + ' 已不在最新节点列表中');
      found.selectedNode = null;
      found.selectedNodeInvalid = true;
    }
    if (!current()) return endLoad(ctx, false);
    return endLoad(ctx, true, found);
  } catch (e) {
    log('获取节点列表异常: ' + errorText(e));
    return endLoad(ctx, false, found);
  }
}

function endLoad(ctx: VpnContext, loaded: boolean, found: Partial<VpnModel> = {}): boolean {
  ctx.update({ ...found, isLoadingNodes: false });
  return loaded;
}

async function restoreSelection(ctx: VpnContext, nodes: readonly VPNNode[]): Promise<VPNNode> {
  const saved = (await ctx.openSettings()).getString(Keys.selectedNodeName);
  log('上次保存的节点: ' + show(saved));
  if (!saved) return nodes[0];
  const match = nodes.find((n) => n.name === saved);
  if (match) {
    log('已恢复选中节点: ' + match.name);
    return match;
  }
  log('保存的节点已不存在，使用第一个节点');
  return nodes[0];
}

/** Makes `node` the chosen one; nothing is saved and the service is not told (callers switch next). */
export function selectServer(ctx: VpnContext, node: VPNNode): void {
  log('=== selectServer 被调用 ===');
  log('当前选中: ' + show(ctx.model.selectedNode?.name));
  log('新选择: ' + node.name);
  ctx.update({ selectedNode: node });
}

/** The home screen calls this once it has shown its "node vanished" notice. */
export function clearSelectedInvalid(ctx: VpnContext): void {
  if (ctx.model.selectedNodeInvalid) ctx.update({ selectedNodeInvalid: false });
}

/** Tells the core to use `name`; the name is remembered only when the core accepted it. */
export async function switchNode(ctx: VpnContext, name: string): Promise<boolean> {
  log('=== 切换节点（调用原生方法）===');
  log('节点名称: ' + name);
  try {
    const result = await ctx.channel.switchNode(name);
    if (!result.ok) return false;
    if (!result.value) {
      log('节点切换失败');
      return false;
    }
    log('节点切换成功');
    await (await ctx.openSettings()).setString(Keys.selectedNodeName, name);
    log('已保存选中节点: ' + name);
    return true;
  } catch (e) {
    log('节点切换异常: ' + errorText(e));
    return false;
  }
}

/** Forgets the chosen node, here and in the settings. Never throws: a failed removal is only logged. */
export async function clearSelectedNode(ctx: VpnContext): Promise<void> {
  log('=== clearSelectedNode: 清空已选节点 ===');
  ctx.update({ selectedNode: null });
  try {
    await (await ctx.openSettings()).remove(Keys.selectedNodeName);
  } catch (e) {
    // The node is forgotten here whatever the store did; the expiry handling that called must go on.
    log('清空已选节点失败: ' + errorText(e));
  }
}
