// Makes sure a Chromium is available for the browser tests: CHROMIUM_PATH, or `chromium` on PATH.
// As root on Debian it installs the `chromium` package; otherwise it stops with a clear message.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    return "";
  }
}

const configured = process.env.CHROMIUM_PATH;
if (configured) {
  if (!existsSync(configured)) {
    console.error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    process.exit(1);
  }
  process.exit(0);
}
if (onPath("chromium") || onPath("chromium-browser")) process.exit(0);

if (process.getuid?.() === 0 && onPath("apt-get")) {
  console.log("Installing the Debian package chromium for the browser tests…");
  execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium", { stdio: "inherit" });
  if (onPath("chromium")) process.exit(0);
}
console.error(
  "The browser tests need Chromium. Install the Debian package `chromium` (sudo apt-get install chromium) " +
    "or set CHROMIUM_PATH to a Chromium binary.",
);
process.exit(1);
