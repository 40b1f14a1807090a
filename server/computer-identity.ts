// The computer's identity: a random UUID kept in the data folder, and the host name.
import { randomUUID } from "node:crypto";
import { hostname } from "node:os";
import { join } from "node:path";
import type { ComputerIdentity } from "../protocol";
import { readTrimmed, writeFileAtomic } from "./secret-files";

export const COMPUTER_ID_FILE = "computer-id.txt";
const STORED_ID = /^[0-9a-f-]{36}$/;

export function computerIdentity(dataDir: string, hostName: string = hostname()): ComputerIdentity {
  const path = join(dataDir, COMPUTER_ID_FILE);
  let id = readTrimmed(path);
  if (!STORED_ID.test(id)) {
    id = randomUUID().toLowerCase();
    writeFileAtomic(path, id);
  }
  return { id, name: hostName.slice(0, 80) };
}
