/*
 * Covers the built-in pack, the memory of its uploads and the event content made from a sticker.
 * The pack test reads the real image files from `public/`, while the upload tests run on in-memory
 * preferences and a counted byte loader. Each upload test calls `uploader()` for itself, so no
 * remembered address leaks from one to the next.
 */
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
    // Spelled as escapes because this emoji is two code points, the heart and the variation
    // selector U+FE0F, and a lost selector would be hard to see in the source.
    expect(pack.stickers.find((s) => s.shortcode === "heart")?.body).toBe("\u2764\uFE0F");
    expect(pack.stickers.at(-1)?.shortcode).toBe("hundred");
    for (const sticker of pack.stickers) {
      expect(sticker.url).toBeUndefined();
      expect(stickerKey(sticker)).toBe(`assets/stickers/orvane/${sticker.shortcode}.png`);
      // The path is relative, so the tests have to run from the folder that holds `public/`.
      const png = readFileSync(`public/${sticker.asset}`);
      // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      // The header chunk comes first in a PNG and stores width and height as big-endian 32-bit
      // numbers at offsets 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    }
  });

  it("hands out a new value on each call", () => {
    // `toBe` compares identity and `toEqual` content, so the two checks together ask for a fresh
    // but equal value.
    expect(orvanePack()).not.toBe(pack);
    expect(orvanePack()).toEqual(pack);
  });
});

/**
 * `initial` seeds the preferences with addresses stored earlier. The loader yields seven bytes,
 * which is where `size: 7` in the expectations comes from.
 */
function uploader(initial: Record<string, string> = {}) {
  const prefs = new PreferencesStore(memoryBacking(initial));
  const loadBytes = vi.fn(async () => new Uint8Array(7));
  return { prefs, loadBytes, uploads: new BundledStickerUploads(prefs, loadBytes) };
}

describe("BundledStickerUploads", () => {
  const joy = orvanePack().stickers[0]!;

  it("hands the image over until an address is remembered for the user, and sends the size only with it", async () => {
    const { prefs, loadBytes, uploads } = uploader();
    const first = await uploads.prepare("@me:s", joy);
    expect(first.sticker).toMatchObject({
      url: "",
      asset: joy.asset,
      info: { w: 512, h: 512, mimetype: "image/png", size: 7 },
    });
    expect(first.upload).toEqual({ bytes: new Uint8Array(7), name: "joy.png", mimetype: "image/png" });
    uploads.remember("@me:s", "joy", "mxc://s/up1");
    expect(prefs.getString("orvane.stickers.uploaded.@me:s.joy")).toBe("mxc://s/up1");
    const again = await uploads.prepare("@me:s", joy);
    // The nested `info` must match in full, so a leftover `size` would fail here.
    expect(again).toEqual({
      sticker: expect.objectContaining({
        url: "mxc://s/up1",
        info: { w: 512, h: 512, mimetype: "image/png" },
      }),
      upload: null,
    });
    // Counted before the next call, which has an image to hand over again because addresses are
    // remembered per user.
    expect(loadBytes).toHaveBeenCalledTimes(1);
    expect((await uploads.prepare("@other:s", joy)).upload).not.toBeNull();
  });

  it("takes a stored value that is not an mxc address for none, and remembers no other", async () => {
    // The seeded key has the same form as the one `remember` writes: prefix, user id, shortcode.
    const { prefs, uploads } = uploader({ "orvane.stickers.uploaded.@me:s.joy": "https://x/joy.png" });
    expect((await uploads.prepare("@me:s", joy)).upload).not.toBeNull();
    uploads.remember("@me:s", "rofl", "https://x/rofl.png");
    expect(prefs.getString("orvane.stickers.uploaded.@me:s.rofl")).toBeUndefined();
  });

  it("leaves a pack sticker alone", async () => {
    const { uploads } = uploader();
    const packed = { packId: "p", shortcode: "c", body: "c", url: "mxc://s/c", info: {} };
    // Without an asset there is nothing to upload, and the sticker comes back with equal content.
    expect(await uploads.prepare("@me:s", packed)).toEqual({ sticker: packed, upload: null });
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
    // Stickers fresh from `orvanePack()` carry an asset but no url, which makes the first one a
    // fitting input.
    expect(() => stickerEventContent(orvanePack().stickers[0]!)).toThrow(StickerWithoutUrlError);
  });
});
