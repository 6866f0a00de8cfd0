import type { MatrixClient, Room } from "matrix-js-sdk";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { failureFactsOf, failureTextKey, type FailureTextKey } from "../../../core/matrix/failureText";
import type { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";
import { sendTextMessage } from "../sendTextMessage";

export type ThreadSendResult =
  { readonly kind: "sent" } | { readonly kind: "failed"; readonly failure: FailureTextKey };

export type ThreadOutbox = Pick<OutboxController, "enqueue" | "entry" | "subscribe" | "discard">;

export interface ThreadSendDeps {
  readonly outbox: ThreadOutbox;
  readonly client: MatrixClient;
  readonly room: Room;
  /** Whether the page that sent is still shown to take the text back. */
  readonly shown: () => boolean;
}

export interface ThreadAnchors {
  readonly rootEventId: string;
  readonly lastEventId: string | null;
}

/**
 * Resolves once the outbox is done with the send: null when it went out, the entry when the
 * server refused it. Passing failures are retried by the outbox and waited out here.
 */
export function settledSend(outbox: ThreadOutbox, txnId: string): Promise<OutboxEntry | null> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const entry = outbox.entry(txnId);
      if (entry !== null && entry.state !== "failed") return false;
      resolve(entry);
      return true;
    };
    if (check()) return;
    const unsubscribe = outbox.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

/**
 * Sends a thread reply and waits for the server's answer. A refused reply leaves the outbox while
 * its page is shown, since its text goes back into the page's field for the user to send again.
 */
export async function sendThreadText(
  { outbox, client, room, shown }: ThreadSendDeps,
  text: string,
  markdown: boolean,
  { rootEventId, lastEventId }: ThreadAnchors,
): Promise<ThreadSendResult> {
  try {
    const txnId = await sendTextMessage(outbox, client, room, text, markdown, {
      threadRootEventId: rootEventId,
      threadLastEventId: lastEventId,
    });
    const refused = await settledSend(outbox, txnId);
    if (refused === null) return { kind: "sent" };
    // Once the page is gone the refused reply stays in the outbox, to be sent again from the chat.
    if (shown()) outbox.discard(txnId);
    return { kind: "failed", failure: refused.failure ?? "failureUnknown" };
  } catch (error) {
    UsageLog.instance.reportHandled("senden", error);
    return { kind: "failed", failure: failureTextKey(failureFactsOf(error)) };
  }
}
