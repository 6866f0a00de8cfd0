/*
 * Wraps a chat controller and an attachment loader as the timeline object that suggestions read
 * from. Nothing is cached: each call asks the controller again and sees its present state. The
 * messages given to loadMedia are meant to come from context, since their ids and texts decide
 * what is loaded.
 */
import type { SuggestionTimeline } from "../../../core/ai/SuggestionMessage";
import { directChatPartnerId } from "../../../core/matrix/helpers/directChat";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../../core/matrix/helpers/names";
import type { AttachmentBytesLoader } from "../chatProviders";
import {
  latestIncomingMessageId,
  roomSuggestionContext,
  type SuggestionController,
} from "./suggestionContext";
import { loadAiMediaContext } from "./suggestionMedia";

/** The room's name and whether it is a direct chat; an unreadable room is an unnamed group. */
function roomFacts(controller: SuggestionController): { name: string | null; direct: boolean } {
  return guarded(
    () => {
      const room = controller.room;
      if (room === null) return { name: null, direct: false };
      // The direct chat check has a guard of its own, so a failure there gives false but keeps the
      // name; with the outer guard alone the name would be lost too.
      return {
        name: roomDisplayName(room),
        direct: guarded(() => directChatPartnerId(room) !== undefined, false),
      };
    },
    { name: null, direct: false },
  );
}

export function suggestionTimelineOf(
  controller: SuggestionController,
  load: AttachmentBytesLoader,
): SuggestionTimeline {
  return {
    context: (transcriptOf) => roomSuggestionContext(controller, transcriptOf),
    latestIncomingMessageId: () => latestIncomingMessageId(controller),
    roomName: () => roomFacts(controller).name,
    isDirect: () => roomFacts(controller).direct,
    loadMedia: (messages) => loadAiMediaContext(controller, load, messages),
    subscribe: (listener) => controller.subscribe(listener),
  };
}
