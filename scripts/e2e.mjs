// Runs the end-to-end suite on the built client in a network namespace of its own, where only the
// loopback exists; Synapse, the LiveKit server and the test bridge are installed first, while the
// network is there.
import { ensureLivekit } from "./lib/livekit.mjs";
import { isolationRefusal, runIsolated } from "./lib/isolatedNetwork.mjs";
import { ensureSynapse } from "./lib/synapse.mjs";
import { ensureTestBridge } from "./lib/testBridge.mjs";

const refusal = isolationRefusal();
if (refusal) {
  console.error(
    `The end-to-end tests run only in a network namespace of their own, never on the host's network, ` +
      `and this machine refused one: ${refusal}. Run them as root.`,
  );
  process.exit(1);
}
try {
  ensureSynapse();
  ensureLivekit();
  ensureTestBridge();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
process.exit(runIsolated("vitest", ["run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)]));
