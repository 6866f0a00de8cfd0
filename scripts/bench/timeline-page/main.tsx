// Mounts the real timeline view over a room whose live timeline holds the given number of events,
// on a client that never talks to a server.
import { createStore, Provider } from "jotai";
import { createClient, MatrixEvent, Room } from "matrix-js-sdk";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { PreferencesStore } from "../../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../src/core/platform/sharedPreferencesProvider";
import { ChatController } from "../../../src/features/chat/ChatController";
import { ReadMarkerWriter } from "../../../src/features/chat/ReadMarkerWriter";
import { RoomSearchController } from "../../../src/features/chat/RoomSearchController";
import { TimelineView } from "../../../src/features/chat/timeline/TimelineView";
import { ChatPrefs } from "../../../src/core/preferences/ChatPrefsController";

/**
 * Installs a function on window that the benchmark calls from outside the page with an event
 * count. It builds made-up messages, adds them to a room kept in a local client's store, loads a
 * chat controller over that room, and renders the view inside a router and a preferences store.
 * The fill and load times come back through the promise, while the moment of rendering stays on
 * window, so the caller can time the mount itself.
 */
interface SetupTimes {
  readonly fillMs: number;
  readonly loadMs: number;
}

declare global {
  interface Window {
    /** Milliseconds spent filling the room and loading the controller, before the view renders. */
    mountTimeline(count: number): Promise<SetupTimes>;
    /** When the view was handed to React, on the page's clock. */
    renderStart: number;
  }
}

const me = "@me:bench";
const roomId = "!bench:bench";
const senders = ["@anna:bench", "@ben:bench", me];

/**
 * Everything but the timestamp follows from the index, so runs get the same texts and senders.
 * Bodies run from 3 to 27 words: event 22 gets 25 words starting at "lorem", comes from Anna (22 %
 * 7 is 1) and carries HTML, since 22 is a multiple of 11.
 */
function messageAt(i: number, start: number): MatrixEvent {
  const words = "lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod".split(" ");
  const body = Array.from({ length: 3 + (i % 25) }, (_, w) => words[(i + w) % words.length]).join(" ");
  return new MatrixEvent({
    event_id: `$e${i}`,
    room_id: roomId,
    type: "m.room.message",
    sender: senders[i % 7 < 3 ? 0 : i % 7 < 5 ? 1 : 2],
    origin_server_ts: start + i * 97_000,
    content:
      i % 11 === 0
        ? { msgtype: "m.text", body, format: "org.matrix.custom.html", formatted_body: `<b>${body}</b>` }
        : { msgtype: "m.text", body },
  });
}

window.mountTimeline = async (count) => {
  const setupStart = performance.now();
  const client = createClient({ baseUrl: "http://127.0.0.1:9", userId: me, deviceId: "BENCH" });
  const room = new Room(roomId, client, me);
  // Puts the whole history in the past, 97 seconds apart: the last event falls 97 seconds before
  // now, and 10,000 events span about eleven days.
  const start = Date.now() - count * 97_000;
  await room.addLiveEvents(
    Array.from({ length: count }, (_, i) => messageAt(i, start)),
    { addToState: false },
  );
  // The controller below receives the client and a room id, not the room object, so the room goes
  // into the client's store first.
  client.store.storeRoom(room);
  const loadStart = performance.now();
  const controller = new ChatController(client, ChatPrefs.defaults, roomId);
  await controller.load();
  const search = new RoomSearchController(controller);
  const readMarker = new ReadMarkerWriter(client, roomId, { sendReadReceipts: false });
  const router = createMemoryRouter([
    {
      path: "*",
      element: (
        <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
          <TimelineView
            roomId={roomId}
            controller={controller}
            search={search}
            readMarker={readMarker}
            openAtNewest
            focusEventId={undefined}
          />
        </div>
      ),
    },
  ]);
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  // Taken after the load and just before rendering, so it both ends loadMs and starts the caller's
  // mount timing.
  window.renderStart = performance.now();
  createRoot(document.getElementById("root")!).render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // Does not wait for rows to appear; the caller polls for the first bubble.
  return { fillMs: loadStart - setupStart, loadMs: window.renderStart - loadStart };
};
