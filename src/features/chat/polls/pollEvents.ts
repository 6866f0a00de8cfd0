import type { MatrixClient } from "matrix-js-sdk";

/** The end event's body in every interface language: other clients show it as it stands. */
export const pollEndedBody = "The poll has ended.";

/** How a poll's follow-ups reach the server: the room's client and its id. */
export interface PollRoom {
  readonly roomId: string;
  readonly client: Pick<MatrixClient, "sendEvent">;
}

/** A poll started under the unstable prefix is answered and ended under that prefix too. */
export function isUnstablePollType(type: string): boolean {
  return type === "org.matrix.msc3381.poll.start";
}

function reference(startEventId: string) {
  return { rel_type: "m.reference", event_id: startEventId };
}

export function pollResponseEvent(startEventId: string, answerIds: readonly string[], unstable: boolean) {
  const type = unstable ? "org.matrix.msc3381.poll.response" : "m.poll.response";
  return {
    type,
    content: { "m.relates_to": reference(startEventId), [type]: { answers: [...answerIds] } },
  };
}

export function pollEndEvent(startEventId: string, unstable: boolean) {
  const type = unstable ? "org.matrix.msc3381.poll.end" : "m.poll.end";
  return {
    type,
    content: { "m.relates_to": reference(startEventId), [type]: {}, body: pollEndedBody, "m.mentions": {} },
  };
}

// Sent straight through the SDK rather than the outbox: a vote is hidden in the timeline, so a
// refused one would wait there unseen; the caller shows the failure instead.

/** Sends the user's answers (an empty list withdraws the vote); fails when the send fails. */
export async function voteInPoll(
  room: PollRoom,
  startEventId: string,
  answerIds: readonly string[],
  unstable: boolean,
): Promise<string> {
  const { type, content } = pollResponseEvent(startEventId, answerIds, unstable);
  // The SDK types only the event types it knows; a poll response is sent as any other.
  const sent = await room.client.sendEvent(room.roomId, type as never, content as never);
  return sent.event_id;
}

/** Ends the poll; fails when the send fails. */
export async function endPoll(room: PollRoom, startEventId: string, unstable: boolean): Promise<string> {
  const { type, content } = pollEndEvent(startEventId, unstable);
  const sent = await room.client.sendEvent(room.roomId, type as never, content as never);
  return sent.event_id;
}
