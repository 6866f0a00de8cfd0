// Runs the end-to-end suite on the built client; Synapse is installed on first use.
import { spawnSync } from "node:child_process";
import { ensureSynapse } from "./lib/synapse.mjs";

ensureSynapse();
const result = spawnSync("vitest", ["run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
});
process.exit(result.status ?? 1);
