const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

// Only web pages open in the page frame: other schemes (javascript:, data:, file: …) would run or
// show something that is not a page of the service.
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address a legal page loads: the given one with each detail set as a query parameter (a
 * detail replaces a parameter of the same name, the others stay). Without details the address is
 * used exactly as given. Throws for an address without a scheme or one that is not a web page.
 */
export function pageAddress(address: string, details?: Record<string, string>): string {
  if (!SCHEME.test(address)) throw new Error(`Missing scheme in uri: ${address}`);
  const url = new URL(address);
  if (!WEB_SCHEMES.has(url.protocol)) throw new Error(`Unsupported scheme in uri: ${address}`);
  const entries = Object.entries(details ?? {});
  if (entries.length === 0) return address;
  for (const [name, value] of entries) url.searchParams.set(name, value);
  return url.href;
}
