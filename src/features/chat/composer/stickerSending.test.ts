/*
 * Sends stickers through a real outbox whose transport is faked, and looks at what reaches the
 * room. The fake records uploads and sent entries, so the cases can tell a first send, which
 * uploads the image, from a later one that reuses the stored address. They also cover the reply
 * target, an open edit, the recents list and a refused upload.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { orvanePack, stickerRecentsProvider } from "../../stickers";
import { MatrixError } from "matrix-js-sdk";
import type { Sticker } from "../../stickers";
import type { OutboxEntry, OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import { OutboxController, type OutboxTransport } from "../../../core/matrix/outbox/OutboxController";
import { OutboxStore } from "../../../core/matrix/outbox/OutboxStore";
import { ComposerIntentController } from "./ComposerIntentController";
import { sendPickedSticker } from "./stickerSending";

afterEach(() => vi.unstubAllGlobals());

/**
 * Gives each outbox its own database name, so entries from one case do not turn up in the next.
 */
let dbCount = 0;

/** The account's outbox over an in-memory store; the homeserver takes each upload, or refuses it. */
function setup({ refuseUploads = false } = {}) {
  // Stands in for loading the built-in image; its 11 bytes are the size expected in the first
  // message's info.
  const fetchAsset = vi.fn(async () => new Response(new Uint8Array(11)));
  vi.stubGlobal("fetch", fetchAsset);
  const store = storeWithPrefs();
  const intent = new ComposerIntentController();
  const sent: OutboxEntry[] = [];
  const uploads: string[] = [];
  const showNewest = vi.fn();
  const transport: OutboxTransport = {
    present: () => {},
    upload: async (entry, upload) => {
      uploads.push(upload.name ?? "");
      if (refuseUploads) throw new MatrixError({ errcode: "M_FORBIDDEN" }, 403);
      // The address carries the file name, so the expected content shows which image was uploaded.
      return `mxc://hs/${upload.name}`;
    },
    // Records the entry and returns the event id "$sent" through the comma operator.
    send: async (entry) => (sent.push(entry), "$sent"),
    remove: () => {},
  };
  const outbox = new OutboxController({
    storage: OutboxStore.opening(`stickers-${dbCount++}`, indexedDB, () => {}),
    transport,
    // The counters alone could repeat between two sends, so a random part keeps the ids apart.
    makeTxnId: () => `txn${sent.length}-${uploads.length}-${Math.random()}`,
  });
  outbox.start();
  outboxes.push(outbox);
  const deps = {
    store,
    client: { getUserId: () => "@me:hs" },
    roomId: "!r:hs",
    intent,
    showNewest,
    enqueue: (event: OutgoingEvent) => outbox.enqueue(event),
    uploadedUrl: (txnId: string, part: string) => outbox.uploadedUrl(txnId, part),
  };
  /** Sends and waits until the outbox has no more to do. */
  const send = async (sticker: Sticker) => {
    await sendPickedSticker(deps, sticker);
    // sendPickedSticker may return before the outbox has delivered, so the checks on sent entries
    // have to wait for it.
    await vi.waitFor(() => expect(outbox.hasPending).toBe(false));
  };
  return { deps, send, store, intent, sent, showNewest, uploads, outbox };
}

/**
 * Declared below setup, which works because setup runs only inside the cases, after the module has
 * loaded.
 */
const outboxes: OutboxController[] = [];
afterEach(() => {
  // The splice empties the list as it hands it over, so no outbox is disposed twice.
  for (const outbox of outboxes.splice(0)) outbox.dispose();
});

const [joy, rofl] = orvanePack().stickers;

describe("sendPickedSticker", () => {
  it("has the outbox upload a built-in sticker once, answers the reply target and lists it first among recents", async () => {
    const { send, store, intent, sent, showNewest, uploads } = setup();
    intent.startReply("$parent");
    await send(joy!);
    expect(
      sent.map(({ roomId, threadId, eventType, content }) => ({ roomId, threadId, eventType, content })),
    ).toEqual([
      {
        roomId: "!r:hs",
        threadId: null,
        eventType: "m.sticker",
        content: {
          body: "😂",
          url: "mxc://hs/joy.png",
          info: { w: 512, h: 512, mimetype: "image/png", size: 11 },
          "m.mentions": {},
          "m.relates_to": { "m.in_reply_to": { event_id: "$parent" } },
        },
      },
    ]);
    expect(intent.state.replyToEventId).toBeNull();
    expect(showNewest).toHaveBeenCalledWith({ force: true });
    // The address is stored apart from the send, so it may show up slightly later and is polled
    // for.
    await vi.waitFor(() =>
      expect(store.get(sharedPreferencesProvider).getString("orvane.stickers.uploaded.@me:hs.joy")).toBe(
        "mxc://hs/joy.png",
      ),
    );

    await send(rofl!);
    await send(joy!);
    // Joy was sent twice but uploaded once; the second time its stored address was used.
    expect(uploads).toEqual(["joy.png", "rofl.png"]);
    // The third message has no size, as the image was not loaded again, and no reply, as the first
    // send used up the target.
    expect(sent[2]!.content).toEqual({
      body: "😂",
      url: "mxc://hs/joy.png",
      info: { w: 512, h: 512, mimetype: "image/png" },
      "m.mentions": {},
    });
    // Sending joy again moves it to the front instead of listing it twice.
    expect(store.get(stickerRecentsProvider)).toEqual([joy!.asset, rofl!.asset]);
    expect(store.get(sharedPreferencesProvider).getStringList("orvane.stickers.recent")).toEqual([
      joy!.asset,
      rofl!.asset,
    ]);
  });

  it("sends without reply while editing and leaves the edit open", async () => {
    const { send, intent, sent } = setup();
    intent.startEdit("$mine");
    await send(joy!);
    expect(sent[0]!.content).not.toHaveProperty("m.relates_to");
    expect(intent.state.editingEventId).toBe("$mine");
  });

  it("keeps a sticker whose upload is refused as a failed send, and stores no address", async () => {
    const { deps, store, sent, outbox } = setup({ refuseUploads: true });
    // Called directly rather than through send, since the state to wait for here is a failed
    // entry.
    await sendPickedSticker(deps, joy!);
    await vi.waitFor(() => expect(outbox.state.entries[0]?.state).toBe("failed"));
    expect(sent).toEqual([]);
    // A stored address would make the next send skip the upload and point to an image that was
    // never accepted.
    expect(
      store.get(sharedPreferencesProvider).getString("orvane.stickers.uploaded.@me:hs.joy"),
    ).toBeUndefined();
  });
});
