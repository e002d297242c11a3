/** PEM armour around `body` (for placeholder and malformed keys in tests; real keys are generated). */
export function pem(body: string, label = 'PRIVATE KEY'): string {
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}
