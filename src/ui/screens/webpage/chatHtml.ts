import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import type { AssetLoader } from '@/platform/ports';
import { CHAT_DETAILS_ID, CHAT_DETAILS_SCRIPT } from './chatDetails';
import { scriptSafeJson } from './scriptJson';

const HEAD_END = '</head>';

/** Shown in place of the chat page when its asset cannot be read. */
export const CHAT_FALLBACK_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>加载失败</title>
<style>
html, body { margin: 0; height: 100%; }
body { display: flex; align-items: center; justify-content: center; background: #1A1A2E; color: #FFFFFF;
  font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; text-align: center; }
.sign { font-size: 64px; line-height: 1; }
.title { margin: 16px 0 8px; font-size: 18px; }
.hint { margin: 0; color: #999; font-size: 14px; }
</style>
</head>
<body>
<div>
<div class="sign" aria-hidden="true">&#9888;</div>
<p class="title">客服页面加载失败</p>
<p class="hint">请检查网络连接或联系技术支持</p>
</div>
</body>
</html>
`;

/**
 * The chat page with the user's details assigned to `window._chatwootQueryParams` just before the
 * first "</head>": the details as a JSON data block, read by one fixed script. Without details the
 * page is returned unchanged.
 */
export function injectChatDetails(page: string, details?: Record<string, string>): string {
  if (!details || Object.keys(details).length === 0) return page;
  const at = page.indexOf(HEAD_END);
  if (at < 0) return page;
  const script =
    `      <script type="application/json" id="${CHAT_DETAILS_ID}">${scriptSafeJson(details)}</script>\n` +
    `      <script>${CHAT_DETAILS_SCRIPT}</script>\n` +
    `    ${HEAD_END}`;
  return page.slice(0, at) + script + page.slice(at + HEAD_END.length);
}

/** The chat page to show: the asset with the details in it, or the fallback page. Never fails. */
export async function buildChatHtml(
  assets: AssetLoader,
  assetPath: string,
  details?: Record<string, string>,
): Promise<string> {
  try {
    return injectChatDetails(await assets.loadText(assetPath), details);
  } catch (e) {
    log(`Chat page load error: ${errorText(e)}`);
    return CHAT_FALLBACK_HTML;
  }
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/**
 * The page with a <base> element as the first element of its head, so that a document loaded from
 * text (an iframe's srcdoc) resolves its relative addresses against `base`.
 */
export function withBaseAddress(html: string, base: string): string {
  const element = `<base href="${base.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c])}">`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return insertAt(html, head.index + head[0].length, element);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return insertAt(html, doctype ? doctype[0].length : 0, element);
}

function insertAt(text: string, index: number, insert: string): string {
  return text.slice(0, index) + insert + text.slice(index);
}
