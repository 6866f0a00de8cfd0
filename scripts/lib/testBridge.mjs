// The end-to-end tests' bridge on the Go bridge framework (e2e/support/bridge/), built once per
// content of its sources into .cache/bridge/, while the network is there for its modules.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
const source = join(projectRoot, "e2e", "support", "bridge");

/** Builds the bridge unless this content's build is there; returns the binary's path. */
export function ensureTestBridge() {
  const hash = createHash("sha256");
  for (const file of readdirSync(source).sort()) hash.update(file).update(readFileSync(join(source, file)));
  const dir = join(projectRoot, ".cache", "bridge", hash.digest("hex").slice(0, 16));
  const binary = join(dir, "orvane-test-bridge");
  if (!existsSync(binary)) {
    mkdirSync(dir, { recursive: true });
    execFileSync("go", ["build", "-tags", "goolm", "-o", binary, "."], { cwd: source, stdio: "inherit" });
  }
  return binary;
}
