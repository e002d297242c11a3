// Renders docs/native-contract.md from the channel contract itself: the method, argument and answer
// types are read from src/platform/nativeContract.ts, and each fallback is what the client's own
// channel wrappers yield when the native call fails. `npm run docs:native-contract` writes the file;
// a test fails while the file and this rendering differ.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { DeviceIdentity } from '../../src/net/DeviceIdentity';
import { PlatformException, type MethodChannel, type MethodChannels } from '../../src/platform/ports';
import { VEXA_VPN_PLUGIN } from '../../src/platform/capacitor/VexaVpnChannels';
import { VpnNativeChannel } from '../../src/vpn/nativeChannel';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const CONTRACT_SOURCE = fileURLToPath(
  new URL('../../src/platform/nativeContract.ts', import.meta.url),
);
export const CONTRACT_DOC = fileURLToPath(new URL('../../docs/native-contract.md', import.meta.url));

/**
 * One property of a contract interface. For a method written as `{ args: ...; result: ... }`,
 * `parts` holds those two texts; for a member whose type is no object literal it stays empty.
 */
interface Member {
  name: string;
  doc: string;
  /** Property name → type text, for a member whose type is an object literal. */
  parts: Record<string, string>;
  /**
   * The whole type on one line, used for events and for methods that have no `result` part.
   */
  type: string;
}

/**
 * Makes a type fit a table row: a literal spread over lines first becomes `{ a: string; b: number;
 * }`, then `{ a: string; b: number }`.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').replace(/; }/g, ' }').trim();

interface Contract {
  /** The members of each interface, with their doc comments. */
  interfaces: Map<string, Member[]>;
  /** Each constant that is a text or a list of texts (channel names, method and event lists). */
  constants: Map<string, string | string[]>;
}

/**
 * Works on syntax alone, without a type checker, so types appear as they are written and aliases
 * are not resolved. It takes text instead of a path, which lets the tests pass in an altered
 * contract. Only top-level declarations are visited.
 */
function readContract(source: string): Contract {
  const file = ts.createSourceFile('nativeContract.ts', source, ts.ScriptTarget.ES2022, true);
  const interfaces = new Map<string, Member[]>();
  const constants = new Map<string, string | string[]>();
  file.forEachChild((node) => {
    if (ts.isVariableStatement(node)) {
      for (const decl of node.declarationList.declarations) {
        const init = decl.initializer;
        if (!init) continue;
        // Only a plain literal is recorded. An initializer of another form, such as one ending in
        // `as const`, is skipped, and looking that constant up later throws.
        if (ts.isStringLiteral(init)) constants.set(decl.name.getText(file), init.text);
        else if (ts.isArrayLiteralExpression(init))
          constants.set(
            decl.name.getText(file),
            init.elements.filter(ts.isStringLiteral).map((e) => e.text),
          );
      }
      return;
    }
    if (!ts.isInterfaceDeclaration(node)) return;
    const members: Member[] = [];
    for (const member of node.members) {
      // Index signatures and method signatures are dropped here, which is why the renderer
      // searches the source text for `[key: string]` itself.
      if (!ts.isPropertySignature(member) || !member.type) continue;
      const parts: Record<string, string> = {};
      if (ts.isTypeLiteralNode(member.type))
        for (const part of member.type.members)
          if (ts.isPropertySignature(part) && part.type)
            parts[part.name.getText(file)] = oneLine(part.type.getText(file));
      // The parser gives a comment as a list of nodes instead of a string when it contains links;
      // such a comment counts as empty.
      const doc = ts
        .getJSDocCommentsAndTags(member)
        .map((d) => (typeof d.comment === 'string' ? d.comment : ''))
        .join(' ');
      // The question mark becomes part of the name, so an optional method would no longer match
      // its entry in the method list.
      const name = member.name.getText(file) + (member.questionToken ? '?' : '');
      members.push({ name, doc: oneLine(doc), parts, type: oneLine(member.type.getText(file)) });
    }
    interfaces.set(node.name.text, members);
  });
  return { interfaces, constants };
}

