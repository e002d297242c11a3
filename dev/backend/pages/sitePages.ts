/*
 * Registers the browser pages behind the configured addresses. Each address is reduced to its
 * path, so this one server can answer for URLs that name different hosts. Pages are assembled on
 * request from configuration and settings with the shared HTML helpers; the customer-service page
 * loads the widget script from a neighbouring route.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { pathOf } from '../config';
import type { Ctx } from '../context';
import { esc, page, queryTable } from './html';

/**
 * Read once when the module loads, so an edit to the widget shows only after a restart.
 */
const WIDGET = readFileSync(new URL('./chat-widget.js', import.meta.url), 'utf8');

const sendHtml = (reply: FastifyReply, title: string, body: string) =>
  reply.type('text/html; charset=utf-8').send(page(title, body));

const LEGAL: Record<string, [string, string[]]> = {
  terms: [
    '服务条款',
    [
      '欢迎使用 Vexa加速器。使用本服务即表示您同意遵守本条款。',
      '本服务仅用于改善网络访问体验，您不得将其用于任何违反法律法规的活动。',
      '会员时长自支付成功时起计算，到期后需续费方可继续使用。',
      '我们保留在必要时调整服务内容的权利，调整将通过公告通知。',
    ],
  ],
  privacy: [
    '隐私政策',
    [
      '我们重视您的隐私。本政策说明我们如何收集、使用和保护您的信息。',
      '我们仅收集提供服务所必需的信息：账号信息、设备标识和应用版本。',
      '我们不记录您通过加速线路访问的内容。',
      '您可以随时在设置中注销账号，注销后账号信息将被删除。',
    ],
  ],
};

/** The legal pages, the official site, the download page, invitations and the chat widget. */
export function sitePageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const registered = new Set<string>();
  // Two configured addresses may share a path (on different hosts); the first one serves it.
  const get = (url: string, handler: RouteHandlerMethod) => {
    const path = pathOf(url);
    // Fastify throws when a path is registered twice. If privacyUrl and loginPrivacyUrl share a
    // path, the second call does nothing.
    if (registered.has(path)) return;
    registered.add(path);
    app.get(path, handler);
  };

  // Returns a handler for one text. The heading comes from the title argument; the title stored in
  // LEGAL is skipped.
  const legal = (key: string, title: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const [, paragraphs] = LEGAL[key];
    const body = `<h1>${esc(title)}</h1>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}
<p class="muted">联系我们：${esc(ctx.config.supportEmail)}</p>${queryTable(request.query as Record<string, unknown>)}`;
    return sendHtml(reply, title, body);
  };
  get(ctx.config.termsUrl, legal('terms', '服务条款'));
  get(ctx.config.privacyUrl, legal('privacy', '隐私政策'));
  get(ctx.config.loginPrivacyUrl, legal('privacy', '隐私政策'));

  const site = (title: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    sendHtml(
      reply,
      title,
      `<h1>${esc(title)}</h1><div class="card"><p>高速、稳定的全球网络加速服务。</p>
<a class="button" href="${esc(ctx.config.downloadUrl)}">下载 Vexa加速器</a></div>`,
    );
  get(ctx.config.officialSiteUrl, site('Vexa加速器官网'));
  get(ctx.config.officialSiteUrlAlt, site('Vexa加速器官网（备用地址）'));

  // The version code is read inside the handler, so a change to ctx.settings shows on the next
  // page load.
  get(ctx.config.downloadUrl, async (_request, reply) =>
    sendHtml(
      reply,
      '下载 Vexa加速器',
      `<h1>下载 Vexa加速器</h1><div class="card"><p>最新版本号：${esc(ctx.settings.latestVersionCode)}</p>
<p class="muted">开发环境不提供安装包。</p></div>`,
    ),
  );

  // Uses app.get directly because this path is fixed and not taken from the configuration. The
  // code is shown as it came in the URL, escaped, without being looked up.
  app.get('/invite/:code', async (request, reply) =>
    sendHtml(
      reply,
      '邀请你使用 Vexa加速器',
      `<h1>邀请你使用 Vexa加速器</h1><div class="card"><p>邀请码：${esc((request.params as { code: string }).code)}</p>
<a class="button" href="${esc(ctx.config.downloadUrl)}">立即下载</a></div>`,
    ),
  );

  // Plain concatenation, so the base address must end with a slash: /chat/ gives /chat/widget.js,
  // but /chat would give /chatwidget.js.
  const widgetUrl = `${ctx.config.customerServiceBaseUrl}widget.js`;
  // Only the path goes into src, so the browser fetches the script from whichever host served the
  // page. The body is empty because the widget builds the whole panel itself.
  get(ctx.config.customerServiceBaseUrl, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title><script src="${esc(pathOf(widgetUrl))}"></script></head><body></body></html>`,
      ),
  );
  // no-cache makes the browser check with the server before it reuses a stored copy.
  get(widgetUrl, async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(WIDGET),
  );
}
