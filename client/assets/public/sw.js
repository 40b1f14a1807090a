// Keeps the client's own page and files available at the same address without the network.
// Network first, so a running computer always serves the newest build; the cache answers only
// when the network does not. Board data never passes through here (/api and /sync are skipped).
const CACHE = "tessaly-client-v1";

function isClientFile(url) {
  return url.origin === self.location.origin && !url.pathname.startsWith("/api/") && url.pathname !== "/sync" && url.pathname !== "/health";
}

async function precache() {
  const cache = await caches.open(CACHE);
  const page = new URL("./", self.location.href);
  const response = await fetch(page, { cache: "no-cache" });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(page, response);
  const addresses = new Set();
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], page);
    if (isClientFile(url)) addresses.add(url.href);
  }
  await Promise.all([...addresses].map((address) => cache.add(address).catch(() => undefined)));
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache().catch(() => undefined).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (!isClientFile(url)) return;
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok && response.type === "basic") {
          const copy = response.clone();
          caches.open(CACHE).then((cache) => cache.put(request, copy)).catch(() => undefined);
        }
        return response;
      })
      .catch(async () => {
        const cached = await caches.match(request, { ignoreSearch: request.mode === "navigate" });
        if (cached) return cached;
        if (request.mode === "navigate") {
          const page = await caches.match(new URL("./", self.location.href));
          if (page) return page;
        }
        return Response.error();
      }),
  );
});
