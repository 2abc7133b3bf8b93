/**
 * The address a request comes from. Behind a reverse proxy every request arrives from the proxy; with the
 * proxy named in TESSELIN_TRUST_PROXY, the member's own address is read from X-Forwarded-For: going from
 * the connection's address leftwards through the header, the first address that is not a named proxy.
 * Without the setting nothing believes the header, so no one chooses their own address by sending one.
 */
import { BlockList, isIP } from 'node:net';

/** Names for the usual places of a proxy. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** One address or range: "10.0.0.5", "10.0.0.0/8", "fd00::/8"; null when it is neither. */
function readRange(entry: string): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } | null {
  const [address, bits, extra] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return null;
  const max = version === 4 ? 32 : 128;
  const prefix = bits === undefined ? max : /^\d{1,3}$/.test(bits) ? Number(bits) : NaN;
  if (!(prefix >= 0 && prefix <= max)) return null;
  return { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' };
}

/** The names a proxy setting may use beside addresses and ranges. */
export const PROXY_NAMES = Object.keys(NAMED_RANGES);

/** The entries of a proxy setting, separated by commas or blanks. */
export function proxyEntries(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter(Boolean);
}

/** An address, a range or one of the names. */
export function isProxyEntry(entry: string): boolean {
  return entry in NAMED_RANGES || readRange(entry) !== null;
}

/** Whether an address is one of the named proxies; null when none is named (the header is never read). */
export function proxyTrust(entries: readonly string[]): ((address: string) => boolean) | null {
  if (entries.length === 0) return null;
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const range = readRange(entry)!;
    list.addSubnet(range.address, range.prefix, range.family);
  }
  return (address) => {
    const version = isIP(address);
    return version !== 0 && list.check(address, version === 4 ? 'ipv4' : 'ipv6');
  };
}

/** The member's address of a connection from `socketAddress` that sent `forwarded` (X-Forwarded-For). */
export function clientAddress(socketAddress: string, forwarded: string | string[] | undefined, trusted: ((address: string) => boolean) | null): string {
  if (!trusted || !trusted(socketAddress) || forwarded === undefined) return socketAddress;
  const hops = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded).split(',').map((hop) => hop.trim()).filter(Boolean);
  let address = socketAddress;
  while (hops.length > 0 && trusted(address)) address = hops.pop()!;
  return address;
}
