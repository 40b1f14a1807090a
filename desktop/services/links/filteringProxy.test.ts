/*
 * Runs the real proxy and the real request checks against two local servers: one echoes bytes for
 * tunnels, the other serves pages. Name lookup and the final dial are replaced, so public.test
 * passes the checks as a public address yet connects to loopback. The helpers speak to the proxy
 * as a browser would, by CONNECT or by a full address in the request line. Setup must finish
 * first, because the ports are known only once the servers listen.
 */
import { createServer as createHttp, request } from "node:http";
import { connect, createServer, type AddressInfo, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFilteringProxy, type FilteringProxy } from "./filteringProxy";
import { createCheckedRequests } from "./hostPolicy";

let echo: Server;
let web: ReturnType<typeof createHttp>;
let proxy: FilteringProxy;
/** A public address of this computer's own. */
const OWN_ADDRESS = "203.0.113.9";
const port = (server: { address(): unknown }) => (server.address() as AddressInfo).port;

beforeAll(async () => {
  echo = createServer((socket) => socket.pipe(socket));
  web = createHttp((req, res) => {
    if (req.url === "/jump") res.writeHead(302, { location: "http://127.0.0.1/" }).end();
    else res.end(`page ${req.headers.host}`);
  });
  await Promise.all([new Promise<void>((r) => echo.listen(0, "127.0.0.1", r)), new Promise<void>((r) => web.listen(0, "127.0.0.1", r))]);
  const checks = createCheckedRequests({
    blockedPort: 4317,
    resolve: async (host) => (host === "public.test" ? ["203.0.113.5"] : ["127.0.0.1"]),
    localAddresses: () => ["127.0.0.1", OWN_ADDRESS],
  });
  // The stand-in public site and this computer's public address both live on loopback here.
  const onLoopback = new Set(["public.test", OWN_ADDRESS]);
  // Dialling comes after the check. Since this computer's public address is mapped too, a request
  // wrongly let through would reach the page server and return 200, so a 403 can only come from
  // the check.
  proxy = await startFilteringProxy({ checks, dialAddress: (host, checked) => (onLoopback.has(host) ? "127.0.0.1" : checked) });
});

afterAll(async () => {
  await proxy.close();
  echo.close();
  web.close();
});

function tunnel(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(proxy.address).port), "127.0.0.1", () => socket.write(`CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`));
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString();
      // The blank line ends the proxy's reply, and only then is the tunnel open. The echoed ping
      // makes the text end differently, so it is sent once.
      if (text.startsWith("HTTP/1.1 200") && text.endsWith("\r\n\r\n")) socket.write("ping");
      if (text.endsWith("ping") || text.startsWith("HTTP/1.1 403")) {
        socket.destroy();
        // The status line alone for a refusal; " ping" is added only when bytes made the round
        // trip.
        resolve(text.split("\r\n")[0] + (text.endsWith("ping") ? " ping" : ""));
      }
    });
    socket.on("error", reject);
  });
}

function viaProxy(address: string): Promise<{ status: number; body: string }> {
  const proxyUrl = new URL(proxy.address);
  return new Promise((resolve, reject) => {
    // The path holds the whole address, which is how a proxy learns the target.
    const req = request({ host: proxyUrl.hostname, port: proxyUrl.port, path: address, headers: { host: new URL(address).host } }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the capture proxy", () => {
  it("forwards checked requests to the checked host, and refuses this computer and the sync port", async () => {
    expect(await viaProxy(`http://public.test:${port(web)}/a`)).toEqual({ status: 200, body: `page public.test:${port(web)}` });
    // This client does not follow redirects, so the 302 itself comes back; its loopback target
    // would be a new request with its own check.
    expect((await viaProxy(`http://public.test:${port(web)}/jump`)).status).toBe(302);
    expect((await viaProxy(`http://127.0.0.1:${port(web)}/`)).status).toBe(403);
    expect((await viaProxy(`http://other.test:${port(web)}/`)).status).toBe(403);
    // The port is compared before any lookup, so even an accepted host is refused on 4317.
    expect((await viaProxy("http://public.test:4317/")).status).toBe(403);
    expect((await viaProxy(`http://${OWN_ADDRESS}:${port(web)}/`)).status).toBe(403);
  });

  it("opens secure tunnels only to checked hosts", async () => {
    expect(await tunnel(`public.test:${port(echo)}`)).toBe("HTTP/1.1 200 Connection Established ping");
    expect(await tunnel(`localhost:${port(echo)}`)).toBe("HTTP/1.1 403 Forbidden");
    expect(await tunnel(`[::ffff:127.0.0.1]:${port(echo)}`)).toBe("HTTP/1.1 403 Forbidden");
    expect(await tunnel("public.test:4317")).toBe("HTTP/1.1 403 Forbidden");
    expect(await tunnel(`${OWN_ADDRESS}:${port(echo)}`)).toBe("HTTP/1.1 403 Forbidden");
  });
});
