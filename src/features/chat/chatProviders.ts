import { atom, type Atom } from "jotai";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncProvider } from "../../core/matrix/syncProvider";
import { keyedHolder } from "../../core/state/keyedHolder";
import { chatPrefsProvider } from "../settings";
import { loadAttachmentBytes } from "./attachmentBytes";
import { ChatController, roomNotInAccountError } from "./ChatController";
import { chatHeaderOf, type ChatHeader } from "./chatHeader";

/** The SDK room, renewed at every sync; null when the active client does not know it. */
export const chatRoomProvider = keyedHolder((roomId) =>
  atom<Room | null>((get) => {
    get(syncProvider);
    return get(clientProvider)?.getRoom(roomId) ?? null;
  }),
);

function controllerHolder(roomId: string): Atom<ChatController | null> {
  let current: ChatController | null = null;
  return atom((get) => {
    const client = get(clientProvider);
    const prefs = get(chatPrefsProvider);
    const room = get(chatRoomProvider(roomId));
    if (current !== null && current.client === client) {
      const controller = current;
      controller.prefs = prefs;
      // A reload opens the chat before the first sync has brought the room; load it once it arrives.
      if (room !== null && controller.error === roomNotInAccountError && !controller.loading)
        queueMicrotask(() => {
          if (controller.error === roomNotInAccountError && !controller.loading) void controller.retry();
        });
      return controller;
    }
    current?.dispose();
    current = client === null ? null : new ChatController(client, prefs, roomId);
    void current?.load();
    return current;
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
  event: MatrixEvent,
  options: { thumbnail: boolean },
) => Promise<Uint8Array>;

/** Loads an attachment's bytes through the active client; replaceable in tests. */
export const attachmentBytesLoaderProvider = atom<AttachmentBytesLoader>((get) => (event, { thumbnail }) => {
  const client = get(clientProvider);
  if (client === null) return Promise.reject(new Error("No account is signed in."));
  return loadAttachmentBytes(client, event, { thumbnail });
});
