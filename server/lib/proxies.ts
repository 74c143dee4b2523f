import { isIP } from 'node:net';

/**
 * Which callers may speak for their clients through X-Forwarded-*: none (false), a proxy on this
 * machine (true), or one on this machine and the listed addresses and networks ("10.0.0.5",
 * "10.0.0.0/24", "fd00::/8").
 */
export type ProxyTrust = boolean | string[];

function checkEntry(name: string, entry: string): string {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  const bits = family === 4 ? 32 : 128;
  const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
  if (family === 0 || !prefixOk || rest.length > 0) {
    throw new Error(
      `${name}: "${entry}" não é um endereço IP nem uma rede (como 10.0.0.0/24). Use 1 para um proxy nesta máquina, ou uma lista de endereços separados por vírgulas.`,
    );
  }
  return entry;
}

/** The setting's text: a yes/no flag, or the proxies' addresses separated by commas or blanks. */
export function parseProxyTrust(name: string, text: string | undefined): ProxyTrust {
  const value = (text ?? '').trim();
  if (['', '0', 'false', 'nao', 'não', 'no'].includes(value.toLowerCase())) return false;
  if (['1', 'true', 'sim', 'yes'].includes(value.toLowerCase())) return true;
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => checkEntry(name, entry));
}

/**
 * Fastify's `trustProxy`: the loopback addresses and the listed ones. Forwarded headers count only
 * when the connection comes from one of them, and the client address is the first hop, walking
 * back, that is not one of them, never an entry the client wrote itself.
 */
export function fastifyTrustProxy(trust: ProxyTrust | undefined): false | string[] {
  if (!trust) return false;
  return ['loopback', ...(trust === true ? [] : trust)];
}
