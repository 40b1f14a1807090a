// DNS-SD advertising: the computer announces its sync server on the local network, never its
// pairing key. The responder is made by a factory so that tests send no multicast unless they
// mean to; the real one is `bonjourResponder`.
import Bonjour from "bonjour-service";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import type { ComputerIdentity } from "../protocol";

export const ADVERTISE_CHECK_MS = 5_000;
export const SERVICE_TYPE = "mossbridge";

export interface ComputerAdvertisement {
  readonly name: string;
  readonly type: typeof SERVICE_TYPE;
  readonly protocol: "tcp";
  readonly port: number;
  readonly host: string;
  readonly txt: { readonly id: string; readonly name: string; readonly protocol: "1" };
}

/** One DNS-SD responder with its multicast sockets. */
export interface Responder {
  /** Publishes the service; `onError` hears every later fault of the service. */
  publish(advertisement: ComputerAdvertisement, onError: (error: Error) => void): void;
  /** Withdraws every service and closes the sockets; safe to call more than once. */
  retire(): void;
}

/** Makes a responder on the current interfaces; `onError` hears the responder's own faults. */
export type ResponderFactory = (onError: (error: Error) => void) => Responder;

type Interfaces = Record<string, NetworkInterfaceInfo[] | undefined>;

export interface AdvertiseOptions {
  readonly createResponder?: ResponderFactory;
  readonly interfaces?: () => Interfaces;
  readonly checkMs?: number;
}

export function computerAdvertisement(identity: ComputerIdentity, port: number): ComputerAdvertisement {
  return {
    name: `${identity.name.slice(0, 40)} - ${identity.id.slice(0, 8)}`,
    type: SERVICE_TYPE,
    protocol: "tcp",
    port,
    host: `mossbridge-${identity.id}.local`,
    txt: { id: identity.id, name: identity.name, protocol: "1" },
  };
}

/** The addresses of every external interface, sorted, as one text: it changes with the network. */
export function networkFingerprint(interfaces: Interfaces): string {
  const pairs: [string, string][] = [];
  for (const addresses of Object.values(interfaces)) {
    for (const info of addresses ?? []) if (!info.internal) pairs.push([info.address, info.netmask]);
  }
  pairs.sort(([a, m], [b, n]) => (a < b ? -1 : a > b ? 1 : m < n ? -1 : m > n ? 1 : 0));
  return JSON.stringify(pairs);
}

/** Publishes the advertisement and publishes it anew whenever the addresses change. Returns stop. */
export function advertiseComputer(identity: ComputerIdentity, port: number, options: AdvertiseOptions = {}): () => void {
  const createResponder = options.createResponder ?? bonjourResponder;
  const interfaces = options.interfaces ?? networkInterfaces;
  const advertisement = computerAdvertisement(identity, port);
  let stopped = false;
  let fingerprint: string | null = null;
  let responder: Responder | null = null;

  const retire = () => {
    const current = responder;
    responder = null;
    current?.retire();
  };

  const check = () => {
    if (stopped) return;
    let next: string;
    try {
      next = networkFingerprint(interfaces());
    } catch {
      next = "";
    }
    if (next === fingerprint && responder) return;
    fingerprint = next;
    retire();
    // A fault of this responder makes the next check publish anew; a late fault of an
    // already retired responder changes nothing.
    let own: Responder | null = null;
    const failed = (error: Error) => {
      if (own !== null && own !== responder) return;
      fingerprint = null;
      console.error("Could not advertise on the local network:", error?.message ?? error);
    };
    try {
      own = createResponder(failed);
      responder = own;
      own.publish(advertisement, failed);
    } catch (error) {
      failed(error as Error);
    }
  };

  check();
  const timer = setInterval(check, options.checkMs ?? ADVERTISE_CHECK_MS);
  timer.unref();
  return () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    retire();
  };
}

/** How long a retired responder may take to send its goodbyes before its sockets are closed anyway. */
const RETIRE_GRACE_MS = 1_000;

export const bonjourResponder: ResponderFactory = (onError) => {
  // Without an error callback the library throws its socket faults, which would end the server.
  const bonjour = new Bonjour.Bonjour({}, (error: Error) => onError(error));
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    try {
      bonjour.destroy();
    } catch {
      // already closed
    }
  };
  return {
    publish(advertisement, onServiceError) {
      const service = bonjour.publish({ ...advertisement, txt: { ...advertisement.txt } });
      service.on("error", (error: Error) => onServiceError(error));
    },
    retire() {
      if (destroyed) return;
      const grace = setTimeout(destroy, RETIRE_GRACE_MS);
      grace.unref();
      try {
        bonjour.unpublishAll(() => {
          clearTimeout(grace);
          destroy();
        });
      } catch {
        clearTimeout(grace);
        destroy();
      }
    },
  };
};
