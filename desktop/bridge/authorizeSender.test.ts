/*
 * Checks which requests may reach the bridge handlers and which error text a refused one gets. One
 * accepted request serves as the base, and the refusal rows each break a single condition of it or
 * of the app window.
 */
import { describe, expect, it } from "vitest";
import { authorizeSender, isAuthorizedSender, senderErrorFor } from "./authorizeSender";

const ORIGIN = "http://localhost:4317";
const page = { name: "app page" };
/**
 * Pages and frames are compared by identity, so a different object is refused whatever it
 * contains.
 */
const mainFrame = { name: "main frame" };
const app = { page, mainFrameId: mainFrame };
/**
 * The fragment does not matter, because the comparison uses just the URL's origin.
 */
const good = { page, frame: { id: mainFrame, url: `${ORIGIN}/#pair=abc` } };

describe("authorizeSender", () => {
  it("lets the app page's main frame at the server origin through", () => {
    expect(() => authorizeSender("mossbridge:paste", good, app, ORIGIN)).not.toThrow();
  });

  // Port 43170 begins with 4317, so a prefix comparison would let it through; the origin must
  // match whole. An unparsable address gives null, which equals no origin string.
  it.each([
    ["another page", { ...good, page: { name: "second page" } }, app],
    ["an embedded frame", { page, frame: { id: { name: "iframe" }, url: `${ORIGIN}/` } }, app],
    ["a missing frame", { page, frame: null }, app],
    ["a similar port", { page, frame: { id: mainFrame, url: "http://localhost:43170/" } }, app],
    ["127.0.0.1 instead of localhost", { page, frame: { id: mainFrame, url: "http://127.0.0.1:4317/" } }, app],
    ["https on the same host", { page, frame: { id: mainFrame, url: "https://localhost:4317/" } }, app],
    ["a navigated window", { page, frame: { id: mainFrame, url: "https://example.com/" } }, app],
    ["an unparsable address", { page, frame: { id: mainFrame, url: "not a url" } }, app],
    ["about:blank", { page, frame: { id: mainFrame, url: "about:blank" } }, app],
    ["no app window", good, null],
    ["a window without a main frame", good, { page, mainFrameId: null }],
  ])("refuses %s", (_label, sender, appPage) => {
    expect(isAuthorizedSender(sender, appPage, ORIGIN)).toBe(false);
  });

  // The last two channels have no entry in the table and get the general desktop text.
  it.each([
    ["mossbridge:inbox-list", "File access is unavailable."],
    ["mossbridge:inbox-read", "File access is unavailable."],
    ["mossbridge:inbox-remove", "File access is unavailable."],
    ["mossbridge:paste", "Clipboard access is unavailable."],
    ["mossbridge:firewall-check", "Device settings are unavailable."],
    ["mossbridge:firewall-open", "Device settings are unavailable."],
    ["mossbridge:copy-text", "Desktop access is unavailable."],
    ["mossbridge:connection-recover", "Desktop access is unavailable."],
  ])("%s is refused with %j", (channel, text) => {
    expect(senderErrorFor(channel)).toBe(text);
    expect(() => authorizeSender(channel, { page, frame: null }, app, ORIGIN)).toThrow(text);
  });
});
