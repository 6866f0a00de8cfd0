/*
 * Builds a store with one signed-in account whose Matrix client already holds the rooms a test
 * describes. Each spec is turned into the state events a homeserver would send, and these are put
 * into a real `Room`, so the app's providers read it as they would a synced one. The order
 * matters: rooms are stored first, then the account is set and the room list subscribed, and the
 * first sync is finished last.
 */
import { MatrixEvent, Room, type MatrixClient } from "matrix-js-sdk";
import type { Store } from "jotai";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { finishFirstSync, ownId, testClient } from "../../test/matrixFixtures";
import { storeWithPrefs } from "../../test/renderWithStore";
import { roomsProvider } from "../rooms";

/**
 * `children` decides by its presence, not its length: an empty list still makes a space, while
 * leaving it out makes an ordinary room.
 */
export interface TestRoomSpec {
  readonly id: string;
  readonly name: string;
  /** Makes the room a space with these children. */
  readonly children?: readonly string[];
  /**
   * The user's own membership; "join" when left out.
   */
  readonly membership?: string;
  /**
   * Has no effect together with `children`, since a space takes precedence.
   */
  readonly voiceChannel?: boolean;
  /** Sets power levels under which the user may, or may not, change the room's state. */
  readonly mayChangeState?: boolean;
  /** People in the room's call, by id and display name. */
  readonly inCall?: readonly (readonly [string, string])[];
}

/**
 * Shared by all stores built in the same test module, so event ids stay unique and timestamps keep
 * rising.
 */
let counter = 0;
const callMemberType = "org.matrix.msc3401.call.member";

function creationContent(spec: TestRoomSpec): object {
  if (spec.children) return { type: "m.space" };
  return spec.voiceChannel ? { type: "org.matrix.msc3417.call" } : {};
}

/**
 * `sender` is the user unless given. Memberships of other people and their call events pass the
 * person's own id, since those events come from them.
 */
function stateEvent(
  roomId: string,
  type: string,
  stateKey: string,
  content: object,
  sender = ownId,
): MatrixEvent {
  counter += 1;
  return new MatrixEvent({
    room_id: roomId,
    sender,
    type,
    state_key: stateKey,
    content,
    event_id: `$space${counter}`,
    origin_server_ts: counter,
  });
}

/** A signed-in, synced account whose client holds the given rooms and spaces. */
export function storeWithRooms(
  specs: readonly TestRoomSpec[],
  prefs: Record<string, string | boolean> = {},
): { store: Store; client: MatrixClient } {
  const client = testClient();
  for (const spec of specs) {
    const room = new Room(spec.id, client, ownId);
    const membership = spec.membership ?? "join";
    // The create event gives the room its type, and each child becomes one `m.space.child` event
    // keyed by the child's id. With `mayChangeState`, the user's level is 100 or 0 against the 50
    // needed to change state; without it, the room has no power level event at all.
    room.currentState.setStateEvents([
      stateEvent(spec.id, "m.room.create", "", creationContent(spec)),
      stateEvent(spec.id, "m.room.member", ownId, { membership, displayname: "Me" }),
      stateEvent(spec.id, "m.room.name", "", { name: spec.name }),
      ...(spec.children ?? []).map((child) => stateEvent(spec.id, "m.space.child", child, { via: ["hs"] })),
      ...(spec.mayChangeState === undefined
        ? []
        : [
            stateEvent(spec.id, "m.room.power_levels", "", {
              users: { [ownId]: spec.mayChangeState ? 100 : 0 },
              state_default: 50,
            }),
          ]),
      ...(spec.inCall ?? []).flatMap(([userId, displayname]) => [
        stateEvent(spec.id, "m.room.member", userId, { membership: "join", displayname }, userId),
        stateEvent(
          spec.id,
          callMemberType,
          `_${userId}_DEVICE_m.call`,
          {
            application: "m.call",
            call_id: "",
            device_id: "DEVICE",
            focus_active: { type: "livekit" },
            created_ts: Date.now(),
          },
          userId,
        ),
      ]),
    ]);
    room.updateMyMembership(membership);
    // Works out the room's name and summary from its current state, so it has to follow the state
    // events.
    room.recalculate();
    // From here on `client.getRoom` finds the room, which the tests use to change memberships
    // later.
    client.store.storeRoom(room);
  }
  const store = storeWithPrefs(prefs);
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  // Held the way the chat list holds it: the sync holder only listens while someone reads it.
  store.sub(roomsProvider, () => {});
  // Comes after the rooms are stored and the list is subscribed, so that the finished sync finds
  // both in place.
  finishFirstSync(client);
  return { store, client };
}
