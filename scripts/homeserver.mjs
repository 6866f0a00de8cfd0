// Runs a local homeserver for trying the client offline, with a LiveKit media server and a call
// token service for calls; its data stays in .cache/homeserver/dev.
import { join, resolve } from "node:path";
import { ensureLivekit, goRefusal, startLivekit } from "./lib/livekit.mjs";
import { ensureSynapse, freePort, startSynapse } from "./lib/synapse.mjs";
import { startTokenService } from "./lib/tokenService.mjs";

if (process.argv.includes("--install-only")) {
  ensureSynapse();
  if (goRefusal() === undefined) ensureLivekit();
  process.exit(0);
}

const dataDir = join(resolve(import.meta.dirname, ".."), ".cache", "homeserver", "dev");
const port = Number(process.env.PORT ?? 8008);

/** LiveKit and its token service, or the reason calls are not offered. */
async function startCalls() {
  const refusal = goRefusal();
  if (refusal !== undefined) return { refusal };
  const livekit = await startLivekit();
  try {
    const tokens = await startTokenService({
      homeserverUrl: `http://127.0.0.1:${port}`,
      serverName: "localhost",
      livekit,
      port: await freePort(),
    });
    return { livekit, tokens };
  } catch (error) {
    await livekit.stop();
    throw error;
  }
}

const calls = await startCalls();
const hs = await startSynapse({ dataDir, port, focus: calls.tokens?.url });
const callLines = calls.tokens
  ? `Calls: LiveKit at ${calls.livekit.url}, its token service at ${calls.tokens.url} (named in the well-known).
Start Chromium with --allow-loopback-in-peer-connection to call between two of its windows.`
  : `Calls are not offered: ${calls.refusal}`;
console.log(`
A homeserver is running at ${hs.baseUrl}
Sign up: start the client (npm start), enter ${hs.baseUrl} as the homeserver and choose "Create account".
Registration is open; accounts are kept in ${dataDir}.
${callLines}
Stop it with Ctrl+C.`);
const stop = async () => {
  await Promise.all([hs.stop(), calls.tokens?.stop(), calls.livekit?.stop()]);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
