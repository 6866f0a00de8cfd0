import { currentStreamPosition, inParallel, sendEvent } from "./matrixApi";
import type { RequestLog } from "./requestLog";
import type { SeededHomeserver } from "./seededHomeserver";

/**
 * The partner sends messages `from`..`to` (exclusive), round-robin over the rooms, each with the
 * body `bodyOf` gives its number; resolves once the tab has synced past them.
 */
export async function sendPartnerMessages(
  homeserver: SeededHomeserver,
  log: RequestLog,
  roomIds: readonly string[],
  from: number,
  to: number,
  bodyOf: (n: number) => string,
): Promise<void> {
  await inParallel(roomIds, roomIds.length, async (roomId, r) => {
    for (let n = from + r; n < to; n += roomIds.length) {
      await sendEvent(homeserver.baseUrl, homeserver.account.partner, roomId, "m.room.message", {
        msgtype: "m.text",
        body: bodyOf(n),
      });
    }
  });
  await log.waitForSyncPast(await currentStreamPosition(homeserver.baseUrl, homeserver.account.partner));
}
