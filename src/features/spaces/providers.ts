import { atom } from "jotai";
import { roomsProvider, spaceMembershipProvider } from "../rooms";
import { roomsOutsideAnySpace } from "./spaceRules";

/** The joined chats that no joined space lists as a child, in the client's order. */
export const roomsOutsideAnySpaceProvider = atom((get) =>
  roomsOutsideAnySpace(get(roomsProvider), get(spaceMembershipProvider)),
);
