import { atom, type Atom } from "jotai";
import { aiSettingsProvider } from "../../core/ai/aiSettings";
import { chatRoomProvider } from "../../core/matrix/chatRoomProvider";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncProvider } from "../../core/matrix/syncProvider";
import { keyedHolder } from "../../core/state/keyedHolder";
import {
  serverOfferChangesProvider,
  transcriptionControllerProvider,
} from "../../core/transcription/TranscriptionController";
import { TranscriptionException } from "../../core/transcription/transcriptionFailure";
import { transcriptionPrefsProvider } from "../../core/transcription/transcriptionPrefs";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { loadAttachmentBytes } from "./attachmentBytes";
import { ChatController, roomNotInAccountError } from "./ChatController";
import { chatHeaderOf, type ChatHeader } from "./chatHeader";
import { holderSlot } from "./holderSlot";
import type { AttachmentView } from "./timelineModel/messageView";
import { VoiceRecorder } from "./voice/VoiceRecorder";

export { chatRoomProvider };

function controllerHolder(roomId: string): Atom<ChatController | null> {
  const slot = holderSlot<ChatController>();
  return atom((get) => {
    const client = get(clientProvider);
    const prefs = get(chatPrefsProvider);
    const room = get(chatRoomProvider(roomId));
    const controller = slot([client], () => {
      if (client === null) return null;
      const made = new ChatController(client, prefs, roomId);
      void made.load();
      return made;
    });
    if (controller === null) return null;
    controller.setPrefs(prefs);
    // A reload opens the chat before the first sync has brought the room; load it once it arrives.
    if (room !== null && controller.state.error === roomNotInAccountError && !controller.state.loading)
      queueMicrotask(() => {
        const { error, loading } = controller.state;
        if (error === roomNotInAccountError && !loading) void controller.retry();
      });
    return controller;
  });
}

/** The room's `ChatController`; a new one for another active client, disposed when nothing watches it. */
export const chatControllerProvider = keyedHolder(controllerHolder, (controller) => controller?.dispose());

/** The title summary; an equal header keeps its old object, so watchers rebuild only on a change. */
export const chatHeaderProvider = keyedHolder((roomId) => {
  let last: ChatHeader | null = null;
  return atom<ChatHeader | null>((get) => {
    get(syncProvider);
    const client = get(clientProvider);
    const room = client?.getRoom(roomId) ?? null;
    if (client === null || room === null) return (last = null);
    const next = chatHeaderOf(client, room);
    if (!next.equals(last)) last = next;
    return last;
  });
});

const noNames: readonly string[] = Object.freeze([]);

export const typingNamesProvider = keyedHolder((roomId) =>
  atom((get) => get(chatHeaderProvider(roomId))?.typingNames ?? noNames),
);

export type AttachmentBytesLoader = (
  attachment: AttachmentView,
  options: { thumbnail: boolean; onProgress?: (received: number) => void },
) => Promise<Uint8Array>;

const replacedLoader = atom<AttachmentBytesLoader | null>(null);

/** Loads an attachment's bytes through the active client; replaceable in the state container. */
export const attachmentBytesLoaderProvider = atom(
  (get): AttachmentBytesLoader =>
    get(replacedLoader) ??
    ((attachment, options) => {
      const client = get(clientProvider);
      if (client === null) return Promise.reject(new Error("No account is signed in."));
      return loadAttachmentBytes(client, attachment, options);
    }),
  // an updater, since a function given as the value would be taken for one
  (_get, set, loader: AttachmentBytesLoader | null) => set(replacedLoader, () => loader),
);

export type VoiceRecorderFactory = () => VoiceRecorder;

const replacedRecorderFactory = atom<VoiceRecorderFactory | null>(null);

/** Makes the microphone recorder of a composer; replaceable in the state container for tests. */
export const voiceRecorderFactoryProvider = atom(
  (get): VoiceRecorderFactory => get(replacedRecorderFactory) ?? (() => new VoiceRecorder()),
  // an updater, since a function given as the value would be taken for one
  (_get, set, factory: VoiceRecorderFactory | null) => set(replacedRecorderFactory, () => factory),
);

/** Whether the composer offers dictation: switched on, and a provider model or the homeserver recognises speech. */
export const dictationAvailableProvider = atom(async (get): Promise<boolean> => {
  const prefs = get(transcriptionPrefsProvider);
  if (!prefs.dictation) return false;
  const ai = get(aiSettingsProvider);
  if (ai.isConfigured && ai.transcribeModel.trim() !== "") return true;
  if (!prefs.useServer) return false;
  const client = get(clientProvider);
  if (client === null) return false;
  // read again once a probe answers otherwise (a failed probe that later succeeds)
  get(serverOfferChangesProvider);
  try {
    return await get(transcriptionControllerProvider).serverOffers(client);
  } catch (error) {
    if (error instanceof TranscriptionException) return false;
    throw error;
  }
});
