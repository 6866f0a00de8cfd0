/*
 * Turns what the loaded timeline and the room hold about an event into small values for display:
 * reactions, a poll's state, a thread's summary and events, and read receipts. Related events are
 * fetched through liveRelations, which leaves out redacted ones, and plain inputs made from them
 * go to the helpers that count them. Nothing is kept between calls, so a later redaction or vote
 * shows once a reader is called again.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { isContentMap, mapOf } from "../../../core/matrix/helpers/content";
import { pollStartOf, pollTextOf } from "../../../core/matrix/helpers/polls";
import {
  contentOf,
  guarded,
  isRedacted,
  safeEventId,
  senderIdOf,
  senderName,
  timeOf,
  typeOf,
} from "./eventReader";
import type { LoadedTimeline } from "./LoadedTimeline";
import { intOf } from "./messageRules";
import { tallyPollResponses, type PollOption, type PollResponseInput, type PollView } from "./polls";
import { aggregateReactions, type ReactionInput, type ReactionSummary } from "./reactions";
import type { ReceiptView } from "./receipts";
import { summarizeThread, type ThreadSummary } from "./threads";

/**
 * An error during the lookup gives an empty list instead of reaching the caller. The filter makes
 * a new array, which is why threadEvents may sort the result in place.
 */
function liveRelations(timeline: LoadedTimeline, event: MatrixEvent, relationType: string): MatrixEvent[] {
  return guarded(
    () => timeline.relationsOf(safeEventId(event), relationType).filter((related) => !isRedacted(related)),
    [],
  );
}

export function reactionsFor(
  event: MatrixEvent,
  timeline: LoadedTimeline | undefined,
  ownUserId?: string,
): ReactionSummary[] {
  if (timeline === undefined) return [];
  const inputs: ReactionInput[] = [];
  for (const reaction of liveRelations(timeline, event, "m.annotation")) {
    // Each reaction is guarded by itself, so one that can't be read is skipped and the rest still
    // count. An empty key passes this check, as it is a string; aggregateReactions drops it.
    const input = guarded((): ReactionInput | undefined => {
      const relation = contentOf(reaction)["m.relates_to"];
      if (!isContentMap(relation) || typeof relation["key"] !== "string") return undefined;
      return {
        eventId: safeEventId(reaction),
        senderId: senderIdOf(reaction),
        key: relation["key"],
        senderName: senderName(reaction),
        time: timeOf(reaction),
      };
    }, undefined);
    if (input) inputs.push(input);
  }
  return aggregateReactions(inputs, ownUserId);
}

const POLL_ENDS = new Set(["m.poll.end", "org.matrix.msc3381.poll.end"]);
const POLL_RESPONSES = new Set(["m.poll.response", "org.matrix.msc3381.poll.response"]);
const UNDISCLOSED = new Set(["m.poll.undisclosed", "org.matrix.msc3381.poll.undisclosed"]);

/** Polls carry at most this many answers; a start event with more shows only the first ones. */
const maxPollAnswers = 20;

/**
 * Gives undefined when there is no question text or no answer with a usable id. Without a timeline
 * the options still show, with no votes and no end.
 */
