import { atom, type Atom, type Getter } from "jotai";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncProvider } from "../../core/matrix/syncProvider";
import { chatPrefsProvider } from "../settings";
import { loadAttachmentBytes } from "./attachmentBytes";
import { ChatController, roomNotInAccountError } from "./ChatController";
import { chatHeaderOf, type ChatHeader } from "./chatHeader";

/** One holder per room id, made on first use. */
function roomFamily<T>(make: (roomId: string) => T): (roomId: string) => T {
  const holders = new Map<string, T>();
  return (roomId) => {
    let holder = holders.get(roomId);
    if (holder === undefined) {
      holder = make(roomId);
      holders.set(roomId, holder);
    }
    return holder;
  };
}

/** The SDK room, renewed at every sync; null when the active client does not know it. */
export const chatRoomProvider = roomFamily((roomId) =>
  atom<Room | null>((get) => {
    get(syncProvider);
    return get(clientProvider)?.getRoom(roomId) ?? null;
  }),
);

function makeControllerHolder(roomId: string): Atom<ChatController | null> {
  // Bumped when the last watcher leaves, so the next one gets a fresh controller.
  const generation = atom(0);
  let current: { controller: ChatController; generation: number } | null = null;
  const holder = atom(
    (get: Getter) => {
      const client = get(clientProvider);
      const gen = get(generation);
      const prefs = get(chatPrefsProvider);
      const room = get(chatRoomProvider(roomId));
      if (current !== null && current.controller.client === client && current.generation === gen) {
        const controller = current.controller;
        controller.prefs = prefs;
        // A reload opens the chat before the first sync has brought the room; load it once it arrives.
        if (room !== null && controller.error === roomNotInAccountError && !controller.loading)
          queueMicrotask(() => {
            if (controller.error === roomNotInAccountError && !controller.loading) void controller.retry();
          });
        return controller;
      }
      current?.controller.dispose();
      current = null;
      if (client === null) return null;
      const controller = new ChatController(client, prefs, roomId);
      current = { controller, generation: gen };
      void controller.load();
      return controller;
    },
    (get, set) => {
      current?.controller.dispose();
      current = null;
      set(generation, get(generation) + 1);
    },
  );
  holder.onMount = (release) => () => release();
  return holder;
}

/** The room's `ChatController`; a new one for another active client, disposed when nothing watches it. */
export const chatControllerProvider = roomFamily(makeControllerHolder);

/** The title summary; an equal header keeps its old object, so watchers rebuild only on a change. */
export const chatHeaderProvider = roomFamily((roomId) => {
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

export const typingNamesProvider = roomFamily((roomId) =>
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
