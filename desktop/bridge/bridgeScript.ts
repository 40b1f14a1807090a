// The bridge script's own logic, shared by every host: it builds the `moss...` objects from the
// channel table and hands each to the host's way of placing it on the page's window. It runs
// before the page, with no access of its own beyond the transport it is given.

import type { BridgeReply } from "../platform";
import { STORE_EDITION_ARGUMENT, bridgeObjectsFor } from "./channels";

export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<BridgeReply>;
  /** Calls the listener for every event on the channel; returns a function removing it. */
  subscribe(channel: string, listener: () => void): () => void;
}

export interface BridgeEnvironment {
  readonly platform: string;
  readonly argv: readonly string[];
}

const BROKEN_REPLY = "The desktop app sent an unreadable answer.";

function unwrap(reply: BridgeReply): unknown {
  if (!reply || typeof reply !== "object") throw new Error(BROKEN_REPLY);
  if (reply.ok === true) return reply.value;
  throw new Error(typeof reply.error === "string" && reply.error ? reply.error : BROKEN_REPLY);
}

/** The objects to place on the window, by name, for this platform and edition. */
export function buildBridge(transport: BridgeTransport, environment: BridgeEnvironment): Record<string, object> {
  const macAppStore = environment.argv.includes(STORE_EDITION_ARGUMENT);
  const objects: Record<string, object> = {
    mossDesktop: Object.freeze({ platform: environment.platform, macAppStore }),
  };
  for (const object of bridgeObjectsFor({ platform: environment.platform, storeEdition: macAppStore })) {
    const methods: Record<string, unknown> = {};
    for (const method of object.methods) {
      if (method.kind === "request") {
        methods[method.name] = (...args: unknown[]) => transport.invoke(method.channel, args).then(unwrap);
      } else {
        methods[method.name] = (callback: unknown) => {
          if (typeof callback !== "function") throw new TypeError("A callback function is required.");
          // A wrapper of its own per subscription, so that each returned function removes only its listener.
          return transport.subscribe(method.channel, () => {
            (callback as () => void)();
          });
        };
      }
    }
    objects[object.name] = Object.freeze(methods);
  }
  return objects;
}

export function installBridge(
  expose: (name: string, value: object) => void,
  transport: BridgeTransport,
  environment: BridgeEnvironment,
): void {
  for (const [name, value] of Object.entries(buildBridge(transport, environment))) expose(name, value);
}