/** Channels whose every call ends in a platform error, as a native side that fails would give. */
const failingChannels: MethodChannels = {
  // Answers to any channel name, so the same object serves the VPN wrappers and DeviceIdentity.
  channel(name: string): MethodChannel {
    return {
      name,
      // The error must be a PlatformException, the kind the wrappers have fallbacks for; a missing
      // plugin is a different exception and has none.
      invokeMethod: () => Promise.reject(new PlatformException('ERROR', 'native failure')),
      setMethodCallHandler: () => undefined,
    };
  },
};

/** What the client goes on with after a platform error, per method. */
async function fallbacks(): Promise<Record<string, string>> {
  const vpn = new VpnNativeChannel(failingChannels);
  // Keys must equal the method names in the contract, because methodTable looks fallbacks up by
  // them. The arguments only have to satisfy the types, as no call reaches a native side.
  const calls: Record<string, () => Promise<{ value: unknown }>> = {
    initialize: () => vpn.initialize({ subUrl: null, nodeName: null, isExpired: false }),
    getNodes: () => vpn.getNodes({ subUrl: null, isInit: true }),
    hasVPNPermission: () => vpn.hasVPNPermission(),
    requestVPNPermission: () => vpn.requestVPNPermission(),
    connect: () => vpn.connect(''),
    disconnect: () => vpn.disconnect(),
    getStatus: () => vpn.getStatus(),
    switchNode: () => vpn.switchNode(''),
    getKernelNodeName: () => vpn.getKernelNodeName(),
    setApiDomains: () => vpn.setApiDomains([]),
    getAccessControlMode: () => vpn.getAccessControlMode(),
    setAccessControlMode: () => vpn.setAccessControlMode('AcceptAll', []),
    getInstalledApps: () => vpn.getInstalledApps(),
    getCurrentMode: () => vpn.getCurrentMode(),
    switchMode: () => vpn.switchMode('smart', null),
  };
  const result: Record<string, string> = {};
  // Calls run one after another. A wrapper that lets the error through instead of falling back
  // makes the whole rendering fail. A fallback of false is shown as `false`, and an empty list as
  // `[]`.
  for (const [method, call] of Object.entries(calls))
    result[method] = '`' + JSON.stringify((await call()).value) + '`';
  // Device information is queried through its own class, which returns an identity of several
  // fields instead of one `value`, so the cell names each field with what is left after the
  // failure.
  const identity = await new DeviceIdentity(failingChannels).query();
  result.getDeviceInfo =
    'nothing given: ' +
    (['deviceId', 'oaid', 'userAgent', 'deviceModel'] as const)
      .map((field) => `${field} \`${JSON.stringify(identity[field])}\``)
      .join(', ');
  return result;
}

/**
 * A bare pipe would end the table cell even inside backticks, so `string | null` is written
 * `string \| null`.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

/**
 * A method without an `args` part and one whose `args` is typed `undefined` both read "none".
 */
function argumentsCell(member: Member): string {
  const args = member.parts.args;
  return args === undefined || args === 'undefined' ? 'none' : '`' + cell(args) + '`';
}

/**
 * Builds one channel's heading and table, with rows in the order of `names`. The name list, the
 * typed members and the fallbacks must cover the same methods: a name missing its type or its
 * fallback throws, and so does a typed member that is not listed. Adding a method to the contract
 * therefore means changing all three.
 */
