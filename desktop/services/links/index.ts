// The `mossLinks` channels: websites through `createLinks`, local paths through `createLocalPaths`.

import type { ServiceHandler } from "../../bridge/handlers";
import { createLinks, type LinkHost } from "./capture";
import { createLocalPaths, type ConfirmNetworkPath, type SystemShell } from "./localPaths";

export interface LinkServicesHost extends LinkHost, SystemShell {
  readonly platform: string;
  /** Asked before a path on another computer is reached at all. */
  readonly confirmNetworkPath: ConfirmNetworkPath;
}

/**
 * Handlers pass their arguments on unchecked, so the checking is left to the two services. The
 * path channels share one set of allowed network paths: once the user agrees in path-open,
 * path-inspect accepts that same path.
 */
export function linkServices(host: LinkServicesHost, blockedPort: number): Record<string, ServiceHandler> {
  const links = createLinks(host, { blockedPort });
  // The host doubles as the shell. Without the third argument, createLocalPaths would decline
  // every network path without asking.
  const paths = createLocalPaths(host.platform, host, host.confirmNetworkPath);
  return {
    "mossbridge:link-open": ([address]) => links.open(address),
    "mossbridge:link-capture": ([address]) => links.capture(address),
    "mossbridge:path-inspect": ([path]) => paths.inspect(path),
    "mossbridge:path-open": ([path]) => paths.open(path),
    "mossbridge:markdown-read": ([path]) => paths.readMarkdown(path),
    "mossbridge:markdown-image": ([path, reference]) => paths.readMarkdownImage(path, reference),
  };
}
