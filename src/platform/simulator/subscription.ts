/*
 * Turns a subscription body into a list of nodes. The body is first brought to plain text, decoded
 * from Base64 unless a line already starts like a link, and then each line goes to the parser for
 * its scheme. The parsers cut out a name and an authority in their own ways, but all of them
 * finish in node(), which alone decides whether the result is usable. A line that fails anywhere
 * becomes null and is left out, so the list keeps the order of the good lines.
 */
import { decodeBase64Text } from './base64';

/** One node of a subscription, as the service's list answer carries it. */
export interface SubscriptionNode {
  /**
   * Never empty: node() falls back to address:port.
   */
  name: string;
  address: string;
  /**
   * A whole number from 1 to 65535.
   */
  port: number;
}

/** Share-link schemes that are `scheme://credentials@host:port?params#name`. */
const URL_STYLE = new Set(['vless', 'trojan', 'hysteria2', 'hy2', 'hysteria', 'tuic']);
/**
 * The m flag lets any line match, so a junk first line doesn't hide plain links. Base64 has no
 * colon and cannot match by accident.
 */
const LINK_START = /^[a-z][a-z0-9+.-]*:\/\//im;

/**
 * Decodes a subscription body: share links one per line, usually Base64-wrapped. Whatever
 * providers send (missing padding, URL-safe alphabet, CRLF, stray blank lines, links it does not
 * know), this never throws: unusable lines are skipped.
 */
export function decodeSubscription(body: string): SubscriptionNode[] {
  const text = stripBom(body).trim();
  // Text that cannot be decoded becomes an empty string and so yields no nodes. The decoded text
  // may carry a BOM of its own.
  const links = LINK_START.test(text) ? text : stripBom(decodeBase64Text(text) ?? '');
  const nodes: SubscriptionNode[] = [];
  // CRLF comes first in the pattern so that it counts as one break.
  for (const line of links.split(/\r\n|\r|\n/)) {
    const node = parseShareLink(line.trim());
    if (node) nodes.push(node);
  }
  return nodes;
}

export function parseShareLink(link: string): SubscriptionNode | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/is.exec(link);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (scheme === 'vmess') return parseVmess(rest);
  if (scheme === 'ss') return parseShadowsocks(rest);
  if (URL_STYLE.has(scheme)) return parseUrlStyle(rest);
  return null;
}

function parseUrlStyle(rest: string): SubscriptionNode | null {
  const { body, name } = splitFragment(rest);
  const beforeQuery = body.split('?')[0];
  // Without an @ lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  const afterCredentials = beforeQuery.slice(beforeQuery.lastIndexOf('@') + 1);
  return node(name, hostPort(afterCredentials.split('/')[0]));
}

/** SIP002 `ss://base64(method:password)@host:port` or legacy `ss://base64(method:password@host:port)`. */
function parseShadowsocks(rest: string): SubscriptionNode | null {
  const { body, name } = splitFragment(rest);
  const main = body.split('?')[0].replace(/\/$/, '');
  // A readable @ means only the credentials were encoded, and they are not needed, so nothing is
  // decoded.
  if (main.includes('@')) return node(name, hostPort(main.slice(main.lastIndexOf('@') + 1).split('/')[0]));
  const decoded = decodeBase64Text(main.split('/')[0]);
  if (!decoded || !decoded.includes('@')) return null;
  return node(name, hostPort(decoded.slice(decoded.lastIndexOf('@') + 1).trim()));
}

/** v2rayN's Base64 JSON form first; then the URL form and the older `base64(cipher:id@host:port)` form. */
function parseVmess(rest: string): SubscriptionNode | null {
  const { body, name } = splitFragment(rest);
  const [payload, query = ''] = body.split('?');
  const decoded = decodeBase64Text(payload);
  const json = decoded ? parseJsonObject(decoded) : null;
  // Once the payload is a JSON object the answer is final; one without a usable address or port
  // gives null and the other forms are not tried.
  if (json) return node(text(json.ps), { address: text(json.add), port: parsePort(text(json.port)) });
  const remarks = name || queryParam(query, 'remarks');
  if (payload.includes('@')) return parseUrlStyle(rest);
  if (decoded?.includes('@')) return node(remarks, hostPort(decoded.slice(decoded.lastIndexOf('@') + 1)));
  return null;
}

/**
 * The shared gate for all schemes. parsePort reports a bad port as 0, and it is turned away here.
 */
function node(name: string, at: { address: string; port: number } | null): SubscriptionNode | null {
  if (!at || at.address === '' || /\s/.test(at.address) || at.port === 0) return null;
  return { name: name || `${at.address}:${at.port}`, address: at.address, port: at.port };
}

function hostPort(authority: string): { address: string; port: number } | null {
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    // Brackets keep the colons of an IPv6 address apart from the port's: `[2001:db8::1]:443` gives
    // 2001:db8::1 and 443. A port must follow the bracket.
    if (close < 0 || authority[close + 1] !== ':') return null;
    return { address: authority.slice(1, close), port: parsePort(authority.slice(close + 2)) };
  }
  const colon = authority.lastIndexOf(':');
  if (colon < 0) return null;
  return { address: authority.slice(0, colon), port: parsePort(authority.slice(colon + 1)) };
}

/** 0 for anything that is not a usable port. */
function parsePort(value: string): number {
  // Digits only, so signs, decimals and exponents that Number would accept are refused. 70000
  // passes here and fails the range check below.
  if (!/^\d{1,5}$/.test(value.trim())) return 0;
  const port = Number(value.trim());
  return port >= 1 && port <= 65535 ? port : 0;
}

function splitFragment(rest: string): { body: string; name: string } {
  const hash = rest.indexOf('#');
  if (hash < 0) return { body: rest, name: '' };
  return { body: rest.slice(0, hash), name: decodeComponent(rest.slice(hash + 1)).trim() };
}

function queryParam(query: string, key: string): string {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    // eq > 0 skips pairs without a key or without an equals sign; the first match wins.
    if (eq > 0 && pair.slice(0, eq) === key) return decodeComponent(pair.slice(eq + 1)).trim();
  }
  return '';
}

/** Percent-decoding that keeps the raw text when a provider's escaping is broken. */
function decodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function parseJsonObject(value: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(value);
    // Arrays, null and bare values such as 123 are valid JSON too, but have no fields to read.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Accepts strings and finite numbers, so a port of 10086 and one of '10086' read alike; other
 * values become empty.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function stripBom(value: string): string {
  return value.startsWith('\uFEFF') ? value.slice(1) : value;
}
