// Mounts the real home screen at "/rooms" over an account of 1,000 rooms and 20 spaces, on a client
// that never talks to a server, and lets the page bring sync updates at a given pace.
import { createStore, Provider } from "jotai";
import { ClientEvent, createClient, EventType, MatrixEvent, Room, SyncState } from "matrix-js-sdk";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { StringsEn } from "../../../src/core/l10n/Strings";
import { StringsScope } from "../../../src/core/l10n/useStrings";
import { Accounts } from "../../../src/core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../src/core/matrix/accountsProvider";
import { PreferencesStore } from "../../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../src/core/platform/sharedPreferencesProvider";
import { OverlayHost } from "../../../src/core/widgets/overlay/OverlayHost";
import { RoomListScreen } from "../../../src/features/rooms/RoomListScreen";
import { ReduceMotionScope } from "../../../src/features/settings/ReduceMotionScope";

/**
 * Fills a client's store by hand with rooms, members and spaces, renders the screen over it, and
 * then plays the part of the sync loop by emitting the client's events itself. Mounting comes
 * first, because syncOnce picks its target from the room ids that mounting collects. Both paths
 * build their events with the same helpers and one shared counter.
 */
declare global {
  interface Window {
    mountRoomList(rooms: number, spaces: number): void;
    /** Brings one sync that adds a message to one room; the page's list takes it from there. */
    syncOnce(): void;
  }
}

const me = "@me:bench";
/**
 * Shared by state and message events, so no two events get the same id, which the SDK would take
 * for a duplicate.
 */
let counter = 0;

/**
 * The timestamp is the bare counter, a few milliseconds after the epoch, so state events are far
 * older than any message, which carries the present time.
 */
function state(roomId: string, type: string, stateKey: string, content: object, sender = me): MatrixEvent {
  counter += 1;
  return new MatrixEvent({
    type,
    room_id: roomId,
    state_key: stateKey,
    sender,
    content,
    event_id: `$s${counter}`,
    origin_server_ts: counter,
  });
}

function message(roomId: string, sender: string, body: string): MatrixEvent {
  counter += 1;
  return new MatrixEvent({
    type: "m.room.message",
    room_id: roomId,
    sender,
    content: { msgtype: "m.text", body },
    event_id: `$m${counter}`,
    origin_server_ts: Date.now(),
  });
}

/**
 * The client is never started, so no sync loop runs; rooms enter through its store and sync states
 * are emitted by hand.
 */
const client = createClient({ baseUrl: "http://127.0.0.1:9", userId: me, deviceId: "BENCH" });
const roomIds: string[] = [];

/**
 * The order matters: state goes in first, since recalculate derives the room's name and summary
 * from it, and the room is stored last, complete, which is when client.getRoom can find it.
 */
async function addRoom(roomId: string, name: string, extra: MatrixEvent[], createContent: object = {}) {
  const room = new Room(roomId, client, me);
  // Each member is the sender of their own join, as in a real room, which is why the default
  // sender is overridden here.
  const members = Array.from({ length: 10 }, (_, m) =>
    state(roomId, EventType.RoomMember, `@u${m}:bench`, { membership: "join" }, `@u${m}:bench`),
  );
  room.currentState.setStateEvents([
    state(roomId, EventType.RoomCreate, "", createContent),
    state(roomId, EventType.RoomName, "", { name }),
    state(roomId, EventType.RoomMember, me, { membership: "join" }),
    ...members,
    ...extra,
  ]);
  await room.addLiveEvents([message(roomId, "@u1:bench", `hello from ${name}`)], { addToState: false });
  room.updateMyMembership("join");
  room.recalculate();
  client.store.storeRoom(room);
}

// Returns at once while the rooms are still being added, so a caller has to wait for a row to
// appear, not for this call.
window.mountRoomList = (rooms, spaces) => {
  void (async () => {
    for (let i = 0; i < rooms; i++) {
      const roomId = `!r${i}:bench`;
      roomIds.push(roomId);
      await addRoom(roomId, `Room ${i} Abend`, []);
    }
    // Space s takes ten rooms in a row: space 3 holds rooms 30 to 39, and 20 spaces cover rooms 0
    // to 199, leaving the rest outside any space. Past the last room the slice is empty and the
    // space has no children. Space ids stay out of roomIds, so updates go to ordinary rooms only.
    for (let s = 0; s < spaces; s++) {
      const children = roomIds
        .slice(s * 10, s * 10 + 10)
        .map((child) => state(`!space${s}:bench`, "m.space.child", child, { via: ["bench"] }));
      await addRoom(`!space${s}:bench`, `Space ${s}`, children, { type: "m.space" });
    }
    const store = createStore();
    store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
    store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
    const router = createMemoryRouter(
      [
        {
          path: "/rooms",
          element: (
            <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
              <RoomListScreen twoPane={false} />
            </div>
          ),
        },
      ],
      { initialEntries: ["/rooms"] },
    );
    createRoot(document.getElementById("root")!).render(
      <Provider store={store}>
        <StringsScope value={StringsEn}>
          <ReduceMotionScope>
            <RouterProvider router={router} />
            {createPortal(<OverlayHost />, document.body)}
          </ReduceMotionScope>
        </StringsScope>
      </Provider>,
    );
    // Tells listeners that the first sync is done, which a started client would announce itself.
    client.emit(ClientEvent.Sync, SyncState.Prepared, null);
  })();
};

let next = 0;
window.syncOnce = () => {
  // Steps of 37 spread the updates over the list: rooms 0, 37, 74 and so on, with 999 followed by
  // 36 when there are 1,000. As 37 and 1,000 share no factor, every room gets one message before
  // any gets a second. With no rooms yet the remainder is NaN and there is no room to find.
  const room = client.getRoom(roomIds[(next * 37) % roomIds.length]!)!;
  next += 1;
  const news = message(room.roomId, "@u2:bench", `news ${next}`);
  // as the SDK's sync does: the event into the room, then the client's event, then the sync; the
  // room takes the event at once, while its promise waits on work a client without a server never ends
  void room.addLiveEvents([news], { addToState: false });
  client.emit(ClientEvent.Event, news);
  client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
};
