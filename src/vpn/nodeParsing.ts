import { show } from '../core/log';

/** One entry of the service's node answer, before it becomes a VPNNode. */
export interface NodeEntry {
  name: string;
  countryCode: string;
  /** Only the list form carries these; nothing reads them later. */
  address?: string;
  port?: number;
}

// First row whose keyword occurs in the upper-cased name wins, so the order matters:
// "RUSSIA" contains "US", "PHILIPPINES" contains "IN".
const COUNTRY_ROWS: readonly (readonly [code: string, keywords: readonly string[]])[] = [
  ['HK', ['香港', 'HK', 'HONGKONG']],
  ['JP', ['日本', 'JP', 'JAPAN', '东京']],
  ['US', ['美国', 'US', 'UNITED STATES', '美']],
  ['SG', ['新加坡', 'SG', 'SINGAPORE', '狮城']],
  ['TW', ['台湾', 'TW', 'TAIWAN']],
  ['KR', ['韩国', 'KR', 'KOREA', '首尔']],
  ['GB', ['英国', 'GB', 'UK', 'UNITED KINGDOM']],
  ['DE', ['德国', 'DE', 'GERMANY']],
  ['FR', ['法国', 'FR', 'FRANCE']],
  ['RU', ['俄罗斯', 'RU', 'RUSSIA']],
  ['IN', ['印度', 'IN', 'INDIA']],
  ['CA', ['加拿大', 'CA', 'CANADA']],
  ['AU', ['澳大利亚', 'AU', 'AUSTRALIA', '澳洲']],
  ['VN', ['越南', 'VN', 'VIETNAM']],
  ['TH', ['泰国', 'TH', 'THAILAND']],
  ['PH', ['菲律宾', 'PH', 'PHILIPPINES']],
  ['MY', ['马来西亚', 'MY', 'MALAYSIA']],
  ['TR', ['土耳其', 'TR', 'TURKEY']],
  ['NL', ['荷兰', 'NL', 'NETHERLANDS']],
];

const FLAGS: Readonly<Record<string, string>> = {
  HK: '🇭🇰',
  SG: '🇸🇬',
  JP: '🇯🇵',
  US: '🇺🇸',
  UK: '🇬🇧',
  GB: '🇬🇧',
  DE: '🇩🇪',
  CN: '🇨🇳',
  KR: '🇰🇷',
  TW: '🇹🇼',
  FR: '🇫🇷',
  CA: '🇨🇦',
  AU: '🇦🇺',
  MY: '🇲🇾',
};

/** Country code guessed from a node name; "UN" when nothing matches. */
export function countryOf(name: string): string {
  const upper = name.toUpperCase();
  for (const [code, keywords] of COUNTRY_ROWS) {
    if (keywords.some((k) => upper.includes(k))) return code;
  }
  return 'UN';
}

/** Emoji flag of a country code; "🌐" for codes without one. */
export function flagOf(code: string): string {
  return Object.hasOwn(FLAGS, code.toUpperCase()) ? FLAGS[code.toUpperCase()] : '🌐';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

const textOrEmpty = (value: unknown): string => (value === null || value === undefined ? '' : show(value));

/** The kind of a native answer, for the diagnostic line. */
export function answerKind(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return isMap(value) ? 'Map' : typeof value;
}

/**
 * Turns either answer form of getNodes into entries: a list of node maps, or a JSON text holding a
 * list of JSON-object texts whose first object has a "proxies" list. Throws on a malformed text.
 */
export function parseNodeAnswer(raw: unknown): NodeEntry[] {
  if (Array.isArray(raw)) {
    return raw.filter(isMap).map((item) => {
      const name = textOrEmpty(item.name);
      return {
        name,
        countryCode: countryOf(name),
        address: textOrEmpty(item.address),
        port: Number.isInteger(item.port) ? (item.port as number) : 0,
      };
    });
  }
  if (typeof raw === 'string') return parseProxiesText(raw);
  return [];
}

function parseProxiesText(text: string): NodeEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return [];
  const objects = decoded.map((element, i) => {
    const inner: unknown = typeof element === 'string' ? JSON.parse(element) : undefined;
    if (!isMap(inner)) throw new FormatException(`element ${i} is not the text of a JSON object`);
    return inner;
  });
  const proxies = objects[0]?.proxies;
  if (!Array.isArray(proxies)) return [];
  return proxies.map((entry) => {
    const name = show(entry);
    return { name, countryCode: countryOf(name) };
  });
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
