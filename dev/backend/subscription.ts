/*
 * Serves the node list as a subscription document for proxy clients. The token in the path selects
 * the user, each node becomes a share link, and the joined links are Base64 encoded. Credentials
 * are not stored but hashed from the token and the node's host, so the same token and node list
 * give the same document each time.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { userBySubToken } from './users';

type Protocol = 'vless' | 'vmess' | 'trojan' | 'ss';

/**
 * name is what the client displays. host is also part of the credential hash, so changing it
 * changes that node's credentials for every user, while renaming a node does not.
 */
interface NodeSpec {
  name: string;
  host: string;
  port: number;
  protocol: Protocol;
}

export const NODES: NodeSpec[] = [
  { name: '香港 01', host: 'hk01.vexa.example', port: 443, protocol: 'vless' },
  { name: 'HK-02 Premium', host: 'hk02.vexa.example', port: 443, protocol: 'vmess' },
  { name: '日本东京 01', host: 'jp-tyo01.vexa.example', port: 443, protocol: 'trojan' },
  { name: 'JP Osaka', host: 'jp-osa01.vexa.example', port: 8388, protocol: 'ss' },
  { name: '美国 洛杉矶', host: 'us-lax01.vexa.example', port: 443, protocol: 'vless' },
  { name: 'US-West', host: 'us-sjc01.vexa.example', port: 8443, protocol: 'vmess' },
  { name: '新加坡 01', host: 'sg01.vexa.example', port: 443, protocol: 'trojan' },
  { name: '台湾 01', host: 'tw01.vexa.example', port: 443, protocol: 'vless' },
  { name: '韩国首尔', host: 'kr-sel01.vexa.example', port: 8388, protocol: 'ss' },
  { name: 'UK London', host: 'uk-lon01.vexa.example', port: 443, protocol: 'trojan' },
  { name: '德国 法兰克福', host: 'de-fra01.vexa.example', port: 443, protocol: 'vmess' },
  { name: 'Canada Toronto', host: 'ca-tor01.vexa.example', port: 443, protocol: 'vless' },
];

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Per-user credentials, stable for the same subscription token. */
function secretHex(subToken: string, node: NodeSpec, length: number): string {
  // The host in the input gives each node its own secret. The digest has 64 hex digits, which
  // limits the usable length.
  return createHash('sha256').update(`${subToken}:${node.host}`).digest('hex').slice(0, length);
}

function uuid(subToken: string, node: NodeSpec): string {
  const h = secretHex(subToken, node, 32);
  // Digits 12 and 16 of the hash are replaced by a fixed 4 and a, the version and variant marks of
  // a random UUID. 0123456789abcdef0123456789abcdef becomes 01234567-89ab-4def-a123-456789abcdef.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** One share link in the form the common clients import. */
export function shareLink(node: NodeSpec, subToken: string): string {
  // Names contain spaces and Chinese characters, which a URL fragment cannot hold as they are: 'JP
  // Osaka' becomes JP%20Osaka.
  const tag = encodeURIComponent(node.name);
  const { host, port } = node;
  switch (node.protocol) {
    case 'vless':
      return `vless://${uuid(subToken, node)}@${host}:${port}?encryption=none&security=tls&sni=${host}&type=ws&host=${host}&path=%2Fvexa#${tag}`;
    case 'vmess':
      // This form packs the settings into Base64 JSON, so the name goes in unescaped as ps and the
      // port as text.
      return `vmess://${b64(
        JSON.stringify({
          v: '2',
          ps: node.name,
          add: host,
          port: String(port),
          id: uuid(subToken, node),
          aid: '0',
          scy: 'auto',
          net: 'ws',
          type: 'none',
          host,
          path: '/vexa',
          tls: 'tls',
          sni: host,
        }),
      )}`;
    case 'trojan':
      return `trojan://${secretHex(subToken, node, 24)}@${host}:${port}?security=tls&sni=${host}&type=tcp#${tag}`;
    case 'ss':
      // 36 bytes of plain text encode without padding and without "+" or "/", so Base64 and
      // URL-safe Base64 readers see the same text.
      return `ss://${b64(`aes-256-gcm:${secretHex(subToken, node, 24)}`)}@${host}:${port}#${tag}`;
  }
}

/** The subscription document: Base64 of the share links, one per line. */
export function subscriptionBody(subToken: string): string {
  // The links are encoded a second time as a whole, so a vmess or ss link ends up with Base64
  // inside Base64.
  return b64(NODES.map((n) => shareLink(n, subToken)).join('\n'));
}

export function subscriptionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sub/:token', async (request, reply) => {
    const user = userBySubToken(ctx, (request.params as { token: string }).token);
    // A disabled account gets the same 404 as an unknown token.
    if (!user || user.disabled)
      return reply.code(404).type('text/plain; charset=utf-8').send('subscription not found');
    // Clients read the traffic quota and expiry from the headers, not from the links. The total of
    // 107374182400 bytes is 100 GiB, and the update interval is in hours.
    return reply
      .type('text/plain; charset=utf-8')
      .header('Subscription-Userinfo', `upload=0; download=0; total=107374182400; expire=${user.expired_at}`)
      .header('Profile-Update-Interval', '24')
      .send(subscriptionBody(user.sub_token));
  });
}
