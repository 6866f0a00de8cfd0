/*
 * Checks the user's sticker pack at two levels. The pure edits run on plain objects and are
 * compared by content and key order. The store functions run against a small fake homeserver that
 * holds one account-data value, so the tests can look at what was written and how often. Its
 * answers come after a short delay, which lets changes started together overlap unless the code
 * queues them.
 */
import { MatrixError, MatrixEvent, Method } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "./imagePacks";
import { stickerPacksFrom } from "./imagePacks";
import { uniqueShortcode, userPackRenamed, userPackWithSticker, userPackWithout } from "./userPack";
import { addEventToUserPack, fetchUserPack, updateUserPack } from "./userPackStore";

describe("uniqueShortcode", () => {
  // A run of characters that are neither letters nor digits becomes one underscore, and
  // underscores at the ends go: "__a  -- b__" gives "a_b". Letters and digits of any script stay,
  // and text with nothing left falls back to "sticker".
  it.each([
    ["Happy Cat!", [], "happy_cat"],
    ["Happy Cat!", ["happy_cat"], "happy_cat_2"],
    ["Happy Cat!", ["happy_cat", "happy_cat_2"], "happy_cat_3"],
    ["?!...", [], "sticker"],
    ["", [], "sticker"],
    ["__a  -- b__", [], "a_b"],
    ["Привет Мир", [], "привет_мир"],
    ["猫のスタンプ", [], "猫のスタンプ"],
    ["٣ cats", [], "٣_cats"],
  ])("%j with %j taken gives %j", (text, taken, expected) => {
    expect(uniqueShortcode(text, new Set(taken))).toBe(expected);
  });
});

describe("user pack edits", () => {
  // Without an info argument the edit leaves the "info" key out, so this shape has none either.
  const entry = (url: string, body: string) => ({ url, body, usage: ["sticker"] });

  it("creates images on an empty pack, keeps other keys and refuses a known url", () => {
    const first = userPackWithSticker({}, undefined, "Cat", "mxc://s/1");
    expect(first).toEqual({ images: { cat: entry("mxc://s/1", "Cat") } });
    const withPack = userPackWithSticker(
      { pack: { display_name: "Mine" }, images: {} },
      { w: 1 },
      "x",
      "mxc://s/2",
    );
    // The "pack" object survives beside the new image, since an edit replaces nothing but
    // "images".
    expect(withPack).toEqual({
      pack: { display_name: "Mine" },
      images: { x: { url: "mxc://s/2", body: "x", info: { w: 1 }, usage: ["sticker"] } },
    });
    // The url decides, not the name: "Other" would get a free shortcode, yet the url is already
    // under "cat".
    expect(userPackWithSticker(first!, undefined, "Other", "mxc://s/1")).toBeUndefined();
  });

  it.each([
    ["emoticons", { emoticons: { ":old:": { url: "mxc://s/old", body: "Old" } } }],
    ["short", { short: { ":old:": "mxc://s/old" } }],
  ])("an %s-only pack keeps its stickers after the first add", (key, content) => {
    const next = userPackWithSticker(content, undefined, "New", "mxc://s/new")!;
    // The older object stays in the content untouched; its entries are copied into "images", not
    // moved.
    expect(next[key]).toEqual(content[key as keyof typeof content]);
    const source = {
      content: next,
      fallbackName: "",
      id: "user:im.ponies.user_emotes",
      source: "user" as const,
    };
    // Reading the result back shows why the copy matters: "images" now holds both "old", without
    // its colons, and "new".
    expect(stickerPacksFrom([source])[0]!.stickers.map((s) => s.shortcode)).toEqual(["old", "new"]);
  });

  // Order is checked through Object.keys because toEqual ignores the order of keys, while a rename
  // has to keep the sticker at its place.
  it("renames in place, keeping the other fields, and frees its own shortcode", () => {
    const content: JsonMap = {
      images: {
        a: entry("mxc://s/a", "A"),
        b: { ...entry("mxc://s/b", "B"), info: { w: 3 } },
        c: entry("mxc://s/c", "C"),
      },
    };
    const renamed = userPackRenamed(content, "b", "Big Cat");
    expect(Object.keys(renamed["images"] as JsonMap)).toEqual(["a", "big_cat", "c"]);
    expect((renamed["images"] as JsonMap)["big_cat"]).toEqual({
      ...entry("mxc://s/b", "Big Cat"),
      info: { w: 3 },
    });
    // "B!" reduces to "b", the sticker's own shortcode. It is taken out before the search for a
    // free one, so the result is "b" and not "b_2".
    expect(Object.keys(userPackRenamed(content, "b", "B!")["images"] as JsonMap)).toEqual(["a", "b", "c"]);
    // "A" reduces to "a", which another sticker holds, so the renamed one becomes "a_2" and still
    // stands second.
    expect(Object.keys(userPackRenamed(content, "b", "A")["images"] as JsonMap)).toEqual(["a", "a_2", "c"]);
    // toBe asks for the very same object: an unknown shortcode makes no copy.
    expect(userPackRenamed(content, "missing", "x")).toBe(content);
  });

  it("removes only the named shortcode", () => {
    const content: JsonMap = { pack: {}, images: { a: entry("mxc://s/a", "A"), b: entry("mxc://s/b", "B") } };
    expect(userPackWithout(content, "a")).toEqual({ pack: {}, images: { b: entry("mxc://s/b", "B") } });
    expect(userPackWithout(content, "zzz")).toEqual(content);
  });
});

