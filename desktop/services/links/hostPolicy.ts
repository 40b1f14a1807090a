// What a captured website may reach. A page is untrusted: it must not reach this computer's own
// services (the sync server above all) or the local network, whatever way it writes the host:
// loopback and private ranges, every address of this computer's own interfaces (a public one
// included), and IPv6 forms that carry an IPv4 address inside them.
// The address parser already turns decimal, hex and octal IPv4 and every IPv6 spelling into one
// normal form; names are resolved and refused when any of their addresses is refused.

import { isIP } from "node:net";

/** Every address a host name resolves to; rejects when it does not resolve. */
export type ResolveHost = (host: string) => Promise<readonly string[]>;

const IPV4_BLOCKED: readonly (readonly [string, number])[] = [
  ["0.0.0.0", 8], // "this network", 0.0.0.0 included
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // shared address space
  ["127.0.0.0", 8],
  ["169.254.0.0", 16], // link-local
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15], // benchmarking
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved and broadcast
];

function ipv4Number(text: string): number {
  return text.split(".").reduce((value, part) => value * 256 + Number(part), 0);
}

function inIpv4Range(value: number, [base, bits]: readonly [string, number]): boolean {
  const size = 2 ** (32 - bits);
  const start = ipv4Number(base);
  return value >= start && value < start + size;
}

/** This computer's own addresses, one normal form each. */
interface OwnAddresses {
  readonly ipv4: ReadonlySet<number>;
  readonly ipv6: ReadonlySet<string>;
}

function ownAddresses(addresses: readonly string[]): OwnAddresses {
  const ipv4 = new Set<number>();
  const ipv6 = new Set<string>();
  for (const address of addresses) {
    const family = isIP(address.split("%")[0] ?? "");
    if (family === 4) ipv4.add(ipv4Number(address));
    const groups = family === 6 ? ipv6Groups(address) : null;
    if (groups) ipv6.add(groups.join(":"));
  }
  return { ipv4, ipv6 };
}

const NO_OWN: OwnAddresses = { ipv4: new Set(), ipv6: new Set() };

export function isBlockedIpv4(text: string, own: OwnAddresses = NO_OWN): boolean {
  const value = ipv4Number(text);
  return own.ipv4.has(value) || IPV4_BLOCKED.some((range) => inIpv4Range(value, range));
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included). */
function ipv6Groups(text: string): number[] | null {
  let address = text.split("%")[0];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const value = ipv4Number(dotted[1]);
    address = `${address.slice(0, -dotted[1].length)}${(value >>> 16).toString(16)}:${(value & 0xffff).toString(16)}`;
  }
  const [head, tail] = address.split("::");
  const headParts = head ? head.split(":") : [];
  const tailParts = tail !== undefined && tail !== "" ? tail.split(":") : [];
  const missing = 8 - headParts.length - tailParts.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return null;
  const groups = [...headParts, ...Array<string>(tail === undefined ? 0 : missing).fill("0"), ...tailParts].map((part) => parseInt(part, 16));
  return groups.length === 8 && groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : null;
}

function embeddedIpv4(high: number, low: number): string {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join(".");
}

