// The desktop bridge's objects, their methods and channels, and where each object exists.
// Both the bridge script (which builds the objects on the page) and the main process (which
// registers the handlers) read this one table, so the two sides cannot drift apart.

export type BridgeObjectName =
  | "mossLinks"
  | "mossClipboard"
  | "mossFirewall"
  | "mossStoreUpdates"
  | "mossConnection"
  | "mossInbox"
  | "mossUpdates"
  | "mossSvgExport"
  | "mossMarkdownFiles"
  | "mossDefaultApps";

/**
 * `kind` decides how the bridge script builds the method. A request sends its arguments through
 * `invoke` and settles with the reply; an event takes a callback, subscribes it and returns the
 * remover. `objectArgument` makes the handler pass exactly one argument to the service, with an
 * empty object in place of a missing or null one.
 */
export type BridgeMethod =
  | { readonly kind: "request"; readonly name: string; readonly channel: string; readonly objectArgument?: boolean }
  | { readonly kind: "event"; readonly name: string; readonly channel: string };

/**
 * A rule name rather than a platform name; `isPresent` turns it into a yes or no for a given
 * edition.
 */
export type Presence = "always" | "windows" | "updates" | "store";

export interface BridgeObject {
  readonly name: BridgeObjectName;
  readonly presence: Presence;
  readonly methods: readonly BridgeMethod[];
}

/**
 * `objectArgument` defaults to false, which passes the page's arguments on as they came. In the
 * table below only the inbox methods set it.
 */
const request = (name: string, channel: string, objectArgument = false): BridgeMethod => ({
  kind: "request",
  name,
  channel,
  objectArgument,
});
const event = (name: string, channel: string): BridgeMethod => ({ kind: "event", name, channel });

export const RESUME_EVENT = "mossbridge:connection-resume";
export const MARKDOWN_AVAILABLE_EVENT = "mossbridge:markdown-available";
/**
 * The bridge script looks for this exact string in its argument list, so a form with a value
 * attached would not count as the store edition.
 */
export const STORE_EDITION_ARGUMENT = "--tessaly-mac-app-store";

/**
 * Channel names must be unique here, because handlers are registered and services looked up by
 * channel: two methods sharing one would end up with the same service. A new request method needs
 * a service under its channel as well, otherwise its calls are answered with the not-available
 * message.
 */
export const BRIDGE_OBJECTS: readonly BridgeObject[] = [
  {
    name: "mossLinks",
    presence: "always",
    methods: [
      request("readMarkdownImage", "mossbridge:markdown-image"),
      request("readMarkdown", "mossbridge:markdown-read"),
      request("inspectPath", "mossbridge:path-inspect"),
      request("openPath", "mossbridge:path-open"),
      request("open", "mossbridge:link-open"),
      request("capture", "mossbridge:link-capture"),
    ],
  },
  {
    name: "mossClipboard",
    presence: "always",
    methods: [request("read", "mossbridge:paste"), request("writeText", "mossbridge:copy-text")],
  },
  {
    name: "mossFirewall",
    presence: "windows",
    methods: [request("check", "mossbridge:firewall-check"), request("openSettings", "mossbridge:firewall-open")],
  },
  {
    name: "mossStoreUpdates",
    presence: "store",
    methods: [
      request("checkUpdates", "mossbridge:store-update-check"),
      request("openStore", "mossbridge:store-update-open"),
    ],
  },
  {
    name: "mossConnection",
    presence: "always",
    methods: [request("recoverPeers", "mossbridge:connection-recover"), event("onResume", RESUME_EVENT)],
  },
  {
    name: "mossInbox",
    presence: "always",
    methods: [
      request("list", "mossbridge:inbox-list", true),
      request("read", "mossbridge:inbox-read", true),
      request("remove", "mossbridge:inbox-remove", true),
    ],
  },
  {
    name: "mossUpdates",
    presence: "updates",
    methods: [request("status", "mossbridge:update-status"), request("check", "mossbridge:update-check")],
  },
  { name: "mossSvgExport", presence: "always", methods: [request("save", "mossbridge:svg-save")] },
  {
    name: "mossMarkdownFiles",
    presence: "always",
    methods: [request("take", "mossbridge:markdown-take"), event("onAvailable", MARKDOWN_AVAILABLE_EVENT)],
  },
  { name: "mossDefaultApps", presence: "windows", methods: [request("open", "mossbridge:default-apps")] },
];

export interface Edition {
  readonly platform: string;
  readonly storeEdition: boolean;
}

/**
 * There is no default branch, so a new `Presence` value needs its own case. Without one the
 * function would return undefined, and the filter below would leave the object out everywhere.
 */
export function isPresent(presence: Presence, edition: Edition): boolean {
  switch (presence) {
    case "always":
      return true;
    case "windows":
      return edition.platform === "win32";
    case "updates":
      // Both conditions must hold: darwin outside the store edition gives true, darwin in the
      // store edition gives false, and linux gives false either way.
      return (edition.platform === "win32" || edition.platform === "darwin") && !edition.storeEdition;
    case "store":
      // Decided by the edition flag alone; the platform is not consulted here.
      return edition.storeEdition;
  }
}

/** The bridge objects that exist on this platform and edition, in table order. */
export function bridgeObjectsFor(edition: Edition): readonly BridgeObject[] {
  // The filter makes a new array, but its elements are the table's own objects, shared by every
  // caller.
  return BRIDGE_OBJECTS.filter((object) => isPresent(object.presence, edition));
}

/** Every request channel whose object exists here. */
export function requestChannelsFor(edition: Edition): readonly Extract<BridgeMethod, { kind: "request" }>[] {
  // Events are left out because they have no handler to register; the type predicate also lets
  // callers read `objectArgument` without checking `kind`. On linux the six objects present have
  // 16 methods, two of them events, so 14 channels come back.
  return bridgeObjectsFor(edition).flatMap((object) =>
    object.methods.filter((method): method is Extract<BridgeMethod, { kind: "request" }> => method.kind === "request"),
  );
}
