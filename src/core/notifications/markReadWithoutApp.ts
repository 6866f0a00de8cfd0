import { readSession } from "../matrix/accounts/MatrixSession";
import type { SecureStore } from "../platform/SecureStore";
import { isSlotName } from "./actionPort";
import { markReadTimeoutMs } from "./liveNotificationAction";
import { NotificationTarget } from "./NotificationTarget";
import type { NotificationResponse } from "./workerStore";

export interface MarkReadEnv {
  readonly secureStore: SecureStore;
  /** The mirrored "orvane.chat.sendReadReceipts"; anything but false counts as true. */
  readonly sendReadReceipts: () => Promise<unknown>;
  readonly fetch: typeof fetch;
  readonly retryDelayMs?: number;
}

const attempts = 2;

/**
 * Mark-read with no window of the app running. The worker never opens the account's crypto store
 * a second time, so it does without the SDK: the read markers are one plain request.
 */
export async function markReadWithoutApp(response: NotificationResponse, env: MarkReadEnv): Promise<void> {
  const target = NotificationTarget.decode(response.payload);
  if (!target || !isSlotName(target.account) || target.event === undefined) return;
  const event = target.event;
  try {
    const session = await readSession(env.secureStore, target.account);
    if (!session) throw new Error(`no session for ${target.account}`);
    const receipt = (await env.sendReadReceipts()) === false ? "m.read.private" : "m.read";
    const url = `${session.homeserverUrl.replace(/\/+$/, "")}/_matrix/client/v3/rooms/${encodeURIComponent(target.room)}/read_markers`;
    for (let attempt = 1; ; attempt++) {
      try {
        const answer = await env.fetch(url, {
          method: "POST",
          headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
          body: JSON.stringify({ "m.fully_read": event, [receipt]: event }),
          signal: AbortSignal.timeout(markReadTimeoutMs),
        });
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        return;
      } catch (error) {
        if (attempt >= attempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, (env.retryDelayMs ?? 350) * attempt));
      }
    }
  } catch (error) {
    console.log(`Orvane: notification action "mark_read" failed (${String(error)})`);
  }
}
