import type { RunningLivekit } from "../../scripts/lib/livekit.mjs";
import { freePort, startSynapse, type RunningSynapse } from "../../scripts/lib/synapse.mjs";
import { startTokenService } from "../../scripts/lib/tokenService.mjs";

export interface CallHomeserver extends RunningSynapse {
  /** Its token service, as its well-known document advertises it (http://localhost:port). */
  focusUrl: string;
}

/**
 * A throw-away homeserver named "localhost" with a call token service of its own for `livekit`,
 * which its well-known document names as its focus.
 */
export async function startCallHomeserver(livekit: RunningLivekit): Promise<CallHomeserver> {
  const port = await freePort();
  const tokens = await startTokenService({
    homeserverUrl: `http://127.0.0.1:${port}`,
    serverName: "localhost",
    livekit,
  });
  try {
    const synapse = await startSynapse({ port, focus: tokens.url });
    return {
      ...synapse,
      focusUrl: tokens.url,
      stop: async () => {
        await Promise.all([synapse.stop(), tokens.stop()]);
      },
    };
  } catch (error) {
    await tokens.stop();
    throw error;
  }
}