export function pollViewFor(
  event: MatrixEvent,
  timeline: LoadedTimeline | undefined,
  ownUserId?: string,
): PollView | undefined {
  const start = pollStartOf(contentOf(event));
  const question = pollTextOf(start["question"]);
  if (question === undefined) return undefined;
  const answers = start["answers"];
  const options: PollOption[] = (Array.isArray(answers) ? answers : [])
    .filter(isContentMap)
    .map((answer) => ({
      id: typeof answer["id"] === "string" ? answer["id"] : "",
      text: pollTextOf(answer) ?? "",
    }))
    .filter((option) => option.id !== "")
    .slice(0, maxPollAnswers);
  if (options.length === 0) return undefined;
  // A start event without a usable limit allows one choice. The ?? keeps a 0, for which the tally
  // counts each answer of a response.
  const maxSelections = intOf(start["max_selections"]) ?? 1;
  // A missing kind becomes the text "undefined", which is not in the set, so such a poll counts as
  // disclosed.
  const disclosed = !UNDISCLOSED.has(String(start["kind"]));
  const creatorId = senderIdOf(event);

  let endTime: Date | undefined;
  const responses: PollResponseInput[] = [];
  const names = new Map<string, string>();
  for (const related of timeline ? liveRelations(timeline, event, "m.reference") : []) {
    const type = typeOf(related);
    const sender = senderIdOf(related);
    if (POLL_ENDS.has(type)) {
      // An end by anyone but the poll's creator is ignored. Of several valid ends the earliest
      // wins: 10:04 and 10:06 close the poll at 10:04.
      if (sender !== creatorId) continue;
      const time = timeOf(related);
      if (endTime === undefined || time.getTime() < endTime.getTime()) endTime = time;
    } else if (POLL_RESPONSES.has(type)) {
      const content = contentOf(related);
      const response = isContentMap(content["m.poll.response"])
        ? content["m.poll.response"]
        : mapOf(content["org.matrix.msc3381.poll.response"]);
      const chosen = response["answers"];
      if (!Array.isArray(chosen)) continue;
      names.set(sender, senderName(related));
      responses.push({
        userId: sender,
        time: timeOf(related),
        answers: chosen.filter((a) => typeof a === "string"),
      });
    }
  }
  // Tallied after the loop, since the end may come later in the list than the votes it has to be
  // compared with.
  const tally = tallyPollResponses(responses, endTime, maxSelections);
  const counts = new Map([...tally.votes].map(([id, voters]) => [id, voters.length]));
  const myVotes = new Set(
    ownUserId === undefined
      ? []
      : [...tally.votes].filter(([, voters]) => voters.includes(ownUserId)).map(([id]) => id),
  );
  const votersByOption = disclosed
    ? new Map(
        [...tally.votes].map(([id, voters]) => [id, voters.map((userId) => names.get(userId) ?? userId)]),
      )
    : undefined;
  return Object.freeze({
    question,
    options,
    maxSelections,
    disclosed,
    ended: endTime !== undefined,
    creatorId,
    counts,
    myVotes,
    voterCount: tally.voterCount,
    ...(votersByOption ? { votersByOption } : {}),
  });
}

export function threadSummaryFor(
  event: MatrixEvent,
  timeline: LoadedTimeline | undefined,
): ThreadSummary | undefined {
  if (timeline === undefined) return undefined;
  const replies = liveRelations(timeline, event, "m.thread").map((reply) => ({
    senderName: senderName(reply),
    time: timeOf(reply),
  }));
  return summarizeThread(safeEventId(event), replies);
}

/** A thread's root followed by its replies, oldest first. */
export function threadEvents(timeline: LoadedTimeline | undefined, rootEventId: string): MatrixEvent[] {
  const root = timeline?.events.find((event) => safeEventId(event) === rootEventId);
  // A root that isn't loaded gives an empty list, even if replies to it are.
  if (timeline === undefined || root === undefined) return [];
  const replies = liveRelations(timeline, root, "m.thread").sort(
    (a, b) => timeOf(a).getTime() - timeOf(b).getTime(),
  );
  return [root, ...replies];
}

/** The members whose latest read receipt points at the event, the event's own sender left out. */
export function receiptsFor(event: MatrixEvent, room: Room): ReceiptView[] {
  return guarded(() => {
    const sender = senderIdOf(event);
    // The set keeps a user listed twice from getting two receipts.
    const userIds = [...new Set(room.getUsersReadUpTo(event))].filter((userId) => userId !== sender);
    return userIds.map((userId) => {
      const member = room.getMember(userId);
      const avatarUrl = member?.getMxcAvatarUrl();
      // The || also replaces a name that is blank after trimming, so the user id shows instead of
      // an empty label.
      return Object.freeze({
        userId,
        displayName: member?.name?.trim() || userId,
        ...(avatarUrl ? { avatarUrl } : {}),
      });
    });
  }, []);
}