/** A homeserver holding one account-data value, answering after a tick so changes can overlap. */
function fakeServer(initial: JsonMap | undefined) {
  // Undefined stands for a pack never written, which a read answers with a 404 instead of an empty
  // object.
  let stored = initial;
  const writes: JsonMap[] = [];
  const authedRequest = vi.fn(async (method: Method, path: string, _query?: unknown, body?: JsonMap) => {
    // The pause gives overlapping callers the chance to read the same old value; without it a
    // missing queue could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(path).toBe("/user/%40me%3As/account_data/im.ponies.user_emotes");
    if (method === Method.Put) {
      stored = body;
      writes.push(body!);
      return {};
    }
    if (stored === undefined) throw new MatrixError({ errcode: "M_NOT_FOUND", error: "nope" }, 404);
    // A copy is handed out, as a real server would do, so a caller changing its answer cannot
    // alter the stored value.
    return structuredClone(stored);
  });
  // Counts up so that each upload gets a uri of its own, as the encrypted-picture test needs.
  let uploads = 0;
  const client = {
    getUserId: () => "@me:s",
    http: { authedRequest },
    uploadContent: vi.fn(async () => ({ content_uri: `mxc://s/upload${++uploads}` })),
  } as never;
  return { client, writes, stored: () => stored, authedRequest };
}

function imageEvent(content: JsonMap): MatrixEvent {
  return new MatrixEvent({ type: "m.room.message", content, event_id: "$e", room_id: "!r" });
}

describe("user pack on the server", () => {
  // The two cases must differ: were a refused read taken as empty, the next write would replace
  // the whole pack.
  it("reads a missing pack as empty and lets other failures through", async () => {
    expect(await fetchUserPack(fakeServer(undefined).client)).toEqual({});
    const failing = {
      getUserId: () => "@me:s",
      http: { authedRequest: async () => Promise.reject(new MatrixError({ errcode: "M_FORBIDDEN" }, 403)) },
    } as never;
    await expect(fetchUserPack(failing)).rejects.toThrow(MatrixError);
    // With no user id there is no path to ask for, so the call rejects before it touches the empty
    // http object.
    await expect(fetchUserPack({ getUserId: () => null, http: {} } as never)).rejects.toThrow();
  });

  it("runs overlapping adds one after another and lets a failed change not block the next", async () => {
    const server = fakeServer(undefined);
    const deps = { client: server.client, loadBytes: vi.fn() };
    const happy = (url: string) =>
      imageEvent({
        msgtype: "m.image",
        body: "Happy Cat!",
        url,
        info: { w: 5, h: 6, mimetype: "image/png", size: 9, thumbnail_url: "x" },
      });
    // Queued first and not awaited yet, so both adds wait behind a change that fails. The queue's
    // own catch handles the rejection meanwhile, and the test looks at it further down.
    const failed = updateUserPack(server.client, () => {
      throw new Error("boom");
    });
    const results = await Promise.all([
      addEventToUserPack(happy("mxc://s/1"), deps),
      addEventToUserPack(happy("mxc://s/2"), deps),
    ]);
    await expect(failed).rejects.toThrow("boom");
    expect(results).toEqual(["added", "added"]);
    // Both events carry the same body, so the second add must have read the first one's write to
    // arrive at "happy_cat_2". The thumbnail_url is gone because just four info keys are kept.
    expect(server.stored()).toEqual({
      images: {
        happy_cat: {
          url: "mxc://s/1",
          body: "Happy Cat!",
          info: { w: 5, h: 6, mimetype: "image/png", size: 9 },
          usage: ["sticker"],
        },
        happy_cat_2: {
          url: "mxc://s/2",
          body: "Happy Cat!",
          info: { w: 5, h: 6, mimetype: "image/png", size: 9 },
          usage: ["sticker"],
        },
      },
    });
    expect(await addEventToUserPack(happy("mxc://s/1"), deps)).toBe("alreadyThere");
    // The failed change and the repeated url each read the pack but wrote nothing, leaving the two
    // adds.
    expect(server.writes).toHaveLength(2);
  });

  it("answers noImage without network and uploads an encrypted picture on every add", async () => {
    const server = fakeServer({});
    const deps = { client: server.client, loadBytes: vi.fn(async () => new Uint8Array([1, 2])) };
    expect(await addEventToUserPack(imageEvent({ msgtype: "m.image", body: "x" }), deps)).toBe("noImage");
    expect(server.authedRequest).not.toHaveBeenCalled();
    // The blank body trims to nothing and becomes "sticker", for the name as well as the
    // shortcode.
    const secret = imageEvent({
      msgtype: "m.image",
      body: "  ",
      file: { url: "mxc://s/enc" },
      info: { mimetype: "image/jpeg" },
    });
    expect(await addEventToUserPack(secret, deps)).toBe("added");
    // The same event is added twice: each add uploads the bytes anew and gets a new uri, so the
    // check for a known url finds no match.
    expect(await addEventToUserPack(secret, deps)).toBe("added");
    expect(server.stored()).toEqual({
      images: {
        sticker: {
          url: "mxc://s/upload1",
          body: "sticker",
          info: { mimetype: "image/jpeg" },
          usage: ["sticker"],
        },
        sticker_2: {
          url: "mxc://s/upload2",
          body: "sticker",
          info: { mimetype: "image/jpeg" },
          usage: ["sticker"],
        },
      },
    });
  });
});
