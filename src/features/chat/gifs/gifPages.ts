/*
 * Turns the raw JSON answers of Tenor, GIPHY and KLIPY into one common page shape. The bodies
 * arrive as unknown, so small readers narrow each value, a rendition reader per service accepts or
 * rejects one picture, and the page parsers assemble items from what is left. A malformed entry is
 * dropped without failing the page, and an unusable root gives the empty page. The address and the
 * size of an item come from the same rendition, so they belong together.
 */
import { emptyGifPage, type GifItem, type GifPage } from "./gifItem";
import { isGifMediaText, parseAddress } from "./gifMediaUrl";

interface Rendition {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays are excluded explicitly because typeof reports "object" for them and for null.
 */
function objectOf(value: unknown): Json | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A number, or for GIPHY also a text of an integer, truncated. */
function integerOf(value: unknown, allowText: boolean): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  // Accepts "200" as 200, while "12.5" or "200px" gives undefined.
  if (allowText && typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Blank text is refused first because Number("") is 0, which would pass for a real count.
 */
function decimalOf(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/**
 * Yields a rendition only when address and size are both usable, so callers can chain fallbacks
 * with ?? and never see half a picture.
 */
function tenorRendition(formats: Json, name: string): Rendition | undefined {
  const entry = objectOf(formats[name]);
  if (!entry) return undefined;
  const dims = entry["dims"];
  if (!Array.isArray(dims) || dims.length < 2) return undefined;
  const [w, h] = dims as unknown[];
  // Written as !(w > 0) so that NaN is refused too; w <= 0 would let it through.
  if (typeof w !== "number" || typeof h !== "number" || !(w > 0) || !(h > 0)) return undefined;
  const url = textOf(entry["url"]);
  if (url === undefined || !isGifMediaText(url)) return undefined;
  const width = Math.trunc(w);
  const height = Math.trunc(h);
  // Truncation can still reach zero: 0.5 passes the check above and becomes 0 here.
  if (width <= 0 || height <= 0) return undefined;
  return { url, width, height };
}

/**
 * The field matters because one GIPHY entry can hold a GIF under "url" and a WebP under "webp",
 * sharing one width and height.
 */
function giphyRendition(images: Json, name: string, field: "url" | "webp"): Rendition | undefined {
  const entry = objectOf(images[name]);
  if (!entry) return undefined;
  const url = textOf(entry[field]);
  if (url === undefined || !isGifMediaText(url)) return undefined;
  const width = integerOf(entry["width"], true);
  const height = integerOf(entry["height"], true);
  if (width === undefined || height === undefined || width <= 0 || height <= 0) return undefined;
  return { url, width, height };
}

/**
 * Looks up size class first, then format. A missing file or size class ends in undefined through
 * the optional chaining, and the address must parse as https.
 */
function klipyRendition(file: Json | undefined, sizeClass: string, format: string): Rendition | undefined {
  const entry = objectOf(objectOf(file?.[sizeClass])?.[format]);
  if (!entry) return undefined;
  const url = textOf(entry["url"]);
  if (url === undefined || parseAddress(url)?.protocol !== "https:") return undefined;
  const w = entry["width"];
  const h = entry["height"];
  if (typeof w !== "number" || typeof h !== "number" || !(w > 0) || !(h > 0)) return undefined;
  const width = Math.trunc(w);
  const height = Math.trunc(h);
  if (width <= 0 || height <= 0) return undefined;
  return { url, width, height };
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === "string" && value !== "";
}

export function parseTenorPage(body: unknown): GifPage {
  const root = objectOf(body);
  const results = root?.["results"];
  if (!root || !Array.isArray(results)) return emptyGifPage;
  const items: GifItem[] = [];
  for (const raw of results) {
    const entry = objectOf(raw);
    const formats = objectOf(entry?.["media_formats"]);
    if (!entry || !formats) continue;
    const gif = tenorRendition(formats, "gif");
    // The GIF is the one rendition a Tenor item cannot do without: it stands in for a missing
    // WebP, and the WebP in turn for a missing tiny preview.
    if (!gif) continue;
    const webp = tenorRendition(formats, "webp") ?? gif;
    const tiny = tenorRendition(formats, "tinywebp");
    items.push({
      provider: "tenor",
      title: textOf(entry["content_description"]) ?? textOf(entry["title"]) ?? "",
      previewUrl: (tiny ?? webp).url,
      url: webp.url,
      gifUrl: gif.url,
      width: webp.width,
      height: webp.height,
    });
  }
  // Depends on the cursor alone, so a page whose entries were all dropped can still report more.
  return { items, hasMore: nonEmptyText(root["next"]) };
}

export function parseGiphyPage(body: unknown): GifPage {
  const root = objectOf(body);
  const data = root?.["data"];
  if (!root || !Array.isArray(data)) return emptyGifPage;
  const items: GifItem[] = [];
  for (const raw of data) {
    const entry = objectOf(raw);
    const images = objectOf(entry?.["images"]);
    if (!entry || !images) continue;
    // The main GIF decides whether the entry survives; the animated WebP and the preview only
    // improve on it and fall back towards it.
    const main = giphyRendition(images, "downsized", "url") ?? giphyRendition(images, "fixed_height", "url");
    if (!main) continue;
    const anim = giphyRendition(images, "fixed_height", "webp") ?? main;
    const preview =
      giphyRendition(images, "fixed_width_downsampled", "webp") ??
      giphyRendition(images, "preview_webp", "url");
    items.push({
      provider: "giphy",
      title: textOf(entry["title"]) ?? "",
      previewUrl: (preview ?? anim).url,
      url: anim.url,
      gifUrl: main.url,
      width: anim.width,
      height: anim.height,
    });
  }
  const pagination = objectOf(root["pagination"]);
  const offset = decimalOf(pagination?.["offset"]);
  const count = decimalOf(pagination?.["count"]);
  const total = decimalOf(pagination?.["total_count"]);
  // All three numbers are required. With offset 24 and count 24, a total of 48 ends the list and
  // 49 continues it.
  const hasMore =
    offset !== undefined && count !== undefined && total !== undefined && offset + count < total;
  return { items, hasMore };
}

/**
 * Unlike the other two services, a WebP without a GIF is enough here; gifUrl is then left out, and
 * readers of the item fall back to url.
 */
function klipyItem(raw: unknown): GifItem | undefined {
  const entry = objectOf(raw);
  if (!entry) return undefined;
  const file = objectOf(entry["file"]);
  const gif = klipyRendition(file, "md", "gif");
  const main = klipyRendition(file, "md", "webp") ?? gif;
  if (!main) return undefined;
  const preview = klipyRendition(file, "sm", "webp") ?? klipyRendition(file, "sm", "gif");
  return {
    provider: "klipy",
    title: textOf(entry["title"]) ?? "",
    previewUrl: (preview ?? main).url,
    url: main.url,
    ...(gif ? { gifUrl: gif.url } : {}),
    width: main.width,
    height: main.height,
  };
}

export function parseKlipyPage(body: unknown): GifPage {
  const root = objectOf(body);
  const data = objectOf(root?.["data"]);
  // Only the boolean true counts as success; any other result discards the data, including its
  // has_next.
  if (!root || root["result"] !== true || !data) return emptyGifPage;
  const list = data["data"];
  // A list that is not an array gives no items, yet hasMore still follows has_next.
  const items = Array.isArray(list)
    ? list.map(klipyItem).filter((item): item is GifItem => item !== undefined)
    : [];
  return { items, hasMore: data["has_next"] === true };
}
