import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/**
 * The hosts of the web push services that browsers subscribe with: Google's FCM (Chrome, Edge on
 * Android, most Android browsers), Mozilla's autopush (Firefox), Apple's web push (Safari) and
 * Microsoft's WNS (Edge on Windows).
 */
export const DEFAULT_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** The host names a web push endpoint may name: exact names, and "*.domain" for its subdomains. */
export interface PushHosts {
  exact: ReadonlySet<string>;
  /**
   * Whether the operator wrote the list: then a host listed by its exact name may be on another
   * port and on a local address (a push service of one's own, or a test's).
   */
  listedByOperator: boolean;
  /** ".domain" for each "*.domain" entry. */
  suffixes: readonly string[];
}

const HOST_NAME = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** The host as `URL` writes it, lower case, without the brackets of an IPv6 address. */
const bare = (host: string): string => host.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/** The list of a setting ("a.example, *.b.example"); the default services when not given. */
export function parsePushHosts(name: string, text: string | undefined): PushHosts {
  const entries =
    text === undefined
      ? [...DEFAULT_PUSH_HOSTS]
      : text
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '');
  if (entries.length === 0) {
    throw new Error(`${name} deve listar ao menos um servidor de push.`);
  }
  const exact = new Set<string>();
  const suffixes: string[] = [];
  for (const entry of entries) {
    const host = bare(entry);
    if (isIP(host) !== 0) {
      exact.add(host);
    } else if (HOST_NAME.test(host)) {
      if (host.startsWith('*.')) suffixes.push(host.slice(1));
      else exact.add(host);
    } else {
      throw new Error(
        `${name}: "${entry}" não é um nome de servidor (use nomes como push.example.org ou *.example.org).`,
      );
    }
  }
  return { exact, suffixes, listedByOperator: text !== undefined };
}

// Where no push service lives: this machine, the local networks, and what is not unicast.
const PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv6');
}

/** Loopback, private, link-local, unique-local, unspecified, multicast or reserved. */
export function isPrivateAddress(address: string): boolean {
  const ip = bare(address);
  const family = isIP(ip);
  if (family === 4) return PRIVATE.check(ip, 'ipv4');
  if (family !== 6) return true;
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1) reaches the IPv4 one.
  const mapped = /^::ffff:(?:0:)?([0-9.]+)$/i.exec(ip);
  if (mapped && isIP(mapped[1]) === 4) return PRIVATE.check(mapped[1], 'ipv4');
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(ip);
  if (hex) {
    const value = (parseInt(hex[1], 16) << 16) | parseInt(hex[2], 16);
    return PRIVATE.check([24, 16, 8, 0].map((shift) => (value >>> shift) & 255).join('.'), 'ipv4');
  }
  return PRIVATE.check(ip, 'ipv6');
}

export type EndpointCheck =
  { ok: true; host: string; listedExactly: boolean } | { ok: false; mensagem: string };

const refused = (why: string): EndpointCheck => ({
  ok: false,
  mensagem: `Requisição inválida: ${why}`,
});

/**
 * Whether a web push endpoint names one of the push services: HTTPS, no user name or password,
 * a listed host, and the HTTPS port unless the operator listed its host by its exact name.
 */
export function checkEndpoint(endpoint: string, hosts: PushHosts): EndpointCheck {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return refused('o endereço da assinatura não é válido.');
  }
  if (url.protocol !== 'https:') return refused('o endereço da assinatura deve ser HTTPS.');
  if (url.username !== '' || url.password !== '') {
    return refused('o endereço da assinatura não pode conter usuário ou senha.');
  }
  const host = bare(url.hostname).replace(/\.$/, '');
  const exact = hosts.exact.has(host);
  const listed = exact || hosts.suffixes.some((suffix) => host.endsWith(suffix));
  const listedExactly = exact && hosts.listedByOperator;
  if (!listed || (!listedExactly && url.port !== '')) {
    return refused(
      'o endereço da assinatura não é de um serviço de notificações conhecido (Google, Mozilla, Apple ou Microsoft).',
    );
  }
  return { ok: true, host, listedExactly };
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

const privateError = (host: string): NodeJS.ErrnoException =>
  Object.assign(new Error(`${host} aponta para um endereço local ou privado`), {
    code: 'EPRIVATEADDRESS',
  });

/**
 * A DNS lookup for the push requests that refuses a host resolving to a local or private
 * address, unless that host is listed by its exact name. It runs at every connection, so a name
 * that resolved elsewhere when the subscription was stored cannot turn local later.
 */
export function guardedLookup(hosts: PushHosts): LookupFunction {
  return ((hostname: string, options: LookupOptions, callback: LookupCallback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, options.all ? [] : '');
      const list = addresses;
      if (
        !hosts.exact.has(bare(hostname)) &&
        list.some(({ address }) => isPrivateAddress(address))
      ) {
        return callback(privateError(hostname), options.all ? [] : '');
      }
      if (list.length === 0) {
        return callback(
          Object.assign(new Error(`${hostname} sem endereço`), { code: 'ENOTFOUND' }),
          '',
        );
      }
      if (options.all) return callback(null, list);
      return callback(null, list[0].address, list[0].family);
    });
  }) as unknown as LookupFunction;
}

/**
 * Resolves the endpoint's host now and refuses it when it is (or resolves to) a local or private
 * address, unless it is listed by its exact name: the subscriber hears of it at once. A name that
 * does not resolve now is let through; every push looks it up again (`guardedLookup`).
 */
export async function checkEndpointAddress(check: {
  host: string;
  listedExactly: boolean;
}): Promise<string | null> {
  if (check.listedExactly) return null;
  const local = 'Requisição inválida: o endereço da assinatura aponta para a rede local.';
  if (isIP(check.host) !== 0) return isPrivateAddress(check.host) ? local : null;
  const addresses = await new Promise<LookupAddress[]>((resolve) =>
    dnsLookup(check.host, { all: true }, (error, found) => resolve(error ? [] : found)),
  );
  return addresses.some(({ address }) => isPrivateAddress(address)) ? local : null;
}
