import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { assetAddress } from "./orvanePack";
import type { Sticker } from "./Sticker";

/** Reads a file shipped under `public/`. */
export async function bundleBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(assetAddress(path));
  if (!response.ok) throw new Error(`The sticker image ${path} could not be read (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A built-in sticker's image still to be uploaded with its first message. */
export interface StickerUpload {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  readonly mimetype: "image/png";
}

/** A sticker ready for its event: with its address, or without one yet and the image to upload. */
export interface SendableSticker {
  readonly sticker: Sticker;
  readonly upload: StickerUpload | null;
}

/**
 * A built-in sticker is uploaded once per user, by the outbox with its first message; its address
 * is remembered in the preferences for every later one.
 */
export class BundledStickerUploads {
  constructor(
    private readonly prefs: Pick<PreferencesStore, "getString" | "setString">,
    private readonly loadBytes: (path: string) => Promise<Uint8Array> = bundleBytes,
  ) {}

  static prefsKey(userId: string, shortcode: string): string {
    return `orvane.stickers.uploaded.${userId}.${shortcode}`;
  }

  /** The sticker with its known address, or with an empty one and its image to upload. */
  async prepare(userId: string, sticker: Sticker): Promise<SendableSticker> {
    if (sticker.url !== undefined || sticker.asset === undefined) return { sticker, upload: null };
    const stored = this.prefs.getString(BundledStickerUploads.prefsKey(userId, sticker.shortcode)) ?? "";
    if (stored.startsWith("mxc://"))
      return { sticker: { ...sticker, url: stored, info: { ...sticker.info } }, upload: null };
    const bytes = (await this.loadBytes(sticker.asset)) as Uint8Array<ArrayBuffer>;
    return {
      sticker: { ...sticker, url: "", info: { ...sticker.info, size: bytes.length } },
      upload: { bytes, name: `${sticker.shortcode}.png`, mimetype: "image/png" },
    };
  }

  /** Keeps the address an upload of the sticker got. */
  remember(userId: string, shortcode: string, url: string): void {
    if (url.startsWith("mxc://"))
      this.prefs.setString(BundledStickerUploads.prefsKey(userId, shortcode), url);
  }
}
