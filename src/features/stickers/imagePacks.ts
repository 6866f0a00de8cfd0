/*
 * Turns image packs found in account data and room state into the sticker packs of the picker, and
 * holds the search and the recents that work on them. `packSourcesFrom` gathers raw contents in
 * display order, and `stickerPacksFrom` parses, filters and deduplicates them. The order of the
 * sources matters, because an address belongs to the first pack that shows it. The functions keep
 * no state between calls and skip malformed content instead of throwing.
 */
import type { Sticker, StickerPack } from "./Sticker";
import { stickerKey } from "./Sticker";

export type StickerSource = "user" | "room";
export type JsonMap = Record<string, unknown>;

export interface PackSource {
  readonly content: JsonMap;
  readonly fallbackName: string | undefined;
  readonly id: string;
  readonly source: StickerSource;
}

/**
 * Each pair of types is read in full, first entry first. The order decides which pack keeps an
 * image that is listed under both.
 */
export const userPackTypes = ["m.image_pack", "im.ponies.user_emotes"] as const;
export const enabledRoomsTypes = ["m.image_pack.rooms", "im.ponies.emote_rooms"] as const;
export const roomPackTypes = ["m.room.image_pack", "im.ponies.room_emotes"] as const;

/**
 * Arrays are ruled out by hand because `typeof` calls them objects too.
 */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type ReadAccountData = (type: string) => JsonMap | undefined;
export type ReadRoomState = (roomId: string, type: string) => ReadonlyMap<string, JsonMap> | undefined;

/**
 * Lists the user's own packs, then the packs of enabled rooms, then those of the current room. The
 * readers return `undefined` for what does not exist, and such entries are passed over.
 */
export function packSourcesFrom(
  readAccountData: ReadAccountData,
  roomId: string,
  readRoomName: (roomId: string) => string,
  readRoomState: ReadRoomState,
): PackSource[] {
  const sources: PackSource[] = [];
  for (const type of userPackTypes) {
    const content = readAccountData(type);
    if (content !== undefined)
      sources.push({ content, fallbackName: "", id: `user:${type}`, source: "user" });
  }
  // Room id to enabled state keys, merged over both types. If one type lists key `a` and the other
  // `b` for a room, the set holds both, and the room keeps the place where it was first seen.
  const enabled = new Map<string, Set<string>>();
  for (const type of enabledRoomsTypes) {
    const rooms = readAccountData(type)?.["rooms"];
    if (!isMap(rooms)) continue;
    for (const [id, keys] of Object.entries(rooms)) {
      if (!isMap(keys)) continue;
      let set = enabled.get(id);
      if (set === undefined) enabled.set(id, (set = new Set()));
      for (const key of Object.keys(keys)) set.add(key);
    }
  }
  // `only` as `undefined` admits every state key, whereas an empty set admits none.
  const addRoom = (id: string, only: ReadonlySet<string> | undefined) => {
    for (const type of roomPackTypes) {
      const state = readRoomState(id, type);
      if (state === undefined) continue;
      for (const [stateKey, content] of state) {
        if (only !== undefined && !only.has(stateKey)) continue;
        sources.push({
          content,
          fallbackName: readRoomName(id),
          id: `${id}|${type}|${stateKey}`,
          source: "room",
        });
      }
    }
  };
  // The current room is left out here and added below without a restriction; otherwise its packs
  // could be listed twice.
  for (const [id, keys] of enabled) if (id !== roomId) addRoom(id, keys);
  addRoom(roomId, undefined);
  return sources;
}

interface PackImage {
  readonly shortcode: string;
  readonly url: string;
  readonly body?: string;
  readonly info?: JsonMap;
  readonly usage?: readonly string[];
}

interface ImagePack {
  readonly displayName?: string;
  readonly usage?: readonly string[];
  readonly images: readonly PackImage[];
}

/**
 * Not an array gives `undefined`, which lets an image inherit the pack's usage. An array of
 * unknown values gives `[]`, which overrides the pack and matches nothing.
 */
function usageOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => item === "sticker" || item === "emoticon");
}

/**
 * `:cat:` becomes `cat`. The length check keeps a lone `:` from counting as both its own start and
 * end.
 */
function withoutColons(shortcode: string): string {
  return shortcode.length > 1 && shortcode.startsWith(":") && shortcode.endsWith(":")
    ? shortcode.slice(1, -1)
    : shortcode;
}

/**
 * The first of the three forms that is a map is used alone, even if it is empty; they are not
 * merged. `undefined` means that none was found.
 */
