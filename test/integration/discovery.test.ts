// A real DNS-SD round trip on this host: the server started with discovery on advertises itself,
// and a browser made with the same library finds it. Bounded: the search gives up after 8 s.
import Bonjour from "bonjour-service";
import { describe, expect, it } from "vitest";
import { startTestServer } from "../support/server";

describe("advertising on the local network", () => {
  it("a browser finds the server's advertisement with its TXT records and without the pairing key", async () => {
    const server = await startTestServer({ discovery: true });
    const browser = new Bonjour.Bonjour({}, () => {});
    const { id, name } = server.handle.computer;
    try {
      const found = await new Promise<Bonjour.Service>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("not found within 8 s")), 8_000);
        browser.find({ type: "mossbridge" }, (service) => {
          if (service.txt?.id !== id) return;
          clearTimeout(timer);
          resolve(service);
        });
      });
      expect(found.name).toBe(`${name.slice(0, 40)} - ${id.slice(0, 8)}`);
      expect(found.port).toBe(server.handle.port);
      expect(found.host).toBe(`mossbridge-${id}.local`);
      expect(found.txt).toEqual({ id, name, protocol: "1" });
      expect(JSON.stringify(found)).not.toContain(server.token);
    } finally {
      browser.destroy();
      await server.close();
    }
  }, 12_000);
});

describe("publishing anew", () => {
  it("twenty network changes in a row leave no multicast socket behind once advertising stops", async () => {
    const { advertiseComputer, bonjourResponder } = await import("../../server/discovery");
    const udpSockets = () => process.getActiveResourcesInfo().filter((kind) => kind === "UDPWrap").length;
    const before = udpSockets();
    let change = 0;
    const identity = { id: "0f1e2d3c-4b5a-4968-8776-655443322110", name: "Leak check" };
    const stop = advertiseComputer(identity, 40_124, {
      createResponder: bonjourResponder,
      // Every check sees other addresses, as after an adapter was unplugged and plugged in again.
      interfaces: () => ({ eth0: [{ address: `10.0.0.${(change += 1)}`, netmask: "255.0.0.0", family: "IPv4", internal: false, mac: "00:00:00:00:00:00", cidr: null }] }),
      checkMs: 50,
    });
    while (change < 20) await new Promise((wait) => setTimeout(wait, 25));
    // One responder at a time, whatever the number of changes.
    const during = udpSockets() - before;
    expect(during).toBeGreaterThan(0);
    expect(during).toBeLessThanOrEqual(2);
    stop();
    await expect.poll(udpSockets, { timeout: 3_000 }).toBe(before);
  }, 10_000);
});
