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
