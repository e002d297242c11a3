/**
 * Builds the backend's small HTML pages. page puts markup into a styled document and escapes only
 * the title, so callers must pass outside values through esc before they go into the body.
 * queryTable does so for its keys and values. esc replaces its five characters in a single pass,
 * so the ampersands it inserts are not escaped again.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML bodies and attribute values. */
export const esc = (text: unknown) => String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Placed inside each page, so no stylesheet route is needed.
 */
const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
         background: #10131f; color: #e8ecf5; line-height: 1.6; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 18px 48px; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .card { background: #1b2033; border-radius: 14px; padding: 16px 18px; margin: 14px 0; }
  .muted { color: #9aa3b8; font-size: 14px; }
  a { color: #4fd1e8; }
  button, .button { display: block; width: 100%; box-sizing: border-box; border: 0; border-radius: 12px;
         padding: 14px; font-size: 17px; background: #2bb8d4; color: #04141a; font-weight: 600;
         text-align: center; text-decoration: none; cursor: pointer; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 6px 0; vertical-align: top; }
  td:first-child { color: #9aa3b8; width: 38%; }
`;

/** A complete mobile-friendly page; `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The query parameters a page was opened with, as a table (the app passes user details this way). */
export function queryTable(query: Record<string, unknown>): string {
  // esc turns any value into a string first; an array such as ['1', '2'] therefore reads 1,2.
  const rows = Object.entries(query).map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`);
  // Without parameters the result is an empty string, so a caller can append it unconditionally.
  if (rows.length === 0) return '';
  return `<div class="card"><div class="muted">页面参数</div><table id="query">${rows.join('')}</table></div>`;
}
