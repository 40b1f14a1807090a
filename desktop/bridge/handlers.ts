// Registers one handler per bridge channel that exists on this platform and edition. Each runs
// the sender check first; a service's answer or failure travels back as a reply record so that
// the page's call fails with exactly the service's message.

import type { BridgeReply, DesktopPlatform, RequestSender } from "../platform";
import { authorizeSender, type AppPage } from "./authorizeSender";
import { requestChannelsFor, type Edition } from "./channels";

export type ServiceHandler = (args: readonly unknown[]) => unknown;

export const NOT_AVAILABLE_YET = "This desktop feature is not available yet.";
const UNEXPECTED_FAILURE = "The desktop app could not complete the request.";

export interface BridgeHandlerOptions {
  readonly edition: Edition;
  /** The sync server's origin, e.g. "http://localhost:4317". */
  readonly origin: string;
  readonly appPage: () => AppPage | null;
  /** Services by channel; a channel without one answers that it is not available yet. */
  readonly services: Readonly<Partial<Record<string, ServiceHandler>>>;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return UNEXPECTED_FAILURE;
}

/** The handler of one channel, sender check included; exported for direct tests. */
export function bridgeHandler(
  channel: string,
  objectArgument: boolean,
  service: ServiceHandler | undefined,
  options: Pick<BridgeHandlerOptions, "origin" | "appPage">,
): (sender: RequestSender, args: readonly unknown[]) => Promise<BridgeReply> {
  return async (sender, args) => {
    try {
      authorizeSender(channel, sender, options.appPage(), options.origin);
      if (!service) throw new Error(NOT_AVAILABLE_YET);
      const passed = objectArgument ? [args[0] === undefined || args[0] === null ? {} : args[0]] : args;
      const value = await service(passed);
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  };
}

/** Registers every channel whose object exists; returns the channels registered. */
export function registerBridgeHandlers(platform: DesktopPlatform, options: BridgeHandlerOptions): string[] {
  const registered: string[] = [];
  for (const method of requestChannelsFor(options.edition)) {
    const service = options.services[method.channel];
    platform.handle(method.channel, bridgeHandler(method.channel, method.objectArgument === true, service, options));
    registered.push(method.channel);
  }
  return registered;
}
