import { show } from '../core/log';

/** baseUrl + path; a non-empty query map replaces any query written in the path. */
export function requestUrl(baseUrl: string, path: string, query?: Record<string, unknown>): string {
  const entries = query ? Object.entries(query) : [];
  if (entries.length === 0) return baseUrl + path;
  const bare = path.split('?')[0].split('#')[0];
  const text = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(show(v))}`).join('&');
  return `${baseUrl}${bare}?${text}`;
}
