// A full chat page (the real timeline over a room of a few hundred messages, on a client that never
// talks to a server) with the report's screenshot a call away.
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
import { takeScreenshot } from "../../../src/features/feedback/screenshot";
import { ChatPrefs } from "../../../src/core/preferences/ChatPrefsController";

/**
 * Gives the driving script two calls: mountChat fills a room with generated messages and renders
 * the timeline over it, and shoot captures the root element and reports time, byte size and pixel
 * size. Results go back as plain numbers, so the image itself never leaves the page. mountChat
 * must come first, and its promise settles once rendering is requested, so the caller still waits
 * for a bubble before shooting.
 */
interface Shot {
  readonly ms: number;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

declare global {
  interface Window {
    mountChat(count: number): Promise<void>;
    shoot(): Promise<Shot | null>;
  }
}

const me = "@me:bench";
const roomId = "!bench:bench";
const senders = ["@anna:bench", "@ben:bench", me];

/**
 * Everything but the time follows from the index, so each run draws the same texts. Bodies have 3
 * to 27 words, starting at a shifting place in the list of 11: message 0 reads "lorem ipsum
 * dolor", message 25 "sit amet consectetur". In every seven messages the first sender has three in
 * a row, the second two and the own user two.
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
    content: { msgtype: "m.text", body },
  });
}

window.mountChat = async (count) => {
  const client = createClient({ baseUrl: "http://127.0.0.1:9", userId: me, deviceId: "BENCH" });
  const room = new Room(roomId, client, me);
  // Messages lie 97 seconds apart and the last one falls 97 seconds before now, so none is in the
  // future; 300 of them reach back about eight hours.
  const start = Date.now() - count * 97_000;
  await room.addLiveEvents(
    Array.from({ length: count }, (_, i) => messageAt(i, start)),
    { addToState: false },
  );
  client.store.storeRoom(room);
  const controller = new ChatController(client, ChatPrefs.defaults, roomId);
  // Awaited before the render, so the timeline is first drawn with a controller whose load has
  // finished.
  await controller.load();
  const router = createMemoryRouter([
    {
      path: "*",
      element: (
        <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
          <TimelineView
            roomId={roomId}
            controller={controller}
            search={new RoomSearchController(controller)}
            readMarker={new ReadMarkerWriter(client, roomId, { sendReadReceipts: false })}
            openAtNewest
            focusEventId={undefined}
          />
        </div>
      ),
    },
  ]);
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  createRoot(document.getElementById("root")!).render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
};

window.shoot = async () => {
  const started = performance.now();
  const png = await takeScreenshot({ element: document.getElementById("root") });
  // Taken before the header is read, so the figure covers the capture alone.
  const ms = performance.now() - started;
  if (!png) return null;
  // A PNG opens with an 8-byte signature and the IHDR chunk's length and type, 4 bytes each, so
  // the width stands at byte 16 and the height at 20, both big-endian as DataView reads by
  // default. The byte offset keeps this right when the array is a window into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset);
  return { ms, bytes: png.length, width: view.getUint32(16), height: view.getUint32(20) };
};
