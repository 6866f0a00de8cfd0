import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";
import type { Room } from "matrix-js-sdk";
import { chatRoomProvider } from "../chat";
import { canonicalAliasOf } from "./roomFacts";

const noAliases: readonly string[] = Object.freeze([]);

/** The room's local aliases; on any failure just its canonical alias, if it has one. */
export async function loadRoomAliases(room: Room): Promise<readonly string[]> {
  try {
    const { aliases } = await room.client.getLocalAliases(room.roomId);
    return Array.isArray(aliases) ? aliases.filter((alias) => typeof alias === "string") : noAliases;
  } catch {
    const canonical = canonicalAliasOf(room);
    return canonical === "" ? noAliases : [canonical];
  }
}

const holders = new Map<string, Atom<readonly string[]>>();

/** Fetched once per room object and kept while the app runs; empty until it arrives. */
export function roomAliasesProvider(roomId: string): Atom<readonly string[]> {
  let holder = holders.get(roomId);
  if (holder === undefined) {
    const roomHolder = atom((get) => get(chatRoomProvider(roomId)));
    const aliases = atom((get) => {
      const room = get(roomHolder);
      return room === null ? Promise.resolve(noAliases) : loadRoomAliases(room);
    });
    holder = unwrap(aliases, () => noAliases);
    holders.set(roomId, holder);
  }
  return holder;
}