function methodTable(
  channel: string,
  names: readonly string[],
  members: Member[],
  fallback: Record<string, string>,
): string[] {
  const byName = new Map(members.map((m) => [m.name, m]));
  const lines = [
    `### \`${channel}\``,
    '',
    '| method | arguments (`args`) | answer (`value`) and notes | client fallback after a native error |',
    '|---|---|---|---|',
  ];
  for (const name of names) {
    const member = byName.get(name);
    if (!member) throw new Error(`${name} is listed but has no type in the contract`);
    // Shows the `result` part if there is one, otherwise the whole type, followed by the member's
    // doc comment when it has any.
    const answer =
      '`' + cell(member.parts.result ?? member.type) + '`' + (member.doc ? ` — ${cell(member.doc)}` : '');
    const after = fallback[name];
    if (after === undefined) throw new Error(`no client call for ${name}: add it to the fallbacks`);
    lines.push(`| \`${name}\` | ${argumentsCell(member)} | ${answer} | ${cell(after)} |`);
  }
  // The loop above starts from the list and cannot notice a member that was left out of it, so
  // this one checks the other direction.
  for (const member of members)
    if (!names.includes(member.name))
      throw new Error(`${member.name} has a type but is not listed in the contract`);
  return lines;
}

/** What the service needs on current Android, from the manifest entries the contract names. */
function serviceSection(text: (name: string) => string, list: (name: string) => string[]): string[] {
  const type = text('VPN_SERVICE_FOREGROUND_TYPE');
  return [
    '## The VPN service on current Android',
    '',
    `The app's manifest declares the service \`${text('VPN_SERVICE_CLASS')}\` (bound by the system only,`,
    `\`BIND_VPN_SERVICE\`) with \`android:foregroundServiceType="${type}"\` and the property`,
    `\`android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE\` = \`"${text('VPN_SERVICE_SPECIAL_USE_SUBTYPE')}"\`, and these permissions:`,
    '',
    ...list('VPN_SERVICE_PERMISSIONS').map((permission) => `- \`${permission}\``),
    '',
    'What the service must do with them:',
    '',
    '- While a tunnel is wanted (from `connect` until it is down) the service runs in the foreground',
    `  with an ongoing notification: \`ServiceCompat.startForeground(id, notification, ${text('VPN_SERVICE_FOREGROUND_TYPE_CONSTANT')})\`,`,
    '  within the few seconds Android allows after `startForegroundService`, on a notification channel',
    '  of its own. From target SDK 34 a `startForeground` with a type the manifest does not declare',
    '  throws, so the type stays the declared one.',
    `- Why \`${type}\`: \`systemExempted\` is open to a VPN app only while its VPN is active, which it is`,
    '  not yet while the tunnel starts; the special use has no such condition. A release on Google Play',
    '  declares the special use (a VPN) in the Play Console.',
    '- `POST_NOTIFICATIONS` is a runtime permission from Android 13. A service cannot ask for it: the',
    '  `VexaVpn` plugin does, with its activity, before the first tunnel (beside the VPN consent of',
    '  `requestVPNPermission`). A refusal never fails `connect` nor stops the tunnel; the notification',
    "  then shows only in the quick settings' list of active apps.",
    '- The app registers its own plugins in `MainActivity.onCreate` before `super.onCreate`',
    '  (`registerPlugin(...)`), where `VexaHttp`, the HTTP plugin of the request layer, already is.',
    '',
  ];
}

