import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { orvanePack, stickerRecentsProvider } from "../../stickers";
import type { OutgoingEvent } from "../outbox/outboxEntry";
import { ComposerIntentController } from "./ComposerIntentController";
import { sendPickedSticker } from "./stickerSending";

afterEach(() => vi.unstubAllGlobals());

function setup({ upload = vi.fn(async () => ({ content_uri: "mxc://hs/joy" })) } = {}) {
  const fetchAsset = vi.fn(async () => new Response(new Uint8Array(11)));
  vi.stubGlobal("fetch", fetchAsset);
  const store = storeWithPrefs();
  const intent = new ComposerIntentController();
  const sent: OutgoingEvent[] = [];
  const showNewest = vi.fn();
  const deps = {
    store,
    client: { getUserId: () => "@me:hs", uploadContent: upload },
    roomId: "!r:hs",
    intent,
    showNewest,
    enqueue: async (event: OutgoingEvent) => (sent.push(event), "txn"),
  };
  return { deps, store, intent, sent, showNewest, upload, fetchAsset };
}

const [joy, rofl] = orvanePack().stickers;

describe("sendPickedSticker", () => {
  it("uploads a built-in sticker once, answers the reply target and lists it first among recents", async () => {
    const { deps, store, intent, sent, showNewest, upload } = setup();
    intent.startReply("$parent");
    await sendPickedSticker(deps, joy!);
    expect(sent).toEqual([
      {
        roomId: "!r:hs",
        threadId: null,
        eventType: "m.sticker",
        content: {
          body: "😂",
          url: "mxc://hs/joy",
          info: { w: 512, h: 512, mimetype: "image/png", size: 11 },
          "m.mentions": {},
          "m.relates_to": { "m.in_reply_to": { event_id: "$parent" } },
        },
      },
    ]);
    expect(intent.state.replyToEventId).toBeNull();
    expect(showNewest).toHaveBeenCalledWith({ force: true });
    expect(store.get(sharedPreferencesProvider).getString("orvane.stickers.uploaded.@me:hs.joy")).toBe(
      "mxc://hs/joy",
    );

    await sendPickedSticker(deps, rofl!);
    await sendPickedSticker(deps, joy!);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(sent[2]!.content).toEqual({
      body: "😂",
      url: "mxc://hs/joy",
      info: { w: 512, h: 512, mimetype: "image/png" },
      "m.mentions": {},
    });
    expect(store.get(stickerRecentsProvider)).toEqual([joy!.asset, rofl!.asset]);
    expect(store.get(sharedPreferencesProvider).getStringList("orvane.stickers.recent")).toEqual([
      joy!.asset,
      rofl!.asset,
    ]);
  });

  it("sends without reply while editing and leaves the edit open", async () => {
    const { deps, intent, sent } = setup();
    intent.startEdit("$mine");
    await sendPickedSticker(deps, joy!);
    expect(sent[0]!.content).not.toHaveProperty("m.relates_to");
    expect(intent.state.editingEventId).toBe("$mine");
  });

  it("sends nothing and stores no address when the upload fails", async () => {
    const { deps, store, sent } = setup({ upload: vi.fn(async () => Promise.reject(new Error("offline"))) });
    await expect(sendPickedSticker(deps, joy!)).rejects.toThrow("offline");
    expect(sent).toEqual([]);
    expect(
      store.get(sharedPreferencesProvider).getString("orvane.stickers.uploaded.@me:hs.joy"),
    ).toBeUndefined();
  });
});
