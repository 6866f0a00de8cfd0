/*
 * Follows image packs from raw Matrix content to the picker: collecting sources, turning them into
 * sticker packs, searching, and keeping recents. Account data and room state are plain objects
 * behind small reader functions, so no client is needed. Many inputs are malformed on purpose,
 * because the content comes from events and may have any shape.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap, PackSource } from "./imagePacks";
import { packSourcesFrom, pushRecent, resolveRecents, searchStickers, stickerPacksFrom } from "./imagePacks";
import type { Sticker, StickerPack } from "./Sticker";

/**
 * Takes `unknown` and casts it, so a test can pass content that breaks the declared type. The
 * defaults describe a user pack without a name.
 */
function source(
  content: unknown,
  id = "user:m.image_pack",
  fallbackName: string | undefined = "",
): PackSource {
  return { content: content as JsonMap, fallbackName, id, source: "user" };
}

/**
 * Reduces packs to their shortcodes but keeps the nesting, so a test sees which pack a sticker
 * landed in.
 */
function codes(packs: StickerPack[]): string[][] {
  return packs.map((pack) => pack.stickers.map((sticker) => sticker.shortcode));
}

describe("stickerPacksFrom", () => {
  // Each row is the content of a single source. A pack left without stickers is dropped, so the
  // expected value is `[]` and not `[[]]`.
  it.each([
    [
      "pack usage emoticon, images without usage",
      { pack: { usage: ["emoticon"] }, images: { a: { url: "mxc://s/a" } } },
      [],
    ],
    [
      "image usage sticker overrides pack usage",
      {
        pack: { usage: ["emoticon"] },
        images: { a: { url: "mxc://s/a", usage: ["sticker"] }, b: { url: "mxc://s/b" } },
      },
      [["a"]],
    ],
    ["no usage anywhere counts as sticker", { images: { a: { url: "mxc://s/a" } } }, [["a"]]],
    [
      "web url is never a sticker",
      { images: { a: { url: "https://x/a.png" }, b: { url: "mxc://s/b" } } },
      [["b"]],
    ],
    [
      "image without text url is dropped",
      { images: { a: { url: 5 }, b: "x", c: { url: "mxc://s/c" } } },
      [["c"]],
    ],
    ["older emoticons lose their colons", { emoticons: { ":cat:": { url: "mxc://s/c" } } }, [["cat"]]],
    ["older short gives url-only images", { short: { ":dog:": "mxc://s/d", bad: 3 } }, [["dog"]]],
    [
      "images win over emoticons",
      { images: { a: { url: "mxc://s/a" } }, emoticons: { b: { url: "mxc://s/b" } } },
      [["a"]],
    ],
    ["unreadable content is skipped", { images: [1, 2] }, []],
    ["unknown usage values are ignored", { images: { a: { url: "mxc://s/a", usage: ["banner"] } } }, []],
  ])("%s", (_name, content, expected) => {
    expect(codes(stickerPacksFrom([source(content)]))).toEqual(expected);
  });

  // The second source has only an address the first one already used, so it vanishes together with
  // its name "Room pack". The third has no display name and takes the fallback "Room"; its image
  // has no body and takes the shortcode.
  it("keeps the first occurrence of an address across packs and names packs", () => {
    const packs = stickerPacksFrom([
      source({ images: { mine: { url: "mxc://s/same", body: "  Mine  " } } }),
      source(
        { pack: { display_name: "Room pack" }, images: { theirs: { url: "mxc://s/same" } } },
        "!r|m.room.image_pack|",
        "Room",
      ),
      source({ images: { other: { url: "mxc://s/o", info: { w: 4 } } } }, "!r|m.room.image_pack|x", "Room"),
    ]);
    expect(packs).toEqual([
      {
        name: "",
        stickers: [
          { packId: "user:m.image_pack", shortcode: "mine", body: "Mine", url: "mxc://s/same", info: {} },
        ],
      },
      {
        name: "Room",
        stickers: [
          {
            packId: "!r|m.room.image_pack|x",
            shortcode: "other",
            body: "other",
            url: "mxc://s/o",
            info: { w: 4 },
          },
        ],
      },
    ]);
  });
});