function readImages(content: JsonMap): PackImage[] | undefined {
  const images = content["images"];
  if (isMap(images)) return imagesFrom(images, (code) => code);
  const emoticons = content["emoticons"];
  if (isMap(emoticons)) return imagesFrom(emoticons, withoutColons);
  const short = content["short"];
  if (!isMap(short)) return undefined;
  const result: PackImage[] = [];
  for (const [code, url] of Object.entries(short)) {
    if (typeof url === "string") result.push({ shortcode: withoutColons(code), url });
  }
  return result;
}

function imagesFrom(map: JsonMap, shortcodeOf: (code: string) => string): PackImage[] {
  const result: PackImage[] = [];
  for (const [code, image] of Object.entries(map)) {
    // One broken image is skipped without losing the rest of the pack.
    if (!isMap(image) || typeof image["url"] !== "string") continue;
    result.push({
      shortcode: shortcodeOf(code),
      url: image["url"],
      body: typeof image["body"] === "string" ? image["body"] : undefined,
      info: isMap(image["info"]) ? image["info"] : undefined,
      usage: usageOf(image["usage"]),
    });
  }
  return result;
}

function readImagePack(content: unknown): ImagePack | undefined {
  if (!isMap(content)) return undefined;
  const images = readImages(content);
  if (images === undefined) return undefined;
  const pack = isMap(content["pack"]) ? content["pack"] : {};
  return {
    displayName: typeof pack["display_name"] === "string" ? pack["display_name"] : undefined,
    usage: usageOf(pack["usage"]),
    images,
  };
}

export function stickerPacksFrom(sources: readonly PackSource[]): StickerPack[] {
  // Shared by all sources, so an address appears once in the whole result and not just once per
  // pack.
  const seen = new Set<string>();
  const packs: StickerPack[] = [];
  for (const source of sources) {
    const pack = readImagePack(source.content);
    if (pack === undefined) continue;
    const stickers: Sticker[] = [];
    for (const image of pack.images) {
      if (!image.url.startsWith("mxc://")) continue;
      // The image's own usage replaces the pack's and is not combined with it. With neither given,
      // the image counts as a sticker.
      const usage = image.usage ?? pack.usage;
      if (usage !== undefined && !usage.includes("sticker")) continue;
      // Checked after the usage, so an image that is only an emoticon in one pack does not claim
      // the address from a later pack that offers it as a sticker.
      if (seen.has(image.url)) continue;
      seen.add(image.url);
      const body = image.body?.trim() ?? "";
      stickers.push({
        packId: source.id,
        shortcode: image.shortcode,
        body: body === "" ? image.shortcode : body,
        url: image.url,
        info: { ...image.info },
      });
    }
    if (stickers.length > 0) packs.push({ name: pack.displayName ?? source.fallbackName ?? "", stickers });
  }
  return packs;
}

export interface SearchEntry {
  readonly sticker: Sticker;
  readonly shortcode: string;
  readonly body: string;
}

/** Lower-cased once, so a keystroke does not lower-case every sticker again. */
export function searchEntriesOf(packs: readonly StickerPack[]): SearchEntry[] {
  return packs.flatMap((pack) =>
    pack.stickers.map((sticker) => ({
      sticker,
      shortcode: sticker.shortcode.toLowerCase(),
      body: sticker.body.toLowerCase(),
    })),
  );
}

/**
 * Every piece of the query must occur in the shortcode or the body, in any order. A query of
 * blanks has no pieces and returns nothing; without that early return, `every` on an empty list
 * would match all entries.
 */
export function searchEntries(entries: readonly SearchEntry[], query: string): Sticker[] {
  const pieces = query
    .toLowerCase()
    .split(/\s+/)
    .filter((piece) => piece !== "");
  if (pieces.length === 0) return [];
  const hits: Sticker[] = [];
  for (const entry of entries) {
    if (pieces.every((piece) => entry.shortcode.includes(piece) || entry.body.includes(piece)))
      hits.push(entry.sticker);
  }
  return hits;
}

export function searchStickers(packs: readonly StickerPack[], query: string): Sticker[] {
  return searchEntries(searchEntriesOf(packs), query);
}

export const recentStickerLimit = 16;

/**
 * Puts the key in front and removes its older occurrence before cutting to the limit, so using a
 * present key again costs no other entry its place.
 */
export function pushRecent(keys: readonly string[], key: string): string[] {
  return [key, ...keys.filter((old) => old !== key)].slice(0, recentStickerLimit);
}

/**
 * Follows the order of `keys`, not of the packs. If two stickers share a key, the later one
 * overwrites the earlier in the index.
 */
export function resolveRecents(packs: readonly StickerPack[], keys: readonly string[]): Sticker[] {
  const index = new Map<string, Sticker>();
  for (const pack of packs) for (const sticker of pack.stickers) index.set(stickerKey(sticker), sticker);
  return keys.flatMap((key) => {
    const sticker = index.get(key);
    return sticker === undefined ? [] : [sticker];
  });
}