function isBlockedIpv6(text: string, own: OwnAddresses): boolean {
  const groups = ipv6Groups(text);
  if (!groups) return true;
  if (own.ipv6.has(groups.join(":"))) return true;
  const [a, b, c, d, e, f, g, h] = groups;
  const zeroTo = (count: number) => groups.slice(0, count).every((group) => group === 0);
  if (zeroTo(8)) return true; // ::
  if (zeroTo(7) && h === 1) return true; // ::1
  // Forms that carry an IPv4 address: mapped, compatible, the well-known NAT64 prefix (how
  // IPv6-only networks reach IPv4 sites) and 6to4 reach the address inside, which decides.
  if (zeroTo(5) && f === 0xffff) return isBlockedIpv4(embeddedIpv4(g, h), own);
  if (zeroTo(6)) return isBlockedIpv4(embeddedIpv4(g, h), own);
  if (a === 0x64 && b === 0xff9b && c === 0 && d === 0 && e === 0 && f === 0) return isBlockedIpv4(embeddedIpv4(g, h), own);
  if (a === 0x2002) return isBlockedIpv4(embeddedIpv4(b, c), own);
  // Forms whose IPv4 address cannot be read reliably, and that no website is served from: the
  // translated form (::ffff:0:0/96), local NAT64 prefixes (64:ff9b:1::/48, laid out as each
  // network chooses) and Teredo (2001::/32, client address obscured).
  if (zeroTo(4) && e === 0xffff && f === 0) return true;
  if (a === 0x64 && b === 0xff9b && c === 1) return true;
  if (a === 0x2001 && b === 0) return true;
  if ((a & 0xfe00) === 0xfc00) return true; // unique local
  if ((a & 0xffc0) === 0xfe80 || (a & 0xffc0) === 0xfec0) return true; // link-local, old site-local
  if ((a & 0xff00) === 0xff00) return true; // multicast
  return false;
}

/** Whether an address may not be reached; `local` lists this computer's own addresses. */
export function isBlockedAddress(address: string, local: readonly string[] = []): boolean {
  const bare = address.replace(/^\[|\]$/g, "");
  const family = isIP(bare);
  const own = local.length > 0 ? ownAddresses(local) : NO_OWN;
  if (family === 4) return isBlockedIpv4(bare, own);
  if (family === 6) return isBlockedIpv6(bare, own);
  return true;
}

/** The host as the browser will look it up: no brackets, no trailing dots, lower case. */
export function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, "").replace(/\.+$/, "").toLowerCase();
}

function effectivePort(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === "https:" ? 443 : 80;
}

export interface RequestPolicy {
  readonly blockedPort: number;
  readonly resolve: ResolveHost;
  /** Every address of this computer's own interfaces, read at each check: they change. */
  readonly localAddresses: () => readonly string[];
}

export interface CheckedRequests {
  /** Whether the page may make this request. */
  allowed(address: string): Promise<boolean>;
  /** The checked address to connect to for a host and port, or null when it may not be reached. */
  connectAddress(host: string, port: number): Promise<string | null>;
}

/**
 * Decides the requests of one captured page (the page itself, its sub-requests and every
 * redirect's target). Names are looked up once per page; a name is refused when any of its
 * addresses is refused, and the connection goes to the address that was checked.
 */
export function createCheckedRequests(policy: RequestPolicy): CheckedRequests {
  const lookups = new Map<string, Promise<readonly string[] | null>>();
  const addressOf = async (host: string): Promise<string | null> => {
    if (!host || host === "localhost" || host.endsWith(".localhost")) return null;
    let addresses: readonly string[] | null = [host];
    if (!isIP(host)) {
      let known = lookups.get(host);
      if (!known) {
        known = policy.resolve(host).then(
          (found) => (found.length > 0 ? found : null),
          () => null,
        );
        lookups.set(host, known);
      }
      addresses = await known;
    }
    if (!addresses) return null;
    const local = policy.localAddresses();
    return addresses.every((address) => !isBlockedAddress(address, local)) ? addresses[0]! : null;
  };
  const connectAddress = async (host: string, port: number): Promise<string | null> => {
    if (!Number.isInteger(port) || port <= 0 || port > 65535 || port === policy.blockedPort) return null;
    return addressOf(host.replace(/^\[|\]$/g, "").replace(/\.+$/, "").toLowerCase());
  };
  const allowed = async (address: string): Promise<boolean> => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === "data:" || url.protocol === "blob:") return true;
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    return (await connectAddress(hostOf(url), effectivePort(url))) !== null;
  };
  return { allowed, connectAddress };
}

/** Only the request check, for hosts that check each request themselves. */
export function createRequestPolicy(policy: RequestPolicy): (address: string) => Promise<boolean> {
  return createCheckedRequests(policy).allowed;
}
