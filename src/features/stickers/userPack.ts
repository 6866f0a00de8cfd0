/*
 * Edits the content of a user's sticker pack as plain data, without network or shared state. Each
 * edit first gets a fresh map of the images, changes that map and returns new content around it,
 * so the object passed in stays as it was. Keys other than "images" are carried over unchanged.
 */
import { isMap } from "./imagePacks";
import type { JsonMap } from "./imagePacks";

export const userPackType = "im.ponies.user_emotes";

/**
 * The length check keeps a lone ":" as it is; it both starts and ends with a colon and would
 * otherwise become empty.
 */
function withoutColons(shortcode: string): string {
  return shortcode.length > 1 && shortcode.startsWith(":") && shortcode.endsWith(":")
    ? shortcode.slice(1, -1)
    : shortcode;
}

/**
 * The pack's images as a fresh map. A pack holding only the older "emoticons" or "short" object
 * has its entries carried over, so the first "images" written does not hide every earlier sticker.
 */
export function imagesOf(content: JsonMap): JsonMap {
  const images = content["images"];
  if (isMap(images)) return { ...images };
  const emoticons = content["emoticons"];
  if (isMap(emoticons)) {
    const carried: JsonMap = {};
    for (const [code, entry] of Object.entries(emoticons)) carried[withoutColons(code)] = entry;
    return carried;
  }
  const short = content["short"];
  const carried: JsonMap = {};
  if (isMap(short)) {
    for (const [code, url] of Object.entries(short))
      if (typeof url === "string") carried[withoutColons(code)] = { url };
  }
  return carried;
}

export function uniqueShortcode(text: string, taken: ReadonlySet<string>): string {
  const base =
    text
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, "_")
      .replace(/^_+|_+$/g, "") || "sticker";
  if (!taken.has(base)) return base;
  // Counting starts at 2: with "cat" and "cat_2" taken the result is "cat_3". It ends because the
  // set is finite.
  for (let n = 2; ; n++) if (!taken.has(`${base}_${n}`)) return `${base}_${n}`;
}

const infoKeys = ["w", "h", "mimetype", "size"] as const;

export function stickerInfoSubset(info: JsonMap): JsonMap {
  const subset: JsonMap = {};
  for (const key of infoKeys) if (info[key] !== undefined && info[key] !== null) subset[key] = info[key];
  return subset;
}

export function userPackWithSticker(
  content: JsonMap,
  info: JsonMap | undefined,
  body: string,
  url: string,
): JsonMap | undefined {
  const images = imagesOf(content);
  // Undefined tells the caller that nothing needs writing. Entries carried over from the older
  // objects are compared too.
  if (Object.values(images).some((entry) => isMap(entry) && entry["url"] === url)) return undefined;
  const shortcode = uniqueShortcode(body, new Set(Object.keys(images)));
  images[shortcode] = { url, body, ...(info === undefined ? {} : { info }), usage: ["sticker"] };
  return { ...content, images };
}

export function userPackWithout(content: JsonMap, shortcode: string): JsonMap {
  const images = imagesOf(content);
  delete images[shortcode];
  return { ...content, images };
}

export function userPackRenamed(content: JsonMap, shortcode: string, newBody: string): JsonMap {
  const images = imagesOf(content);
  const entry = images[shortcode];
  if (!isMap(entry)) return content;
  // Removed before the search so that the sticker's own shortcode counts as free.
  delete images[shortcode];
  const newShortcode = uniqueShortcode(newBody, new Set(Object.keys(images)));
  const rebuilt: JsonMap = {};
  // Built anew from a second, complete map, since adding the new key to the first would move the
  // sticker to the end: renaming b in a, b, c must give a, new, c.
  for (const [code, value] of Object.entries(imagesOf(content))) {
    if (code === shortcode) rebuilt[newShortcode] = { ...entry, body: newBody };
    else rebuilt[code] = value;
  }
  return { ...content, images: rebuilt };
}
