// JSON that can sit inside an inline <script> element. JSON.stringify alone leaves "</script>",
// "<!--" and the two JavaScript line terminators as they are, and any of those in a value (a saved
// account is typed by users) would end the element or break the script. These characters only
// ever occur inside JSON strings, where a \u escape denotes the very same character, so the value
// the page reads is unchanged.
const UNSAFE = /[<>&\u2028\u2029]/g;

const ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** JSON text of `value` that cannot end a script element or start markup inside one. */
export function scriptSafeJson(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(UNSAFE, (c) => ESCAPES[c]);
}
