import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { memoryBacking, PreferencesStore } from "../../core/platform/PreferencesStore";
import { BundledStickerUploads } from "./BundledStickerUploads";
import { orvanePack } from "./orvanePack";
import { stickerKey } from "./Sticker";
import { stickerEventContent, StickerWithoutUrlError } from "./stickerEvent";

describe("orvanePack", () => {
  const pack = orvanePack();

  it("lists 48 stickers keyed by their asset, each a 512 × 512 PNG shipped under public/", () => {
    expect(pack.name).toBe("Orvane");
    expect(pack.stickers).toHaveLength(48);
    expect(pack.stickers.slice(0, 3).map((s) => [s.shortcode, s.body])).toEqual([
      ["joy", "😂"],
      ["rofl", "🤣"],
      ["heart_eyes", "😍"],
    ]);
    expect(pack.stickers.find((s) => s.shortcode === "heart")?.body).toBe("\u2764\uFE0F");
    expect(pack.stickers.at(-1)?.shortcode).toBe("hundred");
    for (const sticker of pack.stickers) {
      expect(sticker.url).toBeUndefined();
      expect(stickerKey(sticker)).toBe(`assets/stickers/orvane/${sticker.shortcode}.png`);
      const png = readFileSync(`public/${sticker.asset}`);
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    }
  });

  it("hands out a new value on each call", () => {
    expect(orvanePack()).not.toBe(pack);
    expect(orvanePack()).toEqual(pack);
  });
});

function uploader(initial: Record<string, string> = {}) {
  const prefs = new PreferencesStore(memoryBacking(initial));
  const loadBytes = vi.fn(async () => new Uint8Array(7));
  let n = 0;
  const client = (userId: string) => ({
    getUserId: () => userId,
    uploadContent: vi.fn(async () => ({ content_uri: `mxc://s/up${++n}` })),
  });
  return { prefs, loadBytes, uploads: new BundledStickerUploads(prefs, loadBytes), client };
}

describe("BundledStickerUploads", () => {
  const joy = orvanePack().stickers[0]!;

  it("uploads once per user, stores the address and sends the size only with the upload", async () => {
    const { prefs, loadBytes, uploads, client } = uploader();
    const me = client("@me:s");
    const first = await uploads.resolve(me, joy);
    expect(first).toMatchObject({
      url: "mxc://s/up1",
      asset: joy.asset,
      info: { w: 512, h: 512, mimetype: "image/png", size: 7 },
    });
    expect(me.uploadContent).toHaveBeenCalledWith(expect.any(Blob), { name: "joy.png", type: "image/png" });
    expect(prefs.getString("orvane.stickers.uploaded.@me:s.joy")).toBe("mxc://s/up1");
    const again = await uploads.resolve(me, joy);
    expect(again.url).toBe("mxc://s/up1");
    expect(again.info).toEqual({ w: 512, h: 512, mimetype: "image/png" });
    expect(loadBytes).toHaveBeenCalledTimes(1);
    const other = await uploads.resolve(client("@other:s"), joy);
    expect(other.url).toBe("mxc://s/up2");
  });

  it("replaces a stored value that is not an mxc address, and stores nothing when the upload fails", async () => {
    const { prefs, uploads, client } = uploader({
      "orvane.stickers.uploaded.@me:s.joy": "https://x/joy.png",
    });
    expect((await uploads.resolve(client("@me:s"), joy)).url).toBe("mxc://s/up1");
    const failing = {
      getUserId: () => "@me:s",
      uploadContent: vi.fn(async () => Promise.reject(new Error("offline"))),
    };
    const rofl = orvanePack().stickers[1]!;
    await expect(uploads.resolve(failing, rofl)).rejects.toThrow("offline");
    expect(prefs.getString("orvane.stickers.uploaded.@me:s.rofl")).toBeUndefined();
  });

  it("leaves a pack sticker alone", async () => {
    const { uploads, client } = uploader();
    const packed = { packId: "p", shortcode: "c", body: "c", url: "mxc://s/c", info: {} };
    expect(await uploads.resolve(client("@me:s"), packed)).toBe(packed);
  });
});

describe("stickerEventContent", () => {
  const packed = { packId: "p", shortcode: "c", body: "Cat", url: "mxc://s/c", info: {} };
  it.each([
    ["plain", undefined, { body: "Cat", url: "mxc://s/c", info: {}, "m.mentions": {} }],
    [
      "reply",
      "$parent",
      {
        body: "Cat",
        url: "mxc://s/c",
        info: {},
        "m.mentions": {},
        "m.relates_to": { "m.in_reply_to": { event_id: "$parent" } },
      },
    ],
  ])("%s", (_name, reply, expected) => {
    expect(stickerEventContent(packed, reply)).toEqual(expected);
  });

  it("refuses a sticker without url", () => {
    expect(() => stickerEventContent(orvanePack().stickers[0]!)).toThrow(StickerWithoutUrlError);
  });
});
