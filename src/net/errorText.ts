import { show } from '../core/log';

/**
 * The text form of a caught error for log lines and "未知错误: …" messages: an Error's own
 * toString (kind and message, e.g. "TypeError: x" or "MissingPluginException(…)"), anything else
 * as its plain text.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : show(error);
}
