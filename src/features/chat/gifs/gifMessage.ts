import type { GifItem } from "./gifItem";
import { isGifMediaUrl, parseAddress } from "./gifMediaUrl";

export const gifContentKey = "agency.vexlo.orvane.gif";

export interface GifDescription {
  readonly provider: string;
  readonly url: string;
  readonly link: string;
  readonly w: number;
  readonly h: number;
}

/** A GIF to show inline in place of a text message. */
export interface InlineGif {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
}

export function gifDescription(item: GifItem): GifDescription {
  return {
    provider: item.provider,
    url: item.url,
    link: item.gifUrl ?? item.url,
    w: item.width,
    h: item.height,
  };
}

export function gifInlineExtra(item: GifItem): Record<string, unknown> {
  return { [gifContentKey]: gifDescription(item) };
}

function escapeAttribute(text: string): string {
  return escapeText(text).replaceAll('"', "&quot;");
}

function escapeText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** The text message sent when the GIF itself could not go out as a picture. */
export function gifMessageContent(item: GifItem): Record<string, unknown> {
  const description = gifDescription(item);
  const label = item.title.trim() === "" ? "GIF" : item.title.trim();
  return {
    msgtype: "m.text",
    body: description.link,
    format: "org.matrix.custom.html",
    formatted_body: `<a href="${escapeAttribute(description.link)}">${escapeText(label)}</a>`,
    "m.mentions": {},
    [gifContentKey]: description,
  };
}

function sizeOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : undefined;
}

/** The GIF a text message stands for: its whole body is one address on a GIF service's media host. */
export function inlineGifOf(content: Readonly<Record<string, unknown>>, body: string): InlineGif | undefined {
  const text = body.trim();
  if (text === "" || /\s/.test(text)) return undefined;
  const raw = content[gifContentKey];
  if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
    const { url, link, w, h } = raw as Record<string, unknown>;
    const address = typeof url === "string" ? parseAddress(url) : undefined;
    // A body edited away from the GIF's own addresses no longer speaks for the description.
    if (address && isGifMediaUrl(address) && (text === url || (typeof link === "string" && text === link))) {
      const width = sizeOf(w);
      const height = sizeOf(h);
      return {
        url: address.href,
        ...(width !== undefined ? { width } : {}),
        ...(height !== undefined ? { height } : {}),
      };
    }
  }
  const address = parseAddress(text);
  return address && isGifMediaUrl(address) ? { url: address.href } : undefined;
}