export async function renderNativeContractDoc(
  source = readFileSync(CONTRACT_SOURCE, 'utf8'),
): Promise<string> {
  const { interfaces, constants } = readContract(source);
  const get = (name: string) => {
    const members = interfaces.get(name);
    if (!members) throw new Error(`the contract has no interface ${name}`);
    return members;
  };
  const text = (name: string) => {
    const value = constants.get(name);
    if (typeof value !== 'string') throw new Error(`the contract has no text ${name}`);
    return value;
  };
  const list = (name: string) => {
    const value = constants.get(name);
    if (!Array.isArray(value)) throw new Error(`the contract has no list ${name}`);
    return value;
  };
  const VPN_SERVICE_CHANNEL = text('VPN_SERVICE_CHANNEL');
  const fallback = await fallbacks();
  const events = get('VpnServiceEvents');
  const eventLines = list('VPN_SERVICE_EVENT_NAMES').map((name) => {
    const member = events.find((m) => m.name === name);
    if (!member) throw new Error(`event ${name} has no type in the contract`);
    return `| \`${name}\` | \`${cell(member.type)}\` |`;
  });

  return [
    '<!-- Generated from src/platform/nativeContract.ts by `npm run docs:native-contract`; edit the contract, not this file. -->',
    '',
    '# Native contract (Android side)',
    '',
    'What the Android app must provide for the client: one Capacitor plugin that answers the method',
    'channels below and sends the service events. The browser build plays the same part with the',
    'in-page native simulator.',
    '',
    `## The \`${VEXA_VPN_PLUGIN}\` plugin`,
    '',
    `Registered as \`${VEXA_VPN_PLUGIN}\` (\`@CapacitorPlugin(name = "${VEXA_VPN_PLUGIN}")\`), with one plugin method:`,
    '',
    '```ts',
    'invoke(options: { channel: string; method: string; args: object | null }): Promise<{ value?: unknown }>',
    '```',
    '',
    '- `channel` and `method` name one call of the tables below; `args` is its argument map, or `null`',
    '  for a method without arguments.',
    '- The answer goes under `value` (`call.resolve(JSObject().put("value", answer))`); an absent',
    '  `value` counts as `null`. Byte arrays (icons) travel as lists of integers 0–255.',
    '- A failure of the service rejects with a code and a message (`call.reject(message, code)`); the',
    '  client sees it as a `PlatformException` with that code and message, logs the message and goes',
    "  on with the method's fallback.",
    '- An unknown channel or method rejects with `call.unimplemented()` (code `UNIMPLEMENTED`); the',
    '  client sees a `MissingPluginException`, as it does when the app was built without the plugin.',
    '  That is no platform error and has no fallback: the service must answer every method listed.',
    `- Service events are sent with \`notifyListeners(name, data)\` under the event's name; they`,
    `  arrive as calls on \`${VPN_SERVICE_CHANNEL}\` with \`data\` as the argument map.`,
    '',
    '## Channels and methods',
    '',
    ...methodTable(VPN_SERVICE_CHANNEL, list('VPN_SERVICE_METHOD_NAMES'), get('VpnServiceMethods'), fallback),
    '',
    ...methodTable(text('VPN_MODE_CHANNEL'), list('VPN_MODE_METHOD_NAMES'), get('VpnModeMethods'), fallback),
    '',
    ...methodTable(
      text('DEVICE_INFO_CHANNEL'),
      list('DEVICE_INFO_METHOD_NAMES'),
      get('DeviceInfoMethods'),
      fallback,
    ),
    '',
    `## Events on \`${VPN_SERVICE_CHANNEL}\``,
    '',
    'Sent by the service at any time, answered with no value; other names are ignored.',
    '',
    '| event | data |',
    '|---|---|',
    ...eventLines,
    '',
    '## Types the tables use',
    '',
    ...['NativeNodeEntry', 'NativeInstalledApp'].flatMap((name) => [
      `- \`${name}\`: ${get(name)
        .map((m) => `\`${m.name}: ${cell(m.type)}\`` + (m.doc ? ` (${m.doc})` : ''))
        .join(
          ', ',
        )}${/\[key: string\]/.test(source.split(`interface ${name}`)[1]?.split('}')[0] ?? '') ? ', and any other member' : ''}`,
    ]),
    `- \`AccessControlWireMode\`: ${oneLine(source.match(/type AccessControlWireMode = ([^;]+);/)?.[1] ?? '')}`,
    `- \`NativeVpnState\`: ${oneLine(source.match(/type NativeVpnState =([^;]+);/)?.[1] ?? '').replace(/^\| /, '')}`,
    '',
    ...serviceSection(text, list),
  ].join('\n');
}
