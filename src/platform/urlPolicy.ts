// Which addresses the app hands to another application. Shared by every UrlLauncher implementation.

/** The schemes opened by default: the web, mail, phone, the messenger and the payment apps. */
export const DEFAULT_URL_SCHEMES: readonly string[] = [
  'http',
  'https',
  'mailto',
  'tel',
  'tg',
  'weixin',
  'alipays',
  'alipay',
  'upwrd',
];

/** Schemes that run or show content inside the app's own origin; no configuration opens these. */
export const NEVER_LAUNCHED_SCHEMES: readonly string[] = [
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'about',
  'view-source',
  'intent',
  'jar',
  'chrome',
];

/**
 * The parsed address when it is absolute and its scheme is allowed: one of the defaults or of
 * `extraSchemes` (scheme names without the colon, any case). Null for everything else.
 */
export function launchableUrl(url: string, extraSchemes: readonly string[] = []): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (NEVER_LAUNCHED_SCHEMES.includes(scheme)) return null;
  const allowed =
    DEFAULT_URL_SCHEMES.includes(scheme) || extraSchemes.some((s) => s.toLowerCase() === scheme);
  return allowed ? parsed : null;
}
