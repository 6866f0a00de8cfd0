// Runs a local homeserver for trying the client offline; its data stays in .cache/homeserver/dev.
import { join, resolve } from "node:path";
import { ensureSynapse, startSynapse } from "./lib/synapse.mjs";

if (process.argv.includes("--install-only")) {
  ensureSynapse();
  process.exit(0);
}

const dataDir = join(resolve(import.meta.dirname, ".."), ".cache", "homeserver", "dev");
const port = Number(process.env.PORT ?? 8008);
const hs = await startSynapse({ dataDir, port });
console.log(`
A homeserver is running at ${hs.baseUrl}
Sign up: start the client (npm start), enter ${hs.baseUrl} as the homeserver and choose "Create account".
Registration is open; accounts are kept in ${dataDir}.
Stop it with Ctrl+C.`);
const stop = async () => {
  await hs.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