describe("packSourcesFrom", () => {
  const pack = (name: string) => ({ images: { [name]: { url: `mxc://s/${name}` } } });
  // Nested by room id, event type and state key, in that order.
  const state: Record<string, Record<string, Record<string, JsonMap>>> = {
    "!x": {
      "m.room.image_pack": { "": pack("x0"), more: pack("x1") },
      "im.ponies.room_emotes": { "": pack("x2") },
    },
    "!here": { "m.room.image_pack": { a: pack("h0") } },
  };
  // Returns `undefined` for a room or type without state, as the reader type allows.
  const readState = (id: string, type: string) => {
    const byKey = state[id]?.[type];
    return byKey === undefined ? undefined : new Map(Object.entries(byKey));
  };
  const names = (id: string) => (id === "!x" ? "Room X" : id);

  it("orders user packs, enabled rooms restricted to their keys, then the current room in full", () => {
    // `!x` is enabled for the empty key only, so its pack `more` stays out. `!unknown` has no
    // state and `!bad` has no map of keys, so neither adds anything. `!here` is enabled too but is
    // the current room, so it appears once, at the end. The user packs are written here in reverse
    // to show that the result does not follow the account data's order.
    const account: Record<string, JsonMap> = {
      "im.ponies.user_emotes": pack("u1"),
      "m.image_pack": pack("u0"),
      "m.image_pack.rooms": { rooms: { "!x": { "": {} }, "!unknown": { "": {} }, "!bad": 3 } },
      "im.ponies.emote_rooms": { rooms: { "!here": { a: {} } } },
    };
    const sources = packSourcesFrom((type) => account[type], "!here", names, readState);
    expect(sources.map((s) => [s.id, s.fallbackName, s.source])).toEqual([
      ["user:m.image_pack", "", "user"],
      ["user:im.ponies.user_emotes", "", "user"],
      ["!x|m.room.image_pack|", "Room X", "room"],
      ["!x|im.ponies.room_emotes|", "Room X", "room"],
      ["!here|m.room.image_pack|a", "!here", "room"],
    ]);
  });

  it("lists every pack of the room the user is in, last", () => {
    // The enabled entry names only the empty key, yet `more` is listed: the restriction does not
    // apply to the current room.
    const account: Record<string, JsonMap> = { "m.image_pack.rooms": { rooms: { "!x": { "": {} } } } };
    const sources = packSourcesFrom((type) => account[type], "!x", names, readState);
    expect(sources.map((s) => s.id)).toEqual([
      "!x|m.room.image_pack|",
      "!x|m.room.image_pack|more",
      "!x|im.ponies.room_emotes|",
    ]);
  });
});

/**
 * `extra` is spread last, so it can replace the derived url, even with `undefined`.
 */
const sticker = (shortcode: string, body: string, extra: Partial<Sticker> = {}): Sticker => ({
  packId: "p",
  shortcode,
  body,
  url: `mxc://s/${shortcode}`,
  info: {},
  ...extra,
});

describe("searchStickers", () => {
  const packs: StickerPack[] = [
    {
      name: "a",
      stickers: [sticker("cat_smile", "cat"), sticker("dog", "Smile"), sticker("cat_x", "Big Smile")],
    },
    { name: "b", stickers: [sticker("cat_smile_2", "x")] },
  ];
  // The first query splits into "cat" and "smile", and each piece may match in a different field:
  // `cat_x` has "cat" in its shortcode and "smile" in its body. `dog` has only "smile" and is
  // missed. Hits keep pack order.
  it.each([
    ["  Cat   smile ", ["cat_smile", "cat_x", "cat_smile_2"]],
    ["SMILE", ["cat_smile", "dog", "cat_x", "cat_smile_2"]],
    ["   ", []],
    ["horse", []],
  ])("%j", (query, expected) => {
    expect(searchStickers(packs, query).map((s) => s.shortcode)).toEqual(expected);
  });
});

describe("recent stickers", () => {
  // As long as `recentStickerLimit`, so one more key must push out the last, `k15`.
  const sixteen = Array.from({ length: 16 }, (_, i) => `k${i}`);
  it.each([
    ["new key drops the oldest", sixteen, "new", ["new", ...sixteen.slice(0, 15)]],
    ["present key moves to the front", sixteen, "k9", ["k9", ...sixteen.filter((k) => k !== "k9")]],
    ["short list grows", ["a"], "b", ["b", "a"]],
  ])("%s", (_name, keys, key, expected) => {
    expect(pushRecent(keys, key)).toEqual(expected);
  });

  it("resolves keys in their order, built-in stickers by asset with or without url, and skips unknown keys", () => {
    const asset = "assets/stickers/orvane/joy.png";
    // `dup` and `dup2` share an address and therefore a key. The expected `dup2` shows that the
    // later pack wins.
    const packs: StickerPack[] = [
      { name: "", stickers: [sticker("a", "a"), sticker("dup", "first", { url: "mxc://s/d" })] },
      { name: "", stickers: [sticker("dup2", "later", { url: "mxc://s/d" })] },
      { name: "Orvane", stickers: [sticker("joy", "😂", { url: undefined, asset })] },
    ];
    const resolved = resolveRecents(packs, [asset, "gone", "mxc://s/d", "mxc://s/a"]);
    expect(resolved.map((s) => s.shortcode)).toEqual(["joy", "dup2", "a"]);
    // The same sticker after its upload has both url and asset; its key is still the asset, so the
    // stored recent finds it.
    const uploaded = [{ name: "Orvane", stickers: [sticker("joy", "😂", { url: "mxc://s/up", asset })] }];
    expect(resolveRecents(uploaded, [asset]).map((s) => s.shortcode)).toEqual(["joy"]);
  });
});
