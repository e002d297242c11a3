/**
 * The page shown when a page cannot be loaded. It is built as a document and serialised, so the
 * error's text (which may quote an address) is always text, never markup.
 */
export function errorPageHtml(errorMessage: string, doc: Document = document): string {
  const page = doc.implementation.createHTMLDocument('加载错误');
  const meta = page.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1';
  page.head.prepend(meta);
  const charset = page.createElement('meta');
  charset.setAttribute('charset', 'utf-8');
  page.head.prepend(charset);
  page.documentElement.lang = 'zh-CN';
  page.body.style.cssText =
    'margin:0;padding:24px;background:#0b1020;color:#fff;font-family:-apple-system,"PingFang SC",sans-serif';

  const heading = page.createElement('h1');
  heading.textContent = '页面加载失败';
  heading.style.fontSize = '20px';
  const paragraph = page.createElement('p');
  paragraph.textContent = `错误: ${errorMessage}`;
  paragraph.style.color = 'red';
  paragraph.style.wordBreak = 'break-all';
  page.body.append(heading, paragraph);
  return `<!DOCTYPE html>${page.documentElement.outerHTML}`;
}
