// Devices for the socket tests: the harness devices of ./syncHarness, but on real timers and a
// real `ws` socket, so the client schedules its own passes as it does in the page.
import { WebSocket } from "ws";
import type { ConnectionConfig } from "../../client/sync/connectionConfig";
import type { Timers } from "../../client/sync/syncClient";
import type { SocketConstructor } from "../../client/sync/syncSocket";
import { makeDevice, type Device } from "./syncHarness";

/** Real timers, except those of the given delay, which are held and never run (a poll that never ticks). */
export function timersHolding(heldMs: number | null): Timers {
  const held = new Set<symbol>();
  return {
    set(run, ms) {
      if (ms === heldMs) {
        const token = Symbol("held timer");
        held.add(token);
        return token;
      }
      return setTimeout(run, ms);
    },
    clear(handle) {
      if (typeof handle === "symbol") held.delete(handle);
      else clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
  };
}

export interface LiveDeviceOptions {
  readonly pollMs: number;
  /** The poll timer never ticks: only the socket and local changes start passes. */
  readonly holdPoll?: boolean;
}

export function makeLiveDevice(name: string, config: ConnectionConfig, options: LiveDeviceOptions): Device {
  const device = makeDevice(name, config, {
    env: {
      timers: timersHolding(options.holdPoll ? options.pollMs : null),
      WebSocket: WebSocket as unknown as SocketConstructor,
    },
  });
  device.client.setTiming({ sendMs: 100, pollMs: options.pollMs });
  return device;
}

/** Waits until the condition holds, checking every 20 ms, for at most `limitMs`. */
export async function waitUntil(what: string, condition: () => boolean, limitMs = 10_000): Promise<void> {
  for (let waited = 0; waited <= limitMs; waited += 20) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`Gave up waiting: ${what}`);
}
