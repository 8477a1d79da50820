// Where the server may send a push: https on a public address only, so that a crafted
// subscription cannot make it reach into the network it runs in. Checked when a
// subscription arrives and again at each connection (a name may resolve elsewhere later).

import dns from 'node:dns';
import net from 'node:net';

const local = new net.BlockList();
for (const [range, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  local.addSubnet(range, bits, 'ipv4');
}
for (const [range, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['100::', 64],
] as const) {
  local.addSubnet(range, bits, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped, -compatible or NAT64 IPv6 address, else null. */
function embeddedIpv4(address: string): string | null {
  const lower = address.toLowerCase();
  const m = /^(?:::ffff:|::|64:ff9b::)(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/.exec(lower);
  if (!m) return null;
  if (m[1]) return m[1];
  const hi = parseInt(m[2], 16);
  const lo = parseInt(m[3], 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/** Whether an address is loopback, private, link-local, unique-local or otherwise not on the public internet. */
export function isLocalAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = net.isIP(bare);
  if (family === 4) return local.check(bare, 'ipv4');
  if (family === 6) {
    const v4 = embeddedIpv4(bare);
    if (v4 !== null) return local.check(v4, 'ipv4');
    return local.check(bare, 'ipv6');
  }
  return true;
}

export type Resolve = (host: string) => Promise<string[]>;

const systemResolve: Resolve = async (host) => (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address);

export interface EndpointRule {
  /** PUSH_ALLOW_LOCAL=1: tests send to a receiver on this machine, over http too. */
  allowLocal: boolean;
  resolve?: Resolve;
}

const MAX_ENDPOINT = 1024;

/**
 * What can be told without a name lookup: null when the URL may be used so far, else why
 * not. A literal address is judged here; the sending agents never look one up.
 */
export function urlProblem(raw: string, allowLocal: boolean): string | null {
  if (raw.length > MAX_ENDPOINT) return 'too long';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 'not a URL';
  }
  if (url.username || url.password) return 'carries credentials';
  if (url.protocol !== 'https:' && !(allowLocal && url.protocol === 'http:')) return 'not https';
  if (allowLocal) return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host)) return isLocalAddress(host) ? 'a local address' : null;
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a local address';
  return null;
}

/** Null when the endpoint may be used; else why not (for the log, never for the user). */
export async function endpointProblem(raw: string, rule: EndpointRule): Promise<string | null> {
  const problem = urlProblem(raw, rule.allowLocal);
  if (problem || rule.allowLocal) return problem;
  const host = new URL(raw).hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host)) return null;
  let addresses: string[];
  try {
    addresses = await (rule.resolve ?? systemResolve)(host);
  } catch {
    return 'the host does not resolve';
  }
  if (addresses.length === 0) return 'the host does not resolve';
  return addresses.some(isLocalAddress) ? 'the host resolves to a local address' : null;
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

/**
 * A `lookup` for the sending agents that refuses local addresses at connection time, so
 * that a name which resolved to a public address when it was checked cannot be turned
 * to an inside one afterwards.
 */
export function guardedLookup(allowLocal: boolean) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback) => {
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '');
      const list = addresses as dns.LookupAddress[];
      const usable = allowLocal ? list : list.filter((a) => !isLocalAddress(a.address));
      if (usable.length === 0) {
        const refused: NodeJS.ErrnoException = new Error(`push endpoint ${hostname} resolves to a local address`);
        refused.code = 'EPUSHLOCAL';
        return callback(refused, '');
      }
      if (options.all) return callback(null, usable);
      callback(null, usable[0].address, usable[0].family);
    });
  };
}
