import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

/** What kind of network an address belongs to; only `public` ones may be reached by default. */
export type AddressClass =
  'public' | 'loopback' | 'private' | 'linkLocal' | 'unspecified' | 'multicast' | 'reserved';

function ipv4Class(address: string): AddressClass {
  const parts = address.split('.').map(Number);
  const [a = 0, b = 0] = parts;
  if (a === 0) return 'unspecified';
  if (a === 127) return 'loopback';
  if (a === 10) return 'private';
  if (a === 172 && b >= 16 && b <= 31) return 'private';
  if (a === 192 && b === 168) return 'private';
  // Carrier-grade NAT and the benchmark range are other people's private networks.
  if (a === 100 && b >= 64 && b <= 127) return 'private';
  if (a === 198 && (b === 18 || b === 19)) return 'private';
  if (a === 169 && b === 254) return 'linkLocal';
  if (a === 192 && b === 0 && parts[2] === 0) return 'reserved';
  if (a >= 224 && a <= 239) return 'multicast';
  if (a >= 240) return 'reserved';
  return 'public';
}

/** The 8 groups of an IPv6 address as numbers, with an embedded IPv4 tail expanded. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase().replace(/%.*$/, '');
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = v4[1].split('.').map(Number);
    text = `${text.slice(0, -v4[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const fill = tail === undefined ? [] : new Array(8 - headGroups.length - tailGroups.length).fill('0');
  return [...headGroups, ...fill, ...tailGroups].map((g) => Number.parseInt(g, 16) || 0);
}

/** Classifies a numeric address (IPv4 or IPv6, IPv4-mapped forms by their IPv4 part). */
export function classifyAddress(address: string): AddressClass {
  const family = isIP(address);
  if (family === 4) return ipv4Class(address);
  if (family !== 6) return 'reserved';
  const g = ipv6Groups(address);
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = g;
  const embedded = `${g6 >> 8}.${g6 & 255}.${g7 >> 8}.${g7 & 255}`;
  const zeroHead = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  if (zeroHead && g5 === 0xffff) return ipv4Class(embedded);
  // NAT64 addresses reach the IPv4 address they carry.
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0)
    return ipv4Class(embedded);
  if (zeroHead && g5 === 0 && g6 === 0) return g7 === 1 ? 'loopback' : g7 === 0 ? 'unspecified' : 'reserved';
  if ((g0 & 0xfe00) === 0xfc00) return 'private';
  if ((g0 & 0xffc0) === 0xfe80) return 'linkLocal';
  if ((g0 & 0xff00) === 0xff00) return 'multicast';
  if (g0 === 0x2001 && g1 === 0xdb8) return 'reserved';
  return 'public';
}

/** Resolves a host name to its addresses. */
export type Resolver = (hostname: string) => Promise<string[]>;

/** The system resolver, every address it gives. */
export const systemResolver: Resolver = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map((entry) => entry.address);

/** A refused address: the relay answers 403 and sends nothing anywhere. */
export class RefusedAddress extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedAddress';
  }
}

/** Decides which resolved addresses an outgoing request may connect to. */
export class AddressGuard {
  private readonly allowed: Set<string>;

  /**
   * `allow` lists "address:port" pairs that may be reached although they are not public (the
   * fixture sites of the tests, a book server on the user's own machine).
   */
  constructor(
    allow: readonly string[] = [],
    private readonly resolve: Resolver = systemResolver,
  ) {
    this.allowed = new Set(allow.map((entry) => entry.trim().toLowerCase()));
  }

  /** Whether one numeric address with its port may be reached. */
  permits(address: string, port: number): boolean {
    const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
    const key = isIP(bare) === 6 ? `[${bare}]:${port}` : `${bare}:${port}`;
    if (this.allowed.has(key)) return true;
    return classifyAddress(bare) === 'public';
  }

  /**
   * The address to connect to for a URL: its host resolved (a numeric host as it is), every
   * answer checked. Refuses when any answer is not allowed, so a name that also points into a
   * private network is never used.
   */
  async check(url: URL): Promise<string> {
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new RefusedAddress(`only http and https: ${url.protocol}`);
    if (url.username || url.password) throw new RefusedAddress('addresses with credentials are refused');
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const addresses = isIP(host) ? [host] : await this.resolve(host);
    if (addresses.length === 0) throw new RefusedAddress(`${host} has no address`);
    for (const address of addresses) {
      if (!this.permits(address, port))
        throw new RefusedAddress(`${host} (${address}) is not a public address`);
    }
    return addresses[0] as string;
  }
}
