import type { MatrixClient } from "matrix-js-sdk";
import { Method } from "./sdkNames";

export const delayedEventsFeature = "org.matrix.msc4140";
export const delayParameter = "org.matrix.msc4140.delay";

export type DelayedEventAction = "cancel" | "restart" | "send";

const support = new WeakMap<MatrixClient, Promise<boolean>>();

/** Whether the client's homeserver holds delayed events; asked once per client, a failure means no. */
export function delayedEventsOffered(client: MatrixClient): Promise<boolean> {
  let answer = support.get(client);
  if (answer === undefined) {
    answer = Promise.resolve()
      .then(() => client.getVersions())
      .then(
        (versions) => versions.unstable_features?.[delayedEventsFeature] === true,
        () => false,
      );
    support.set(client, answer);
  }
  return answer;
}

/** The homeserver's answer to a delayed send: its delay id, or an event id when it wrote the event at once. */
export interface DelayedSendAnswer {
  readonly delayId: string | null;
  readonly eventId: string | null;
}

function answerOf(answer: unknown): DelayedSendAnswer {
  const body = (answer ?? {}) as { delay_id?: unknown; event_id?: unknown };
  return {
    delayId: typeof body.delay_id === "string" ? body.delay_id : null,
    eventId: typeof body.event_id === "string" ? body.event_id : null,
  };
}

/** PUTs `path` (below the room) for the homeserver to write after `delayMs`. */
export async function sendDelayed(
  client: MatrixClient,
  path: string,
  content: Record<string, unknown>,
  delayMs: number,
  timeoutMs?: number,
): Promise<DelayedSendAnswer> {
  const answer: unknown = await client.http.authedRequest(
    Method.Put,
    path,
    { [delayParameter]: String(Math.floor(delayMs)) },
    content,
    { prefix: "/_matrix/client/v3", localTimeoutMs: timeoutMs },
  );
  return answerOf(answer);
}

/** The path of a state event below the client API. */
export function stateEventPath(roomId: string, type: string, stateKey: string): string {
  return `/rooms/${encodeURIComponent(roomId)}/state/${encodeURIComponent(type)}/${encodeURIComponent(stateKey)}`;
}

/** Asks the homeserver to cancel, restart or send a delayed event now. */
export async function updateDelayedEvent(
  client: MatrixClient,
  delayId: string,
  action: DelayedEventAction,
  timeoutMs?: number,
): Promise<void> {
  await client.http.authedRequest(
    Method.Post,
    `/${delayedEventsFeature}/delayed_events/${encodeURIComponent(delayId)}`,
    undefined,
    { action },
    { prefix: "/_matrix/client/unstable", localTimeoutMs: timeoutMs },
  );
}
