import { atom } from "jotai";
import type { Room } from "matrix-js-sdk";
import { keyedHolder } from "../state/keyedHolder";
import { clientProvider } from "./clientProvider";
import { syncProvider } from "./syncProvider";

/** The SDK room, renewed at every sync; null when the active client does not know it. */
export const chatRoomProvider = keyedHolder((roomId) =>
  atom<Room | null>((get) => {
    get(syncProvider);
    return get(clientProvider)?.getRoom(roomId) ?? null;
  }),
);
