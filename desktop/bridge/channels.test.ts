/*
 * Pins the channel table from outside: which objects each platform and edition gets, and the exact
 * set of channel names. The expected names are written out by hand, so adding, renaming or
 * dropping a channel in the table fails here until this list is changed too.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_OBJECTS, bridgeObjectsFor } from "./channels";

const names = (platform: string, storeEdition: boolean) =>
  bridgeObjectsFor({ platform, storeEdition }).map((object) => object.name);

const ALWAYS = ["mossLinks", "mossClipboard", "mossConnection", "mossInbox", "mossSvgExport", "mossMarkdownFiles"];

describe("bridge objects by platform and edition", () => {
  it.each([
    ["win32", false, [...ALWAYS, "mossFirewall", "mossUpdates", "mossDefaultApps"]],
    ["darwin", false, [...ALWAYS, "mossUpdates"]],
    ["darwin", true, [...ALWAYS, "mossStoreUpdates"]],
    ["linux", false, ALWAYS],
  ])("%s (store edition %s)", (platform, store, expected) => {
    // Both sides are sorted, so this checks membership only and leaves the table's order free.
    expect(names(platform, store).sort()).toEqual([...expected].sort());
  });

  it("names every channel once, each beginning mossbridge:", () => {
    const channels = BRIDGE_OBJECTS.flatMap((object) => object.methods.map((method) => method.channel));
    // A Set drops repeats, so its size equals the list's length only when no channel occurs twice,
    // across objects as well as within one.
    expect(new Set(channels).size).toBe(channels.length);
    expect([...channels].sort()).toEqual(
      [
        "markdown-image", "markdown-read", "path-inspect", "path-open", "link-open", "link-capture",
        "paste", "copy-text", "firewall-check", "firewall-open", "store-update-check", "store-update-open",
        "connection-recover", "connection-resume", "inbox-list", "inbox-read", "inbox-remove",
        "update-status", "update-check", "svg-save", "markdown-take", "markdown-available", "default-apps",
      ]
        .map((action) => `mossbridge:${action}`)
        .sort(),
    );
    for (const channel of channels) expect(channel).toMatch(/^mossbridge:[a-z-]+$/);
  });
});
