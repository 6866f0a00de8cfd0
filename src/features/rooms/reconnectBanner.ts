import type { CatchUpPhase } from "../../core/matrix/sync/catchUp";

/** The reconnect banner stands aside while the catch-up card tells about the sync. */
export function showsReconnectBanner(reconnecting: boolean, catchUp: CatchUpPhase): boolean {
  return reconnecting && catchUp === "idle";
}
