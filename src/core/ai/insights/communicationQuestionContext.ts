import type { Store } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { clientProvider } from "../../matrix/clientProvider";
import { directChatPartnerId } from "../../matrix/helpers/directChat";
import { guarded } from "../../matrix/helpers/guarded";
import { roomDisplayName } from "../../matrix/helpers/names";
import { StateError } from "../../utils/StateError";
import { AiException } from "../AiException";
import { AiSettingsController } from "../AiSettingsController";
import { aiSettingsProvider } from "../aiSettings";
import { readRoomHistory } from "../history/roomHistory";
import {
  buildCommunicationQuestionPrompt,
  transcriptLinesOf,
  type RoomContext,
  type RoomTranscriptLine,
} from "./communicationQuestion";
import type { CommunicationStats } from "./communicationStats";

const excerptEvents = 25;
const contextRooms = 3;

/** The room's newest text messages, oldest first, with the names the room knows. */
export async function loadRoomTranscript(room: Room): Promise<RoomTranscriptLine[]> {
  const { events } = await readRoomHistory(room.client, room.roomId, {
    limit: excerptEvents,
    pageSize: excerptEvents,
    maxRequests: 1,
    keepWhatWasRead: false,
  });
  const senderName = (userId: string) =>
    guarded(() => room.getMember(userId)?.name ?? userId, userId) || userId;
  return transcriptLinesOf(events, room.client.getUserId(), senderName);
}

/** The excerpts of the three most active chats the client still knows, most active first. */
export async function loadCommunicationQuestionContext(
  client: MatrixClient,
  stats: CommunicationStats,
): Promise<RoomContext[]> {
  const contexts: RoomContext[] = [];
  for (const { roomId } of stats.mostActiveRooms.slice(0, contextRooms)) {
    const room = client.getRoom(roomId);
    if (room === null) continue;
    contexts.push({
      name: roomDisplayName(room),
      isDirect: directChatPartnerId(room) !== undefined,
      lines: await loadRoomTranscript(room),
    });
  }
  return contexts;
}

/** Asks the configured provider the question over the statistics and excerpts; gives its answer as sent. */
export async function askCommunicationQuestion(
  store: Store,
  question: string,
  stats: CommunicationStats,
): Promise<string> {
  const model = store.get(aiSettingsProvider).model.trim();
  const client = store.get(clientProvider);
  const provider = await AiSettingsController.of(store).buildProvider();
  if (provider === null || model === "")
    throw new AiException("badRequest", "No AI provider is configured yet.");
  if (client === null) throw new StateError("No Matrix client was initialized");
  const contexts = await loadCommunicationQuestionContext(client, stats);
  return provider.complete(buildCommunicationQuestionPrompt(question, contexts, stats), model, 900, 2, {
    timeoutMs: 45_000,
  });
}

/** The shown name of a counted room; its id when the account no longer knows it. */
export function communicationRoomName(store: Store, roomId: string): string {
  const room = guarded(() => store.get(clientProvider)?.getRoom(roomId) ?? null, null);
  return room === null ? roomId : roomDisplayName(room);
}
