/**
 * Lenient Base64 as subscription providers write it: standard or URL-safe alphabet, padding
 * optional, line breaks anywhere. Answers null for anything that is not Base64 at all.
 */
export function decodeBase64Lenient(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '').replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (compact === '' || !/^[A-Za-z0-9+/]+$/.test(compact) || compact.length % 4 === 1) return null;
  const padded = compact + '='.repeat((4 - (compact.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

const utf8 = new TextDecoder('utf-8');

/** The UTF-8 text of lenient Base64, or null. */
export function decodeBase64Text(text: string): string | null {
  const bytes = decodeBase64Lenient(text);
  return bytes ? utf8.decode(bytes) : null;
}
