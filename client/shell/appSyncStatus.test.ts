/*
 * Pins down the two status helpers with tables of the client's texts: one for the wording shown,
 * one for whether it marks a connection.
 */
import { expect, it } from "vitest";
import { isConnectedStatus, shownSyncStatus } from "./appSyncStatus";

// A known device count turns "Syncing…" and "Changes queued" into the connected wording; with null
// they stay as they are. "Reconnecting…" keeps its text even with 2 devices.
it.each([
  ["Up to date", 1, "Connected · 1 device"],
  ["Up to date", 3, "Connected · 3 devices"],
  ["Up to date", null, "Connected"],
  ["Syncing…", 2, "Connected · 2 devices"],
  ["Syncing…", null, "Syncing…"],
  ["Changes queued", null, "Changes queued"],
  ["Changes queued", 1, "Connected · 1 device"],
  ["Reconnecting… · changes kept on device", 2, "Reconnecting… · changes kept on device"],
  ["On this device", null, "On this device"],
])("%s with %s devices shows %s", (status, count, shown) => {
  expect(shownSyncStatus(status, count)).toBe(shown);
});

// Accepts raw client texts as well as the shaped "Connected · 2 devices", which matches by its
// beginning.
it.each([
  ["Up to date", true],
  ["Syncing…", true],
  ["Changes queued", true],
  ["Connected · 2 devices", true],
  ["Saved on this device", false],
  ["On this device", false],
])("%s marks connected: %s", (status, connected) => {
  expect(isConnectedStatus(status)).toBe(connected);
});
