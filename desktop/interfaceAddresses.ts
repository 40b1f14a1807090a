// Every address of this computer's own network interfaces, as the operating system lists them now.

import { networkInterfaces } from "node:os";

export function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address.toLowerCase()));
}
