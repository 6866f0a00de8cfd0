/*
 * Turns the loaded timeline of a chat into the short plain-text history that a prompt is built
 * from. Events are walked from newest to oldest; each gets a view, the view gets a text, and
 * events without text are passed over. The walk stops when the context is full, and the result is
 * turned round to read oldest first. The search for the latest incoming message uses the same
 * steps, so both agree on what counts as a message.
 */
import type { MatrixEvent } from "matrix-js-sdk";
import type { SuggestionMessage } from "../../../core/ai/SuggestionMessage";
import { eventTimestamp } from "../../../core/matrix/helpers/eventTime";
import type { ChatController } from "../ChatController";
import { liveTimelineOf } from "../timelineModel/LoadedTimeline";
import type { MessageView } from "../timelineModel/messageView";
import { messageViewFor } from "../timelineModel/messageViewFor";

/**
 * The part of the controller that the suggestion code may use; reading another member means adding
 * it here.
 */
export type SuggestionController = Pick<
  ChatController,
  "timeline" | "eventById" | "viewFor" | "client" | "room" | "subscribe"
>;
type TranscriptOf = (eventId: string) => string | null;

/**
 * Counts messages that were kept, not events looked at.
 */
const contextSize = 40;

/** The plain text a prompt sees for a message; null leaves the message out. */
export function suggestionTextOf(view: MessageView, transcript: string | null): string | null {
  const body = view.plainBody.trim();
  // The outer trim removes the space left when there is nothing after the marker: "[image] "
  // becomes "[image]".
  const marked = (marker: string, rest: string) => `${marker} ${rest}`.trim();
  switch (view.kind) {
    case "text":
    case "emote":
    case "notice":
    case "emojiOnly":
      return body;
    case "image":
      return marked("[image]", body);
    case "sticker":
      return "[image]";
    case "video":
      return marked("[video]", body);
    case "file":
      // || and not ??, so that a name of blanks, which trims to an empty string, also falls back
      // to the body.
      return marked("[file]", view.fileName?.trim() || body);
    case "location":
      return marked("[location]", body);
    case "poll":
      // ?? falls back to the body only when there is no question; an empty question gives the bare
      // marker.
      return marked("[poll]", (view.poll?.question ?? body).trim());
    case "audio": {
      if (!view.isVoice) return null;
      const spoken = transcript?.trim() ?? "";
      // loadMedia in suggestionMedia.ts compares a message's text with "[Voice message]" to find
      // recordings without a transcript, so the two strings must change together.
      return spoken === "" ? "[Voice message]" : `[voice message]: "${spoken}"`;
    }
    case "redacted":
    case "undecryptable":
    case "unsupported":
      return null;
  }
}

export function viewOf(controller: SuggestionController, event: MatrixEvent): MessageView | null {
  const eventId = event.getId() ?? "";
  // The controller's view is used only if it holds this very event object under the id. An event
  // without an id, or one that differs from the held object, gets a view built from the event
  // itself.
  if (eventId !== "" && controller.eventById(eventId) === event) return controller.viewFor(eventId);
  const room = controller.room;
  return messageViewFor(event, room === null ? undefined : liveTimelineOf(room), {
    ownUserId: controller.client.getUserId() ?? undefined,
  });
}

function messageOf(
  controller: SuggestionController,
  event: MatrixEvent,
  transcriptOf: TranscriptOf | undefined,
): { message: SuggestionMessage; view: MessageView } | null {
  // An event that cannot be read is dropped by the catch, so it costs one message and not the
  // whole context.
  try {
    const view = viewOf(controller, event);
    if (view === null) return null;
    const voice = view.kind === "audio" && view.isVoice;
    // The transcript is looked up for voice messages only; without a lookup function the recording
    // counts as not transcribed.
    const text = suggestionTextOf(view, voice ? (transcriptOf?.(view.eventId) ?? null) : null);
    if (text === null || text === "") return null;
    // The view goes back with the message because the caller still needs its reply preview. The
    // reply fields and media start as null and are filled in later steps.
    return {
      view,
      message: {
        sender: view.senderName,
        text,
        isOwn: view.isOwn,
        media: null,
        eventId: event.getId() ?? "",
        time: timeOf(event),
        replyToSender: null,
        replyToText: null,
      },
    };
  } catch {
    return null;
  }
}

function timeOf(event: MatrixEvent): Date | null {
  const stamp = eventTimestamp(event);
  return stamp === null ? null : new Date(stamp);
}

function newestFirst(controller: SuggestionController): readonly MatrixEvent[] | null {
  const events = controller.timeline?.getEvents();
  // reverse works in place, so it runs on a copy and leaves the timeline's array in its order.
  return events === undefined ? null : [...events].reverse();
}

/** Up to 40 of the loaded messages, oldest first, each with the message it replies to. */
export function roomSuggestionContext(
  controller: SuggestionController,
  transcriptOf?: TranscriptOf,
): SuggestionMessage[] {
  const events = newestFirst(controller);
  if (events === null) return [];
  const collected: SuggestionMessage[] = [];
  for (const event of events) {
    if (collected.length >= contextSize) break;
    const made = messageOf(controller, event, transcriptOf);
    // A skipped event does not use up one of the 40 places.
    if (made === null) continue;
    const preview = made.view.replyPreview;
    collected.push(
      preview === undefined
        ? made.message
        : { ...made.message, replyToSender: preview.senderName, replyToText: preview.text },
    );
  }
  return collected.reverse();
}

/** The newest message's id when someone else sent it; null when it is the user's own or there is none. */
export function latestIncomingMessageId(controller: SuggestionController): string | null {
  const events = newestFirst(controller);
  if (events === null) return null;
  for (const event of events) {
    const made = messageOf(controller, event, undefined);
    // Events that give no text do not decide the answer: if a plain audio file is newest, the
    // message before it is judged instead.
    if (made === null) continue;
    return made.message.isOwn || made.message.eventId === "" ? null : made.message.eventId;
  }
  return null;
}
