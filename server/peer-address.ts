// The remote address of a connection, spelt one way: a dual-stack socket reports an IPv4 peer
// as "::ffff:a.b.c.d", and the same host must count as one address whichever way it came.

export function peerAddress(address: string | undefined): string {
  if (!address) return "";
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice("::ffff:".length) : address;
}
